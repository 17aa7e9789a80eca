/** Novel comments: the family's comment tables and the record the app reads. */
import { vipState } from '../accounts/users.ts'
import * as toolkit from '../core/comments.ts'
import { shownName, type CommentFields, type CommentTables, type NewComment, type Votes } from '../core/comments.ts'
import { absoluteUrl } from '../core/context.ts'
import type { Db } from '../core/db.ts'
import type { Rec } from '../core/envelope.ts'
import { timeText } from './records.ts'

export { NO_COMMENT, type Votes } from '../core/comments.ts'

export const COMMENT_TABLES: CommentTables = { comments: 'novel_comments', votes: 'novel_comment_votes', works: 'novels', work: 'novel_id' }

/** The longest comment the comment dialog takes. */
export const TEXT_MAX = 200

/** The text of a new comment or reply: not blank, at most 200 characters. */
export function commentText(record: Rec): string {
  return toolkit.commentText(record, TEXT_MAX)
}

export interface NovelCommentRow extends CommentFields {
  novel_id: number
}

export function votesOf(db: Db, userId: number | undefined, rows: readonly { id: number }[]): Votes {
  return toolkit.votesOf(db, COMMENT_TABLES, userId, rows)
}

export function requireNovelComment(db: Db, id: number | undefined): NovelCommentRow {
  return toolkit.requireCommentIn<NovelCommentRow>(db, COMMENT_TABLES, id)
}

/** A row of "/v3/book_comment/index" and "/v3/book_comment/rlist". */
export function novelComment(row: NovelCommentRow, pos: number, votes: Votes, now: number, origin: string) {
  return {
    id: row.id,
    pos,
    bid: row.novel_id,
    rid: row.parent_id ?? 0,
    uid: row.user_id,
    upic: absoluteUrl(origin, row.upic),
    is_vip: vipState({ viptime: row.uviptime }, now).vip,
    name: shownName(row.uname, row.unichen),
    pf: row.pf,
    create_time: timeText(row.created),
    text: row.text,
    reply_num: row.reply_num,
    reply_name: row.parent_id === null ? '' : shownName(row.pname, row.pnichen),
    is_up: votes.up.has(row.id) ? 1 : 0,
    up: row.up,
    is_down: votes.down.has(row.id) ? 1 : 0,
    down: row.down,
  }
}

/** Inserts a comment (an answer when `parentId` is set), counts it on its parent and scores the novel, in one transaction. */
export function insertNovelComment(db: Db, c: Omit<NewComment, 'workId'> & { novelId: number }): number {
  return toolkit.insertComment(db, COMMENT_TABLES, { ...c, workId: c.novelId })
}
