export { default as FlexImage } from './flexImage.vue'
export { default } from './flexImage.vue'
/** The picture box flexImage and NewImage draw into. */
export { default as ImageView } from './ImageView.vue'
export { cssSize, ERROR_PICTURE, PLACEHOLDER_PICTURE, type SizeValue } from './size'
