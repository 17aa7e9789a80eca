export { default as FlexCommentItem } from './flexCommentItem.vue'
export { default } from './flexCommentItem.vue'
export type { CommentItemOption, GeneralComment } from './types'
