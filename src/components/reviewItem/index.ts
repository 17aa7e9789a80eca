export { default as ReviewItem } from './reviewItem.vue'
export { repliesComplete, unfoldCount } from './rules'
export type { ReviewControls, ReviewSource } from './types'
