export { default as FlexText } from './flexText.vue'
