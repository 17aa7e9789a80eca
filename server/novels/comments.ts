/** Novel comments: rows with their authors, the viewer's votes, and the record the app reads. */
import { vipState } from '../accounts/users.ts'
import { absoluteUrl } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { ApiFailure, text, type Rec } from '../core/envelope.ts'
import { timeText } from './records.ts'

export const NO_COMMENT = '评论不存在'
/** The longest comment the comment dialog takes. */
export const TEXT_MAX = 200

/** The text of a new comment or reply: not blank, at most 200 characters. */
export function commentText(record: Rec): string {
  const value = text(record, 'text')
  if (!value) throw new ApiFailure('请输入评论内容')
  if ([...value].length > TEXT_MAX) throw new ApiFailure(`评论内容不能超过${TEXT_MAX}字`)
  return value
}

export interface NovelCommentRow {
  id: number
  novel_id: number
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

const COMMENT_SELECT = `
  SELECT m.*, u.name AS uname, u.nichen AS unichen, u.pic AS upic, u.viptime AS uviptime, pu.name AS pname, pu.nichen AS pnichen
  FROM novel_comments m
  JOIN users u ON u.id = m.user_id
  LEFT JOIN novel_comments p ON p.id = m.parent_id
  LEFT JOIN users pu ON pu.id = p.user_id`

function statements(db: Db) {
  return {
    byId: db.prepare(`${COMMENT_SELECT} WHERE m.id = ?`),
    latest: db.prepare(`${COMMENT_SELECT} WHERE m.novel_id = ? AND m.parent_id IS NULL AND (? = 0 OR m.id < ?) ORDER BY m.id DESC LIMIT ?`),
    hottest: db.prepare(`${COMMENT_SELECT} WHERE m.novel_id = ? AND m.parent_id IS NULL ORDER BY m.up DESC, m.reply_num DESC, m.id DESC LIMIT ? OFFSET ?`),
    count: db.prepare('SELECT COUNT(*) AS nums FROM novel_comments WHERE novel_id = ? AND parent_id IS NULL'),
    replies: db.prepare(`${COMMENT_SELECT} WHERE m.parent_id = ? AND m.id > ? ORDER BY m.id LIMIT ?`),
    replyCount: db.prepare('SELECT COUNT(*) AS nums FROM novel_comments WHERE parent_id = ?'),
    insert: db.prepare('INSERT INTO novel_comments (novel_id, user_id, parent_id, text, pf, created) VALUES (?, ?, ?, ?, ?, ?)'),
    countReply: db.prepare('UPDATE novel_comments SET reply_num = reply_num + 1 WHERE id = ?'),
    score: db.prepare('UPDATE novels SET score_sum = score_sum + ?, score_count = score_count + 1 WHERE id = ?'),
    addVote: db.prepare('INSERT OR IGNORE INTO novel_comment_votes (user_id, comment_id, kind, created) VALUES (?, ?, ?, ?)'),
    dropVote: db.prepare('DELETE FROM novel_comment_votes WHERE user_id = ? AND comment_id = ? AND kind = ?'),
    moveUp: db.prepare('UPDATE novel_comments SET up = MAX(0, up + ?) WHERE id = ?'),
    moveDown: db.prepare('UPDATE novel_comments SET down = MAX(0, down + ?) WHERE id = ?'),
  }
}

const prepared = new WeakMap<Db, ReturnType<typeof statements>>()

export function commentStatements(db: Db): ReturnType<typeof statements> {
  let found = prepared.get(db)
  if (!found) {
    found = statements(db)
    prepared.set(db, found)
  }
  return found
}

export interface Votes {
  up: Set<number>
  down: Set<number>
}

export function votesOf(db: Db, userId: number | undefined, rows: readonly { id: number }[]): Votes {
  const votes: Votes = { up: new Set(), down: new Set() }
  if (userId === undefined || rows.length === 0) return votes
  // one statement per page length, prepared once each; pages are at most 50 long
  const found = sql(db, `SELECT comment_id, kind FROM novel_comment_votes WHERE user_id = ? AND comment_id IN (${rows.map(() => '?').join(',')})`).all(userId, ...rows.map((r) => r.id)) as { comment_id: number; kind: 'up' | 'down' }[]
  for (const vote of found) votes[vote.kind].add(vote.comment_id)
  return votes
}

export function requireNovelComment(db: Db, id: number | undefined): NovelCommentRow {
  const row = id === undefined ? undefined : (commentStatements(db).byId.get(id) as NovelCommentRow | undefined)
  if (!row) throw new ApiFailure(NO_COMMENT)
  return row
}

const shownName = (name: string | null, nichen: string | null) => nichen || name || ''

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
export function insertNovelComment(db: Db, c: { novelId: number; userId: number; parentId: number | null; text: string; pf: number; now: number }): number {
  const s = commentStatements(db)
  return db.transaction(() => {
    const id = Number(s.insert.run(c.novelId, c.userId, c.parentId, c.text, c.pf, c.now).lastInsertRowid)
    if (c.parentId !== null) s.countReply.run(c.parentId)
    if (c.pf > 0) s.score.run(c.pf, c.novelId)
    return id
  })()
}

/** The counter moves only when the vote row really changed: a repeated like counts once. */
export function setNovelVote(db: Db, userId: number, commentId: number, kind: 'up' | 'down', on: boolean, now: number): void {
  const s = commentStatements(db)
  db.transaction(() => {
    const changed = on ? s.addVote.run(userId, commentId, kind, now).changes : s.dropVote.run(userId, commentId, kind).changes
    if (changed) (kind === 'up' ? s.moveUp : s.moveDown).run(on ? 1 : -1, commentId)
  })()
}
