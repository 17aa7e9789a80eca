/** Anime reviews and replies: the family's comment tables, the record the app reads, and the review routes. */
import { vipState } from '../accounts/users.ts'
import { viewer } from '../accounts/viewer.ts'
import { commentRecord, commentRoutes, commentStore, type CommentFields, type Votes } from '../core/comments.ts'
import { requireAnime } from './records.ts'
import { ANIME_COMMENT_TABLES } from './schema.ts'

export { NO_COMMENT, type Votes } from '../core/comments.ts'

/** The review dialog's text field holds 200 characters. */
export const TEXT_MAX = 200

export interface CommentRow extends CommentFields {
  anime_id: number
}

export const animeComments = commentStore<CommentRow>(ANIME_COMMENT_TABLES, TEXT_MAX)

/** A row of "/v3/anime/comment" and "/v3/anime/commentReplyList". */
export function animeComment(row: CommentRow, pos: number, votes: Votes, now: number, origin: string) {
  return commentRecord(row, pos, votes, origin, {
    work: { mid: row.anime_id },
    is_vip: vipState({ viptime: row.uviptime }, now).vip,
    // a time value: the app shows it relative to its own clock, in any zone
    create_time: Math.floor(row.created / 1000),
    replyName: false,
  })
}

/**
 * "/v3/anime/comment…": reviews of a title, newest or hottest first, their replies and votes. A
 * reply goes to "/v3/anime/commentAdd" with `rid`.
 */
export const animeCommentRoutes = commentRoutes<CommentRow>({
  store: animeComments,
  work: { field: 'mid', require: requireAnime },
  workOf: (row) => row.anime_id,
  record: animeComment,
  viewer,
  paths: {
    list: '/v3/anime/comment',
    replies: '/v3/anime/commentReplyList',
    add: '/v3/anime/commentAdd',
    vote: '/v3/anime/commentAction',
  },
})
