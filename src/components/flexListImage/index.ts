export { default as FlexListImage } from './flexListImage.vue'
export { default } from './flexListImage.vue'
export { heightFixBoxHeight } from './heightFix'
