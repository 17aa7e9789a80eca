/** Anime reviews and replies: the family's comment tables and the record the app reads. */
import { vipState } from '../accounts/users.ts'
import * as toolkit from '../core/comments.ts'
import type { CommentFields, CommentTables, NewComment, Votes } from '../core/comments.ts'
import { absoluteUrl } from '../core/context.ts'
import type { Db } from '../core/db.ts'
import type { Rec } from '../core/envelope.ts'

export { NO_COMMENT, type Votes } from '../core/comments.ts'

export const COMMENT_TABLES: CommentTables = { comments: 'anime_comments', votes: 'anime_comment_votes', works: 'anime', work: 'anime_id' }

/** The review dialog's text field holds 200 characters. */
export const TEXT_MAX = 200

export interface CommentRow extends CommentFields {
  anime_id: number
}

export function votesOf(db: Db, userId: number | undefined, rows: readonly { id: number }[]): Votes {
  return toolkit.votesOf(db, COMMENT_TABLES, userId, rows)
}

export function requireComment(db: Db, id: number | undefined): CommentRow {
  return toolkit.requireCommentIn<CommentRow>(db, COMMENT_TABLES, id)
}

/** A row of "/v3/anime/comment" and "/v3/anime/commentReplyList". */
export function animeComment(row: CommentRow, pos: number, votes: Votes, now: number, origin: string) {
  return {
    id: row.id,
    pos,
    mid: row.anime_id,
    rid: row.parent_id ?? 0,
    uid: row.user_id,
    upic: absoluteUrl(origin, row.upic),
    is_vip: vipState({ viptime: row.uviptime }, now).vip,
    name: row.unichen || row.uname,
    pf: row.pf,
    // a time value: the app shows it relative to its own clock, in any zone
    create_time: Math.floor(row.created / 1000),
    text: row.text,
    reply_num: row.reply_num,
    is_up: votes.up.has(row.id) ? 1 : 0,
    up: row.up,
    is_down: votes.down.has(row.id) ? 1 : 0,
    down: row.down,
  }
}

/** The text of a new review or reply: not blank, at most 200 characters. */
export function commentText(record: Rec): string {
  return toolkit.commentText(record, TEXT_MAX)
}

/** Inserts a review (a reply when `parentId` is set), counts it on its parent and adds its score, in one transaction. */
export function insertComment(db: Db, c: Omit<NewComment, 'workId'> & { animeId: number }): number {
  return toolkit.insertComment(db, COMMENT_TABLES, { ...c, workId: c.animeId })
}
