/** Comic comments: rows with their authors, the viewer's votes, and the two record shapes the app reads. */
import { formatTime, vipState } from '../accounts/users.ts'
import { absoluteUrl } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { ApiFailure, text, type Rec } from '../core/envelope.ts'

export const NO_COMMENT = '评论不存在'
/** The longest comment or reply: what the app's reply bar lets a user type. */
export const TEXT_MAX = 240

const CHINA_OFFSET_MS = 8 * 3600_000

/** A moment as China time with its offset ("2024-05-01 08:30:00+08:00"): the same instant in every zone. */
export function zonedTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ') + '+08:00'
}

export interface CommentRow {
  id: number
  comic_id: number
  user_id: number
  parent_id: number | null
  text: string
  pf: number
  up: number
  down: number
  reply_num: number
  status: number
  created: number
  uname: string
  unichen: string
  upic: string
  uviptime: number
  /** Author of the comment this one answers. */
  pname: string | null
  pnichen: string | null
}

export const COMMENT_SELECT = `
  SELECT m.*, u.name AS uname, u.nichen AS unichen, u.pic AS upic, u.viptime AS uviptime, pu.name AS pname, pu.nichen AS pnichen
  FROM comic_comments m
  JOIN users u ON u.id = m.user_id
  LEFT JOIN comic_comments p ON p.id = m.parent_id
  LEFT JOIN users pu ON pu.id = p.user_id`

export interface Votes {
  up: Set<number>
  down: Set<number>
}

export function votesOf(db: Db, userId: number | undefined, rows: readonly { id: number }[]): Votes {
  const votes: Votes = { up: new Set(), down: new Set() }
  if (userId === undefined || rows.length === 0) return votes
  // The ids go in as one JSON list, so the statement is the same for any number of rows.
  const found = sql(db, 'SELECT comment_id, kind FROM comic_comment_votes WHERE user_id = ? AND comment_id IN (SELECT value FROM json_each(?))').all(
    userId,
    JSON.stringify(rows.map((r) => r.id)),
  ) as { comment_id: number; kind: 'up' | 'down' }[]
  for (const vote of found) votes[vote.kind].add(vote.comment_id)
  return votes
}

export function commentById(db: Db, id: number | undefined): CommentRow | undefined {
  if (id === undefined) return undefined
  return sql(db, `${COMMENT_SELECT} WHERE m.id = ?`).get(id) as CommentRow | undefined
}

export function requireComment(db: Db, id: number | undefined): CommentRow {
  const row = commentById(db, id)
  if (!row) throw new ApiFailure(NO_COMMENT)
  return row
}

const shownName = (name: string | null, nichen: string | null) => nichen || name || ''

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
  const value = text(record, 'text')
  if (!value) throw new ApiFailure('请输入评论内容')
  if ([...value].length > TEXT_MAX) throw new ApiFailure(`评论内容不能超过${TEXT_MAX}字`)
  return value
}

/** Inserts a comment (an answer when `parentId` is set) and counts it on its parent, in one transaction. */
export function insertComment(db: Db, c: { comicId: number; userId: number; parentId: number | null; text: string; pf: number; now: number }): number {
  return db.transaction(() => {
    const id = Number(
      sql(db, 'INSERT INTO comic_comments (comic_id, user_id, parent_id, text, pf, created) VALUES (?, ?, ?, ?, ?, ?)').run(c.comicId, c.userId, c.parentId, c.text, c.pf, c.now)
        .lastInsertRowid,
    )
    if (c.parentId !== null) sql(db, 'UPDATE comic_comments SET reply_num = reply_num + 1 WHERE id = ?').run(c.parentId)
    if (c.pf > 0) sql(db, 'UPDATE comics SET score_sum = score_sum + ?, score_count = score_count + 1 WHERE id = ?').run(c.pf, c.comicId)
    return id
  })()
}

/**
 * Adds or takes back one vote; the counter moves only when the vote row really changed, so a
 * repeated like counts once and taking back a like that was never given changes nothing.
 */
export function setVote(db: Db, userId: number, commentId: number, kind: 'up' | 'down', on: boolean, now: number): void {
  db.transaction(() => {
    const changed = on
      ? sql(db, 'INSERT OR IGNORE INTO comic_comment_votes (user_id, comment_id, kind, created) VALUES (?, ?, ?, ?)').run(userId, commentId, kind, now).changes
      : sql(db, 'DELETE FROM comic_comment_votes WHERE user_id = ? AND comment_id = ? AND kind = ?').run(userId, commentId, kind).changes
    if (changed) sql(db, `UPDATE comic_comments SET ${kind} = MAX(0, ${kind} + ?) WHERE id = ?`).run(on ? 1 : -1, commentId)
  })()
}

export function hasVote(db: Db, userId: number, commentId: number, kind: 'up' | 'down'): boolean {
  return sql(db, 'SELECT 1 FROM comic_comment_votes WHERE user_id = ? AND comment_id = ? AND kind = ?').get(userId, commentId, kind) !== undefined
}

/** Ids of every answer below a comment, at any depth. */
export const THREAD = `
  WITH RECURSIVE thread(id) AS (
    SELECT id FROM comic_comments WHERE parent_id = ?
    UNION ALL
    SELECT m.id FROM comic_comments m JOIN thread t ON m.parent_id = t.id
  )`
