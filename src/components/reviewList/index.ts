export { default as ReviewList } from './reviewList.vue'
export { forwardList } from './forward'
export { commentThread, postAnswer } from './source'
export { useReviewList, type ReviewListOptions } from './useReviewList'
export {
  REVIEW_SORTS,
  type CommentFamily,
  type CommentPageRequest,
  type CommentThreadSource,
  type FailedPage,
  type ReviewListExpose,
  type ReviewSort,
} from './types'
