import '../../components/widget'
import '../../components/widget/testing'
// Reaches into a component's folder, a loose component and a top-level module.
import '../../components/widget/widget'
import '../../components/Loose.vue'
import '../../launch'
