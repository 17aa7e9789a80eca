/**
 * Entry of the component harness: a page of the shared components, built only by the
 * browser test e2e/components.e2e.ts and never part of the app build. The address picks
 * what is shown: `?view=<name>&theme=light|dark` (see Gallery.vue).
 */
import { createApp } from 'vue'
import Boot from './Boot.vue'

createApp(Boot).mount('#app')
