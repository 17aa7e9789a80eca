export { default as FlexLoginPopup } from './flexLoginPopup.vue'
export type { FlexLoginPopupExpose } from './types'
