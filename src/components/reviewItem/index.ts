export { default as ReviewItem } from './reviewItem.vue'
export { unfoldCount } from './rules'
export { provideReviewThreads, type ReviewThread, type ReviewThreads, type VoteState } from './threads'
export type { ReviewControls, ReviewSource } from './types'
