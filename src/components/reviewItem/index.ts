export { default as ReviewItem } from './reviewItem.vue'
export { unfoldCount } from './rules'
export type { ReviewControls, ReviewSource } from './types'
