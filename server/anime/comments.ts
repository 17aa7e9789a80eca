/** Anime reviews and replies: rows with their authors, the viewer's votes, and the record the app reads. */
import { vipState } from '../accounts/users.ts'
import { absoluteUrl } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { ApiFailure, text, type Rec } from '../core/envelope.ts'

export const NO_COMMENT = '评论不存在'
/** The review dialog's text field holds 200 characters. */
export const TEXT_MAX = 200

export interface CommentRow {
  id: number
  anime_id: number
  user_id: number
  parent_id: number | null
  text: string
  pf: number
  up: number
  down: number
  reply_num: number
  created: number
  uname: string
  unichen: string
  upic: string
  uviptime: number
}

export const COMMENT_SELECT = `
  SELECT m.*, u.name AS uname, u.nichen AS unichen, u.pic AS upic, u.viptime AS uviptime
  FROM anime_comments m JOIN users u ON u.id = m.user_id`

export interface Votes {
  up: Set<number>
  down: Set<number>
}

export function votesOf(db: Db, userId: number | undefined, rows: readonly { id: number }[]): Votes {
  const votes: Votes = { up: new Set(), down: new Set() }
  if (userId === undefined || rows.length === 0) return votes
  const lookup = sql(db, 'SELECT kind FROM anime_comment_votes WHERE user_id = ? AND comment_id = ?')
  for (const row of rows) {
    for (const vote of lookup.all(userId, row.id) as { kind: 'up' | 'down' }[]) votes[vote.kind].add(row.id)
  }
  return votes
}

export function requireComment(db: Db, id: number | undefined): CommentRow {
  const row = id === undefined ? undefined : (sql(db, `${COMMENT_SELECT} WHERE m.id = ?`).get(id) as CommentRow | undefined)
  if (!row) throw new ApiFailure(NO_COMMENT)
  return row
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
  const value = text(record, 'text')
  if (!value) throw new ApiFailure('请输入评论内容')
  if ([...value].length > TEXT_MAX) throw new ApiFailure(`评论内容不能超过${TEXT_MAX}字`)
  return value
}

/** Inserts a review (a reply when `parentId` is set), counts it on its parent and adds its score, in one transaction. */
export function insertComment(db: Db, c: { animeId: number; userId: number; parentId: number | null; text: string; pf: number; now: number }): number {
  return db.transaction(() => {
    const id = Number(
      sql(db, 'INSERT INTO anime_comments (anime_id, user_id, parent_id, text, pf, created) VALUES (?, ?, ?, ?, ?, ?)').run(c.animeId, c.userId, c.parentId, c.text, c.pf, c.now)
        .lastInsertRowid,
    )
    if (c.parentId !== null) sql(db, 'UPDATE anime_comments SET reply_num = reply_num + 1 WHERE id = ?').run(c.parentId)
    if (c.pf > 0) sql(db, 'UPDATE anime SET score_sum = score_sum + ?, score_count = score_count + 1 WHERE id = ?').run(c.pf, c.animeId)
    return id
  })()
}

/** Adds or takes back one vote; the counter moves only when the vote row really changed. */
export function setVote(db: Db, userId: number, commentId: number, kind: 'up' | 'down', on: boolean, now: number): void {
  db.transaction(() => {
    const changed = on
      ? sql(db, 'INSERT OR IGNORE INTO anime_comment_votes (user_id, comment_id, kind, created) VALUES (?, ?, ?, ?)').run(userId, commentId, kind, now).changes
      : sql(db, 'DELETE FROM anime_comment_votes WHERE user_id = ? AND comment_id = ? AND kind = ?').run(userId, commentId, kind).changes
    if (!changed) return
    if (kind === 'up') sql(db, 'UPDATE anime_comments SET up = MAX(0, up + ?) WHERE id = ?').run(on ? 1 : -1, commentId)
    else sql(db, 'UPDATE anime_comments SET down = MAX(0, down + ?) WHERE id = ?').run(on ? 1 : -1, commentId)
  })()
}
