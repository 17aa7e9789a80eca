export { default as LoadFailed } from './loadFailed.vue'
export type { LoadFailedProps } from './types'
