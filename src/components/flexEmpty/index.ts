export { default as FlexEmpty } from './flexEmpty.vue'
