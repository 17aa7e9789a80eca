export { default as PopupDrawer } from './popupDrawer.vue'
export type { PopupDrawerEmits, PopupDrawerExpose, PopupDrawerProps } from './types'
