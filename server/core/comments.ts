/**
 * The comment kit of the families: every family keeps its comments, answers and votes in tables
 * of the same shape (`commentTablesDdl`), named by the family's own constants (never by input).
 * A family configures one `commentKit` (its tables, longest text, work field, time format, paths)
 * and gets the store its other code uses, its comment record and the list, replies, add, reply
 * and vote routes; its seed writes demo comments through the same store.
 */
import { admitAct } from './audit.ts'
import { absoluteUrl, DAY, MINUTE } from './context.ts'
import { sql, type Db } from './db.ts'
import { ApiFailure, text, TOO_MANY_REQUESTS, type ApiContext, type ApiRoute, type AuthedContext, type Rec } from './envelope.ts'
import { cursorField, enumOf, fieldChecks, idField, idOrText, intField, nonBlank, pageSize, textMax } from './fields.ts'

export const NO_COMMENT = '评论不存在'
/** An answer to a comment that is not where the request says it is. */
export const NO_REPLY_TARGET = '回复的评论不存在'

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
  /** The work commented on (the family's own column, under a name every family shares). */
  work_id: number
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
  SELECT m.*, m.${t.work} AS work_id, u.name AS uname, u.nichen AS unichen, u.pic AS upic, u.viptime AS uviptime, pu.name AS pname, pu.nichen AS pnichen
  FROM ${t.comments} m
  JOIN users u ON u.id = m.user_id
  LEFT JOIN ${t.comments} p ON p.id = m.parent_id
  LEFT JOIN users pu ON pu.id = p.user_id`
}

export function findComment<Row extends CommentFields>(db: Db, t: CommentTables, id: number | undefined): Row | undefined {
  if (id === undefined) return undefined
  return sql<Row>(db, `${commentSelect(t)} WHERE m.id = ?`).get(id)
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
  const found = sql<{ comment_id: number; kind: 'up' | 'down' }>(db, `SELECT comment_id, kind FROM ${t.votes} WHERE user_id = ? AND comment_id IN (SELECT value FROM json_each(?))`).all(
    userId,
    JSON.stringify(rows.map((r) => r.id)),
  )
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
    ? sql<Row>(db, `${select} WHERE m.${t.work} = ? AND m.parent_id IS NULL ORDER BY m.up DESC, m.reply_num DESC, m.id DESC LIMIT ? OFFSET ?`).all(workId, size, pos)
    : sql<Row>(db, `${select} WHERE m.${t.work} = ? AND m.parent_id IS NULL AND (? = 0 OR m.id < ?) ORDER BY m.id DESC LIMIT ?`).all(workId, pos, pos, size)
  const { nums } = sql<{ nums: number }>(db, `SELECT COUNT(*) AS nums FROM ${t.comments} WHERE ${t.work} = ? AND parent_id IS NULL`).get(workId)!
  return { rows: found.map((row, i) => ({ row, pos: hot ? pos + i + 1 : row.id })), nums }
}

/** Direct answers to one comment, oldest first; `pos` is the id of the last answer received. */
export function replyComments<Row extends CommentFields>(db: Db, t: CommentTables, parentId: number, pos: number, size: number): { rows: Row[]; nums: number } {
  const rows = sql<Row>(db, `${commentSelect(t)} WHERE m.parent_id = ? AND m.id > ? ORDER BY m.id LIMIT ?`).all(parentId, pos, size)
  const { nums } = sql<{ nums: number }>(db, `SELECT COUNT(*) AS nums FROM ${t.comments} WHERE parent_id = ?`).get(parentId)!
  return { rows, nums }
}

/** `action`: 0 like, 4 take back the like, 1 dislike, 5 take back the dislike. */
const ACTIONS = new Map<string, { kind: 'up' | 'down'; on: boolean; msg: string }>([
  ['0', { kind: 'up', on: true, msg: '点赞成功' }],
  ['4', { kind: 'up', on: false, msg: '已取消点赞' }],
  ['1', { kind: 'down', on: true, msg: '已点踩' }],
  ['5', { kind: 'down', on: false, msg: '已取消点踩' }],
])

/** The vote route's fields: `action` one of the four, `cid` a comment id (the comment itself is the handler's to find). */
export const VOTE_CHECK = fieldChecks(['action', enumOf([...ACTIONS.keys()], '操作无效')], ['cid', idOrText(NO_COMMENT)])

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

// ---------------------------------------------------------------------------------------------
// One family's comments: the toolkit bound to its tables

/** The toolkit bound to one family's tables and longest text. */
export interface CommentStore<Row extends CommentFields> {
  readonly tables: CommentTables
  /** The comment select of these tables, for a family's own reads. */
  readonly select: string
  find(db: Db, id: number | undefined): Row | undefined
  /** The comment, or the refusal "评论不存在". */
  require(db: Db, id: number | undefined): Row
  votesOf(db: Db, userId: number | undefined, rows: readonly { id: number }[]): Votes
  /** The text of a new comment or reply: not blank, at most the family's longest text. */
  text(record: Rec): string
  insert(db: Db, c: NewComment): number
  setVote(db: Db, userId: number, commentId: number, kind: 'up' | 'down', on: boolean, now: number): void
  hasVote(db: Db, userId: number, commentId: number, kind: 'up' | 'down'): boolean
  /** Whether the demo comments have been written (seeding again keeps them and what users wrote). */
  seeded(db: Db): boolean
  /** A demo comment, counted on its parent; its score is already in the work's seeded score. */
  insertSeeded(db: Db, c: SeededComment): number
}

export interface SeededComment {
  workId: number
  userId: number
  parentId: number | null
  text: string
  pf: number
  up: number
  down: number
  created: number
}

export function commentStore<Row extends CommentFields>(tables: CommentTables, textMax: number): CommentStore<Row> {
  return {
    tables,
    select: commentSelect(tables),
    find: (db, id) => findComment<Row>(db, tables, id),
    require: (db, id) => requireCommentIn<Row>(db, tables, id),
    votesOf: (db, userId, rows) => votesOf(db, tables, userId, rows),
    text: (record) => commentText(record, textMax),
    insert: (db, c) => insertComment(db, tables, c),
    setVote: (db, userId, commentId, kind, on, now) => setVote(db, tables, userId, commentId, kind, on, now),
    hasVote: (db, userId, commentId, kind) => hasVote(db, tables, userId, commentId, kind),
    seeded: (db) => sql(db, `SELECT 1 FROM ${tables.comments} WHERE seeded = 1 LIMIT 1`).get() !== undefined,
    insertSeeded(db, c) {
      const id = Number(
        sql(db, `INSERT INTO ${tables.comments} (${tables.work}, user_id, parent_id, text, pf, up, down, seeded, created) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`).run(
          c.workId,
          c.userId,
          c.parentId,
          c.text,
          c.pf,
          c.up,
          c.down,
          c.created,
        ).lastInsertRowid,
      )
      if (c.parentId !== null) sql(db, `UPDATE ${tables.comments} SET reply_num = reply_num + 1 WHERE id = ?`).run(c.parentId)
      return id
    },
  }
}

/** A demo account that writes seeded comments; it has no password, so nobody signs in with it. */
export interface SeedCommenter {
  name: string
  nichen: string
}

export interface CommenterOptions {
  /** Makes an account (the accounts family's `insertUser`). */
  insertUser(db: Db, user: { is_guest: 0; name: string; pic: string; viptime: number }, now: number): { id: number }
  /** Avatars, handed out in turn. */
  avatars: readonly string[]
  /** Every n-th commenter, from the first, is a VIP member for a year. */
  vipEvery: number
  /** Leaves a nickname the account has since changed; else the seeded one is set again. */
  keepNickname?: boolean
}

/** The ids of the commenters' accounts, found by name or made, with their nicknames. */
export function seedCommenters(db: Db, now: number, commenters: readonly SeedCommenter[], o: CommenterOptions): number[] {
  return commenters.map((c, i) => {
    const found = sql<{ id: number }>(db, 'SELECT id FROM users WHERE name = ?').get(c.name)
    const id = found?.id ?? o.insertUser(db, { is_guest: 0, name: c.name, pic: o.avatars[i % o.avatars.length]!, viptime: i % o.vipEvery === 0 ? now + 365 * DAY : 0 }, now).id
    sql(db, o.keepNickname ? "UPDATE users SET nichen = ? WHERE id = ? AND nichen = ''" : 'UPDATE users SET nichen = ? WHERE id = ?').run(c.nichen, id)
    return id
  })
}

/** What a family's comment record says its own way. */
export interface CommentShape {
  /** The field naming the work, in requests and records ("mid", "bid"). */
  field: string
  /** The time a comment was written, as the family's records give it. */
  time(ms: number): string | number
  /** Whether the record names the author of the comment answered (`reply_name`). */
  replyName: boolean
}

/** What the kit needs of the accounts: the account behind a request, and whether an author is a VIP member. */
export interface CommentAccounts {
  viewer(ctx: ApiContext): { id: number } | undefined
  vipState(user: { viptime: number }, now: number): { vip: number }
}

/** The comment record of the comment lists and replies, in the order the app's records have it. */
export function commentRecord(shape: CommentShape, vip: number, row: CommentFields, pos: number, votes: Votes, origin: string): Rec {
  return {
    id: row.id,
    pos,
    [shape.field]: row.work_id,
    rid: row.parent_id ?? 0,
    uid: row.user_id,
    upic: absoluteUrl(origin, row.upic),
    is_vip: vip,
    name: shownName(row.uname, row.unichen),
    pf: row.pf,
    create_time: shape.time(row.created),
    text: row.text,
    reply_num: row.reply_num,
    ...(shape.replyName ? { reply_name: row.parent_id === null ? '' : shownName(row.pname, row.pnichen) } : {}),
    is_up: votes.up.has(row.id) ? 1 : 0,
    up: row.up,
    is_down: votes.down.has(row.id) ? 1 : 0,
    down: row.down,
  }
}

// ---------------------------------------------------------------------------------------------
// The comment kit of a family: its store, its record and its routes

export interface CommentPaths {
  /** Top-level comments of a work, newest or (`is_hot`) hottest first; cursor `pos`. */
  list: string
  /** Direct answers to the comment `rid`, oldest first; cursor `pos`. */
  replies: string
  /** A new comment on the work (with a score `pf`). */
  add: string
  /** A vote on the comment `cid` (`action`). */
  vote: string
  /**
   * Answers to the comment `id` on a path of their own, answered with the new record like a new
   * comment. Without it an answer goes to `add` with `rid` (and optionally the work, which must
   * be the parent's), and both are answered with the new id only.
   */
  reply?: string
}

export interface CommentKitOptions extends CommentShape {
  tables: CommentTables
  /** The longest comment or reply, in characters. */
  textMax: number
  /** The work a request names (or the family's refusal of an unknown one, `noWork`). */
  requireWork(db: Db, id: number | undefined): { id: number }
  /** The refusal of a work field that names no work. */
  noWork: string
  accounts: CommentAccounts
  paths: CommentPaths
}

export interface CommentKit<Row extends CommentFields> extends CommentStore<Row> {
  /** The family's record of one comment. */
  record(row: Row, pos: number, votes: Votes, now: number, origin: string): Rec
  /** list, replies, add, reply (when the family has that path) and vote. */
  routes: ApiRoute[]
}

export function commentKit<Row extends CommentFields = CommentFields>(o: CommentKitOptions): CommentKit<Row> {
  const store = commentStore<Row>(o.tables, o.textMax)
  const record = (row: Row, pos: number, votes: Votes, now: number, origin: string) =>
    commentRecord(o, o.accounts.vipState({ viptime: row.uviptime }, now).vip, row, pos, votes, origin)
  const workId = (record: Rec) => idField(record, o.field)

  function list(ctx: ApiContext): Rec {
    const { db, now } = ctx.services
    const { record: req, origin } = ctx
    const work = o.requireWork(db, workId(req))
    const page = { hot: text(req, 'is_hot') === '1', pos: cursorField(req), size: pageSize(req, 10) }
    const { rows, nums } = topComments<Row>(db, o.tables, work.id, page)
    const votes = store.votesOf(db, o.accounts.viewer(ctx)?.id, rows.map((r) => r.row))
    return { list: rows.map(({ row, pos }) => record(row, pos, votes, now(), origin)), nums }
  }

  function replies(ctx: ApiContext): Rec {
    const { db, now } = ctx.services
    const { record: req, origin } = ctx
    const parent = store.require(db, idField(req, 'rid'))
    const { rows, nums } = replyComments<Row>(db, o.tables, parent.id, cursorField(req), pageSize(req, 5))
    const votes = store.votesOf(db, o.accounts.viewer(ctx)?.id, rows)
    return { list: rows.map((row) => record(row, row.id, votes, now(), origin)), nums }
  }

  /** Comments, replies and reviews share one count per account and address; votes have their own. */
  function admitPost(ctx: AuthedContext, act: 'comment' | 'vote'): void {
    const { config } = ctx.services
    const max = act === 'vote' ? config.votesPerMinute : config.commentsPerMinute
    if (!admitAct(ctx, act, { max, window: MINUTE }, ctx.user.id)) throw new ApiFailure(TOO_MANY_REQUESTS)
  }

  function created(ctx: AuthedContext, id: number, msg: string): Rec {
    const row = store.require(ctx.services.db, id)
    return { msg, id, comment: record(row, row.id, NO_VOTES, ctx.services.now(), ctx.origin) }
  }

  function addWithRecord(ctx: AuthedContext): Rec {
    const { db, now } = ctx.services
    const work = o.requireWork(db, workId(ctx.record))
    const body = store.text(ctx.record)
    admitPost(ctx, 'comment')
    const pf = scoreField(ctx.record)
    return created(ctx, store.insert(db, { workId: work.id, userId: ctx.user.id, parentId: null, text: body, pf, now: now() }), '评论成功')
  }

  function reply(ctx: AuthedContext): Rec {
    const { db, now } = ctx.services
    const parent = store.require(db, idField(ctx.record, 'id'))
    const body = store.text(ctx.record)
    admitPost(ctx, 'comment')
    return created(ctx, store.insert(db, { workId: parent.work_id, userId: ctx.user.id, parentId: parent.id, text: body, pf: 0, now: now() }), '回复成功')
  }

  /** A comment with a score, or with `rid` an answer to a comment or answer of the same work. */
  function addOrReply(ctx: AuthedContext): Rec {
    const { db, now } = ctx.services
    const { record: req } = ctx
    const rid = idField(req, 'rid')
    const body = store.text(req)
    admitPost(ctx, 'comment')
    if (rid !== undefined) {
      const parent = store.require(db, rid)
      const named = workId(req)
      if (named !== undefined && named !== parent.work_id) throw new ApiFailure(NO_REPLY_TARGET)
      const id = store.insert(db, { workId: parent.work_id, userId: ctx.user.id, parentId: parent.id, text: body, pf: 0, now: now() })
      return { msg: '回复成功', id }
    }
    const work = o.requireWork(db, workId(req))
    const pf = scoreField(req)
    const id = store.insert(db, { workId: work.id, userId: ctx.user.id, parentId: null, text: body, pf, now: now() })
    return { msg: '评论成功', id }
  }

  function vote(ctx: AuthedContext): Rec {
    admitPost(ctx, 'vote')
    return voteOnComment(ctx.services.db, o.tables, ctx.user.id, ctx.record, ctx.services.now())
  }

  // Each check is the first thing its handler would refuse, with the same text; what needs the
  // database (the work, the comment) or comes after it (the text of a new comment) stays with the handler.
  const { paths } = o
  const workCheck = fieldChecks([o.field, idOrText(o.noWork)])
  const parentCheck = (field: string) => fieldChecks([field, idOrText(NO_COMMENT)])
  const textCheck = fieldChecks(['text', nonBlank('请输入评论内容'), textMax(o.textMax, `评论内容不能超过${o.textMax}字`)])
  const routes: ApiRoute[] = [
    { path: paths.list, check: workCheck, handle: list },
    { path: paths.replies, check: parentCheck('rid'), handle: replies },
    paths.reply === undefined ? { path: paths.add, auth: true, check: textCheck, handle: addOrReply } : { path: paths.add, auth: true, check: workCheck, handle: addWithRecord },
    ...(paths.reply === undefined ? [] : [{ path: paths.reply, auth: true as const, check: parentCheck('id'), handle: reply }]),
    { path: paths.vote, auth: true, check: VOTE_CHECK, handle: vote },
  ]
  return { ...store, record, routes }
}

// ---------------------------------------------------------------------------------------------
// Tables (DDL for the families' migrations)
//
// Shipped migrations create their comment tables through this: what it creates never changes.

/**
 * A family's comment and vote tables. `status` adds the review state of the general comment
 * service (0 under review, 1 shown), which only the comics keep.
 */
export function commentTablesDdl(t: CommentTables, { status = false } = {}): string {
  const c = t.comments
  return `
    CREATE TABLE ${c} (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ${t.work} INTEGER NOT NULL REFERENCES ${t.works}(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- the comment this one answers; NULL for a comment on the work itself
      parent_id INTEGER REFERENCES ${c}(id) ON DELETE CASCADE,
      text TEXT NOT NULL,
      -- score given with a comment on the work, 0 to 10 (0: none)
      pf INTEGER NOT NULL DEFAULT 0 CHECK (pf BETWEEN 0 AND 10),
      up INTEGER NOT NULL DEFAULT 0 CHECK (up >= 0),
      down INTEGER NOT NULL DEFAULT 0 CHECK (down >= 0),
      -- direct answers, kept with inserts
      reply_num INTEGER NOT NULL DEFAULT 0 CHECK (reply_num >= 0),${status ? '\n      status INTEGER NOT NULL DEFAULT 1,' : ''}
      seeded INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE INDEX ${c}_${t.work.replace(/_id$/, '')} ON ${c}(${t.work}, parent_id, id);
    CREATE INDEX ${c}_parent ON ${c}(parent_id, id);

    CREATE TABLE ${t.votes} (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      comment_id INTEGER NOT NULL REFERENCES ${c}(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('up', 'down')),
      created INTEGER NOT NULL,
      PRIMARY KEY (user_id, comment_id, kind)
    );`
}
