/** Rules of a comment row and its replies that hold without a screen. */
import type { LoadStatus } from '@/hooks/usePaging'

/** Replies of a comment are complete once as many are loaded as the service counts. */
export function repliesComplete(loaded: number, total: number): boolean {
  return loaded >= total
}

/**
 * The number the "展开N条评论" link offers (0: no link). Before any reply is loaded it is the
 * comment's `reply_num`; afterwards the replies the service still holds back.
 */
export function unfoldCount(s: { replyNum: number; loaded: number; total: number; status: LoadStatus }): number {
  if (s.loaded === 0) return s.replyNum > 0 ? s.replyNum : 0
  if (s.status === 'noMore' || s.loaded >= s.total) return 0
  return s.total - s.loaded
}
