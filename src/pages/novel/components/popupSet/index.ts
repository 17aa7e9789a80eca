export { default as PopupSet } from './popupSet.vue'
