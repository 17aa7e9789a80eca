/**
 * The comment toolkit of the families: every family keeps its comments, answers and votes in
 * tables of the same shape, named by the family's own constants (never by input).
 */
import { sql, type Db } from './db.ts'
import { ApiFailure, text, type Rec } from './envelope.ts'
import { idField, intField } from './fields.ts'

export const NO_COMMENT = '评论不存在'

/** A family's comment tables; the names are fixed in the family's schema. */
export interface CommentTables {
  readonly comments: 'comic_comments' | 'novel_comments' | 'anime_comments'
  readonly votes: 'comic_comment_votes' | 'novel_comment_votes' | 'anime_comment_votes'
  /** The table of the works commented on, which holds the score totals. */
  readonly works: 'comics' | 'novels' | 'anime'
  /** The comment's column naming its work. */
  readonly work: 'comic_id' | 'novel_id' | 'anime_id'
}

/** A comment with its author and the author of the comment it answers. */
export interface CommentFields {
  id: number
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
  pname: string | null
  pnichen: string | null
}

export function commentSelect(t: CommentTables): string {
  return `
  SELECT m.*, u.name AS uname, u.nichen AS unichen, u.pic AS upic, u.viptime AS uviptime, pu.name AS pname, pu.nichen AS pnichen
  FROM ${t.comments} m
  JOIN users u ON u.id = m.user_id
  LEFT JOIN ${t.comments} p ON p.id = m.parent_id
  LEFT JOIN users pu ON pu.id = p.user_id`
}

export function findComment<Row extends CommentFields>(db: Db, t: CommentTables, id: number | undefined): Row | undefined {
  if (id === undefined) return undefined
  return sql(db, `${commentSelect(t)} WHERE m.id = ?`).get(id) as Row | undefined
}

export function requireCommentIn<Row extends CommentFields>(db: Db, t: CommentTables, id: number | undefined): Row {
  const row = findComment<Row>(db, t, id)
  if (!row) throw new ApiFailure(NO_COMMENT)
  return row
}

/** The name a comment shows for a user: the nickname, else the account name. */
export const shownName = (name: string | null, nichen: string | null): string => nichen || name || ''

export interface Votes {
  up: Set<number>
  down: Set<number>
}

export const NO_VOTES: Readonly<Votes> = { up: new Set(), down: new Set() }

export function votesOf(db: Db, t: CommentTables, userId: number | undefined, rows: readonly { id: number }[]): Votes {
  const votes: Votes = { up: new Set(), down: new Set() }
  if (userId === undefined || rows.length === 0) return votes
  // The ids go in as one JSON list, so the statement is the same for any number of rows.
  const found = sql(db, `SELECT comment_id, kind FROM ${t.votes} WHERE user_id = ? AND comment_id IN (SELECT value FROM json_each(?))`).all(
    userId,
    JSON.stringify(rows.map((r) => r.id)),
  ) as { comment_id: number; kind: 'up' | 'down' }[]
  for (const vote of found) votes[vote.kind].add(vote.comment_id)
  return votes
}

/** The text of a new comment or reply: not blank, at most `max` characters. */
export function commentText(record: Rec, max: number): string {
  const value = text(record, 'text')
  if (!value) throw new ApiFailure('请输入评论内容')
  if ([...value].length > max) throw new ApiFailure(`评论内容不能超过${max}字`)
  return value
}

/** The score sent with a new comment: 0 (none) to 10. */
export function scoreField(record: Rec): number {
  const pf = intField(record, 'pf') ?? 0
  if (pf < 0 || pf > 10) throw new ApiFailure('评分需在0到10之间')
  return pf
}

export interface NewComment {
  workId: number
  userId: number
  parentId: number | null
  text: string
  pf: number
  now: number
}

/** Inserts a comment (an answer when `parentId` is set), counts it on its parent and adds its score, in one transaction. */
export function insertComment(db: Db, t: CommentTables, c: NewComment): number {
  return db.transaction(() => {
    const id = Number(
      sql(db, `INSERT INTO ${t.comments} (${t.work}, user_id, parent_id, text, pf, created) VALUES (?, ?, ?, ?, ?, ?)`).run(c.workId, c.userId, c.parentId, c.text, c.pf, c.now)
        .lastInsertRowid,
    )
    if (c.parentId !== null) sql(db, `UPDATE ${t.comments} SET reply_num = reply_num + 1 WHERE id = ?`).run(c.parentId)
    if (c.pf > 0) sql(db, `UPDATE ${t.works} SET score_sum = score_sum + ?, score_count = score_count + 1 WHERE id = ?`).run(c.pf, c.workId)
    return id
  })()
}

