export { default as FlexCommentReply } from './flexCommentReply.vue'
export { default } from './flexCommentReply.vue'
export { DEFAULT_PLACEHOLDER, KEYBOARD_HEIGHT_EVENT, MAX_REPLY_LENGTH } from './rules'
export type { CommentReplySend, FlexCommentReplyExpose } from './types'
