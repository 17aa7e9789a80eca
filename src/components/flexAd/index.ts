export { default as FlexAd } from './flexAd.vue'
export { default } from './flexAd.vue'
export type { FlexAdExpose } from './types'