/**
 * Adds or takes back one vote; the counter moves only when the vote row really changed, so a
 * repeated like counts once and taking back a like that was never given changes nothing.
 */
export function setVote(db: Db, t: CommentTables, userId: number, commentId: number, kind: 'up' | 'down', on: boolean, now: number): void {
  const column = kind === 'up' ? 'up' : 'down'
  db.transaction(() => {
    const changed = on
      ? sql(db, `INSERT OR IGNORE INTO ${t.votes} (user_id, comment_id, kind, created) VALUES (?, ?, ?, ?)`).run(userId, commentId, kind, now).changes
      : sql(db, `DELETE FROM ${t.votes} WHERE user_id = ? AND comment_id = ? AND kind = ?`).run(userId, commentId, kind).changes
    if (changed) sql(db, `UPDATE ${t.comments} SET ${column} = MAX(0, ${column} + ?) WHERE id = ?`).run(on ? 1 : -1, commentId)
  })()
}

export function hasVote(db: Db, t: CommentTables, userId: number, commentId: number, kind: 'up' | 'down'): boolean {
  return sql(db, `SELECT 1 FROM ${t.votes} WHERE user_id = ? AND comment_id = ? AND kind = ?`).get(userId, commentId, kind) !== undefined
}

/**
 * Top-level comments of a work. Newest first pages by id: `pos` is the row's id and the next page
 * holds the older ones, so new comments never shift a page. Hottest first has no stable key, so
 * there `pos` is the position. Each row comes with the `pos` the app sends back for the next page.
 */
export function topComments<Row extends CommentFields>(
  db: Db,
  t: CommentTables,
  workId: number,
  page: { hot: boolean; pos: number; size: number },
): { rows: { row: Row; pos: number }[]; nums: number } {
  const { hot, pos, size } = page
  const select = commentSelect(t)
  const found = hot
    ? (sql(db, `${select} WHERE m.${t.work} = ? AND m.parent_id IS NULL ORDER BY m.up DESC, m.reply_num DESC, m.id DESC LIMIT ? OFFSET ?`).all(workId, size, pos) as Row[])
    : (sql(db, `${select} WHERE m.${t.work} = ? AND m.parent_id IS NULL AND (? = 0 OR m.id < ?) ORDER BY m.id DESC LIMIT ?`).all(workId, pos, pos, size) as Row[])
  const { nums } = sql(db, `SELECT COUNT(*) AS nums FROM ${t.comments} WHERE ${t.work} = ? AND parent_id IS NULL`).get(workId) as { nums: number }
  return { rows: found.map((row, i) => ({ row, pos: hot ? pos + i + 1 : row.id })), nums }
}

/** Direct answers to one comment, oldest first; `pos` is the id of the last answer received. */
export function replyComments<Row extends CommentFields>(db: Db, t: CommentTables, parentId: number, pos: number, size: number): { rows: Row[]; nums: number } {
  const rows = sql(db, `${commentSelect(t)} WHERE m.parent_id = ? AND m.id > ? ORDER BY m.id LIMIT ?`).all(parentId, pos, size) as Row[]
  const { nums } = sql(db, `SELECT COUNT(*) AS nums FROM ${t.comments} WHERE parent_id = ?`).get(parentId) as { nums: number }
  return { rows, nums }
}

/** `action`: 0 like, 4 take back the like, 1 dislike, 5 take back the dislike. */
const ACTIONS = new Map<string, { kind: 'up' | 'down'; on: boolean; msg: string }>([
  ['0', { kind: 'up', on: true, msg: '点赞成功' }],
  ['4', { kind: 'up', on: false, msg: '已取消点赞' }],
  ['1', { kind: 'down', on: true, msg: '已点踩' }],
  ['5', { kind: 'down', on: false, msg: '已取消点踩' }],
])

/** Votes on the comment `cid` as `action` says and answers the comment's fresh counters. */
export function voteOnComment(db: Db, t: CommentTables, userId: number, record: Rec, now: number): Rec {
  const action = ACTIONS.get(text(record, 'action'))
  if (!action) throw new ApiFailure('操作无效')
  const comment = requireCommentIn(db, t, idField(record, 'cid'))
  setVote(db, t, userId, comment.id, action.kind, action.on, now)
  const fresh = requireCommentIn(db, t, comment.id)
  const votes = votesOf(db, t, userId, [fresh])
  return { msg: action.msg, is_up: votes.up.has(fresh.id) ? 1 : 0, up: fresh.up, is_down: votes.down.has(fresh.id) ? 1 : 0, down: fresh.down }
}
