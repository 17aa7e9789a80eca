/** What the reply bar sends: the ids the screen set for the answer, and the text. */
export interface CommentReplySend {
  to_father_id: number | string
  to_child_id: number | string
  to_user_id: number | string
  content: string
  /** Always empty: the bar offers no way to attach pictures. */
  imgList: string[]
}

export interface FlexCommentReplyExpose {
  /** Clears the text, the ids and the keyboard offset, unfocuses and restores "说点什么吧". */
  resetCommentReply(): void
  /** Setting true focuses the input (and brings up the keyboard). */
  focus: boolean
  to_father_id: number | string
  to_child_id: number | string
  to_user_id: number | string
  placeholder: string
}
