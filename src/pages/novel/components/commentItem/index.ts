export { default as CommentItem } from './commentItem.vue'
export type { CommentItemProps } from './types'
