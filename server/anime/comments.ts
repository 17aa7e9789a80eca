/** Anime reviews and replies: the family's comment tables, the record the app reads, and the review routes. */
import { vipState } from '../accounts/users.ts'
import { viewer } from '../accounts/viewer.ts'
import { commentKit } from '../core/comments.ts'
import { NO_ANIME, requireAnime } from './records.ts'
import { ANIME_COMMENT_TABLES } from './schema.ts'

/** The review dialog's text field holds 200 characters. */
export const TEXT_MAX = 200

/**
 * "/v3/anime/comment…": reviews of a title, newest or hottest first, their replies and votes. A
 * reply goes to "/v3/anime/commentAdd" with `rid`; times go out as epoch seconds (the app shows
 * them relative to its own clock, in any zone).
 */
export const animeComments = commentKit({
  tables: ANIME_COMMENT_TABLES,
  textMax: TEXT_MAX,
  field: 'mid',
  requireWork: requireAnime,
  noWork: NO_ANIME,
  time: (ms) => Math.floor(ms / 1000),
  replyName: false,
  accounts: { viewer, vipState },
  paths: { list: '/v3/anime/comment', replies: '/v3/anime/commentReplyList', add: '/v3/anime/commentAdd', vote: '/v3/anime/commentAction' },
})
