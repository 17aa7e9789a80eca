/** Rules of the novel comment item that hold without a screen. */
import { parseServiceTime } from '@/utils/relativeTime'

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

const two = (n: number) => String(n).padStart(2, '0')

/** The date a comment was written, "YYYY-MM-DD" on the device's calendar; "" for an empty or unreadable time. */
export function commentDate(value: unknown): string {
  const at = parseServiceTime(value)
  if (at === undefined) return ''
  const d = new Date(at)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
