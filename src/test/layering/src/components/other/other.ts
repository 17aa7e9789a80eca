import '../widget'
// Reaches into another component's folder.
import '../widget/widget'
