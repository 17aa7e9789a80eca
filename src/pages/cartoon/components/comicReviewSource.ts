/** The comic comment thread over the comic endpoints: pages and votes count with the client's success rule. */
import { comicCommentAction, comicCommentIndex, comicCommentReply, comicCommentRlist } from '@/api/comic/comments'
import type { ComicComment } from '@/api/comic/types'
import { commentThread, postAnswer } from '@/components/reviewList'
import { isSuccess } from '@/utils/request'
import { relativeTime } from '@/utils/relativeTime'

export const comicComments = commentThread<ComicComment>({
  name: 'review-item',
  replyTo: true,
  controls: 'hit-area',
  when: (value) => relativeTime(value),
  ok: isSuccess,
  // The thread's general names become the endpoint's: `work` goes out as `mid`, and `hot` as
  // `is_hot`, which is 1 or an empty string, not a boolean.
  index: ({ work, pos, size, hot }) => comicCommentIndex({ pos, size, mid: work, is_hot: hot ? 1 : '' }),
  rlist: ({ rid, pos, size }) => comicCommentRlist({ pos, size, rid }),
  action: (req) => comicCommentAction(req),
  // The request is handed over as a function, so nothing is sent until `postAnswer` calls it.
  reply: (row, text) => postAnswer(() => comicCommentReply({ id: row.id, text }), isSuccess),
})
