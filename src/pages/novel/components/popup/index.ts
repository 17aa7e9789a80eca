export { default as Popup } from './popup.vue'
export type { PopupExpose, PopupProps } from './types'
