export { default as FlexImage } from './flexImage.vue'
export { default } from './flexImage.vue'
/** The picture box flexImage and NewImage draw into. */
export { default as ImageView } from './ImageView.vue'
export { cssSize, ERROR_PICTURE, PLACEHOLDER_PICTURE, type SizeValue } from './size'
export { objectFit } from './size'
export type { PictureProps } from './props'
/** The protected-picture source and the drawn picture, for other picture components and the reader's plain pages. */
export { useProtectedSource } from './useProtectedSource'
export { provideReachScope } from './reachScope'
export { DrawnPicture } from './drawnPicture'
