/** Comic comments: rows with their authors, the viewer's votes, and the two record shapes the app reads. */
import { formatTime, vipState } from '../accounts/users.ts'
import * as toolkit from '../core/comments.ts'
import { shownName, type CommentFields, type CommentTables, type NewComment, type Votes } from '../core/comments.ts'
import { absoluteUrl } from '../core/context.ts'
import type { Db } from '../core/db.ts'
import type { Rec } from '../core/envelope.ts'

export { NO_COMMENT, type Votes } from '../core/comments.ts'

export const COMMENT_TABLES: CommentTables = { comments: 'comic_comments', votes: 'comic_comment_votes', works: 'comics', work: 'comic_id' }

/** The longest comment or reply: what the app's reply bar lets a user type. */
export const TEXT_MAX = 240

const CHINA_OFFSET_MS = 8 * 3600_000

/** A moment as China time with its offset ("2024-05-01 08:30:00+08:00"): the same instant in every zone. */
export function zonedTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ') + '+08:00'
}

export interface CommentRow extends CommentFields {
  comic_id: number
  status: number
}

export const COMMENT_SELECT = toolkit.commentSelect(COMMENT_TABLES)

export function votesOf(db: Db, userId: number | undefined, rows: readonly { id: number }[]): Votes {
  return toolkit.votesOf(db, COMMENT_TABLES, userId, rows)
}

export function commentById(db: Db, id: number | undefined): CommentRow | undefined {
  return toolkit.findComment<CommentRow>(db, COMMENT_TABLES, id)
}

export function requireComment(db: Db, id: number | undefined): CommentRow {
  return toolkit.requireCommentIn<CommentRow>(db, COMMENT_TABLES, id)
}

/** A row of "/v3/comic_comment/index" and "/v3/comic_comment/rlist". */
export function comicComment(row: CommentRow, pos: number, votes: Votes, now: number, origin: string) {
  return {
    id: row.id,
    pos,
    mid: row.comic_id,
    rid: row.parent_id ?? 0,
    uid: row.user_id,
    upic: absoluteUrl(origin, row.upic),
    is_vip: vipState({ viptime: row.uviptime }, now).vip,
    name: shownName(row.uname, row.unichen),
    pf: row.pf,
    create_time: zonedTime(row.created),
    text: row.text,
    reply_num: row.reply_num,
    reply_name: row.parent_id === null ? '' : shownName(row.pname, row.pnichen),
    is_up: votes.up.has(row.id) ? 1 : 0,
    up: row.up,
    is_down: votes.down.has(row.id) ? 1 : 0,
    down: row.down,
  }
}

/** The same comment in the general comment service's shape ("/v3/comment/reply"). */
export function generalComment(row: CommentRow, votes: Votes, origin: string) {
  return {
    id: row.id,
    mid: row.comic_id,
    fid: row.parent_id ?? 0,
    uid: row.user_id,
    upic: absoluteUrl(origin, row.upic),
    unichen: shownName(row.uname, row.unichen),
    nichen: row.unichen,
    reply_unichen: row.parent_id === null ? '' : shownName(row.pname, row.pnichen),
    status: row.status,
    text: row.text,
    addtime: formatTime(row.created),
    is_zan: votes.up.has(row.id) ? 1 : 0,
    zan: row.up,
    reply_num: row.reply_num,
    imgList: [] as string[],
  }
}

/** The text of a new comment or reply: not blank, at most TEXT_MAX characters. */
export function commentText(record: Rec): string {
  return toolkit.commentText(record, TEXT_MAX)
}

export function insertComment(db: Db, c: Omit<NewComment, 'workId'> & { comicId: number }): number {
  return toolkit.insertComment(db, COMMENT_TABLES, { ...c, workId: c.comicId })
}

export function setVote(db: Db, userId: number, commentId: number, kind: 'up' | 'down', on: boolean, now: number): void {
  toolkit.setVote(db, COMMENT_TABLES, userId, commentId, kind, on, now)
}

export function hasVote(db: Db, userId: number, commentId: number, kind: 'up' | 'down'): boolean {
  return toolkit.hasVote(db, COMMENT_TABLES, userId, commentId, kind)
}

/** Ids of every answer below a comment, at any depth. */
export const THREAD = `
  WITH RECURSIVE thread(id) AS (
    SELECT id FROM comic_comments WHERE parent_id = ?
    UNION ALL
    SELECT m.id FROM comic_comments m JOIN thread t ON m.parent_id = t.id
  )`
