export { default as ReviewItem } from './reviewItem.vue'
export { REPLY_PAGE_SIZE, VOTE, type ReviewRow, type ReviewSource, type VoteAction } from './types'
