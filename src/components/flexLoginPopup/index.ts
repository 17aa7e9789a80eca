export { default as FlexLoginPopup } from './flexLoginPopup.vue'

/**
 * What a parent can call through a ref to the popup.
 */
export interface FlexLoginPopupExpose {
  open(): void
}
