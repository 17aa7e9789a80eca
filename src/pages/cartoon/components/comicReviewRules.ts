/** Rules of the comic comment list that hold without a screen. */

export type ReplyStatus = 'more' | 'noMore'

/** Replies of a comment are complete once as many are loaded as the service counts. */
export function replyStatusOf(loaded: number, total: number): ReplyStatus {
  return loaded >= total ? 'noMore' : 'more'
}

/**
 * The number the "展开N条评论" link offers (0: no link). Before any reply is loaded it is the
 * comment's `reply_num`; afterwards the replies the service still holds back.
 */
export function unfoldCount(s: { replyNum: number; loaded: number; total: number; status: ReplyStatus }): number {
  if (s.loaded === 0) return s.replyNum > 0 ? s.replyNum : 0
  if (s.status !== 'more' || s.loaded >= s.total) return 0
  return s.total - s.loaded
}
