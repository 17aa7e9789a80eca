export { default as FlexImage } from './flexImage.vue'
export { default } from './flexImage.vue'
export { cssSize, ERROR_PICTURE, PLACEHOLDER_PICTURE, type SizeValue } from './size'
