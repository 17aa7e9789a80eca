export { default as CommentItem } from './commentItem.vue'
export { novelComments } from './source'
export type { CommentItemProps } from './types'
