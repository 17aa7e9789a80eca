/**
 * The anime review thread over the anime endpoints: pages and votes are taken only with code 1,
 * replies go out with the anime and the answered user, and a reply's outcome is always toasted.
 */
import { animeComment, animeCommentAction, animeCommentReply, animeCommentReplyList } from '@/api/anime/anime'
import type { AnimeComment } from '@/api/anime/types'
import { commentThread } from '@/components/reviewList'
import { ui } from '@/host'
import { relativeTime } from '@/utils/relativeTime'

export const animeReviews = commentThread<AnimeComment>({
  name: 'review-item',
  replyTo: false,
  controls: 'tall',
  when: (value) => relativeTime(value),
  ok: (reply) => reply.code === 1,
  index: ({ work, pos, size, hot }) => animeComment({ pos, size, mid: work, is_hot: hot ? 1 : '' }),
  rlist: (req) => animeCommentReplyList(req),
  action: (req) => animeCommentAction(req),
  async reply(row, text) {
    let reply: { code?: number; msg?: string } | undefined
    try {
      reply = await animeCommentReply({ mid: row.mid, text, pf: 0, rid: row.id, reply_uid: row.uid })
    } catch (failure) {
      // A refusal arrives as the envelope itself; one that still says 1 counts as taken.
      reply = failure as { code?: number; msg?: string } | undefined
    }
    if (reply?.code === 1) {
      ui.showToast({ title: '回复成功', icon: 'success' })
      return true
    }
    ui.showToast({ title: reply?.msg || '回复失败', icon: 'none' })
    return false
  },
})
