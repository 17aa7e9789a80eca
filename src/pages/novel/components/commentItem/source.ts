/** The novel comment thread over the book comment endpoints; comment times read as dates. */
import { bookCommentAction, bookCommentIndex, bookCommentReply, bookCommentRlist } from '@/api/novel/cover'
import type { NovelComment } from '@/api/novel/types'
import { commentThread, postAnswer } from '@/components/reviewList'
import { isSuccess } from '@/utils/request'
import { commentDate } from './rules'

/**
 * Supplies the shared thread with this service's endpoints, date format and success test.
 */
export const novelComments = commentThread<NovelComment>({
  name: 'comment-item',
  replyTo: true,
  controls: 'box',
  when: commentDate,
  ok: isSuccess,
  // The thread's work goes out as bid, and is_hot is 1 only for the hot list.
  index: ({ work, pos, size, hot }) => bookCommentIndex({ pos, size, bid: work, is_hot: hot ? 1 : '' }),
  rlist: ({ rid, pos, size }) => bookCommentRlist({ pos, size, rid }),
  action: (req) => bookCommentAction(req),
  // The request is passed as a function, so postAnswer starts it, with isSuccess to judge the
  // answer.
  reply: (row, text) => postAnswer(() => bookCommentReply({ id: row.id, text }), isSuccess),
})
