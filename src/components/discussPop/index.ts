export { default as discussPop } from './discussPop.vue'
export type { DiscussConfirm, DiscussPopExpose } from './types'
export { MAX_LENGTH, MIN_LENGTH, canSubmit, hasAsciiRun, ratingWord } from './rules'
