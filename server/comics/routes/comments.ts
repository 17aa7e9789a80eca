/**
 * "/v3/comic_comment/" (the comment list of a comic: cursor paging, replies, votes) and
 * "/v3/comment/" (one comment with its whole thread, the general comment service's shape).
 * Both read and write the same comic comments.
 */
import { sql } from '../../core/db.ts'
import { ApiFailure, text, type ApiContext, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import {
  COMMENT_SELECT,
  commentText,
  comicComment,
  generalComment,
  hasVote,
  insertComment,
  requireComment,
  setVote,
  THREAD,
  votesOf,
  type CommentRow,
} from '../comments.ts'
import { requireComic } from '../records.ts'
import { cursorField, idField, intField, paging } from '../../core/fields.ts'
import { viewer } from '../../accounts/viewer.ts'

function pageSize(record: Rec, fallback: number): number {
  const size = intField(record, 'size')
  return size !== undefined && size > 0 ? Math.min(size, 50) : fallback
}

/**
 * Newest first pages by id: `pos` is the row's id and the next page holds the older ones, so new
 * comments never shift a page. Hottest first has no stable key, so there `pos` is the position.
 */
function commentList(ctx: ApiContext): Rec {
  const { db, now } = ctx.services
  const { record, origin } = ctx
  const comic = requireComic(db, idField(record, 'mid'))
  const size = pageSize(record, 10)
  const pos = cursorField(record)
  const hot = text(record, 'is_hot') === '1'
  const rows = hot
    ? (sql(db, `${COMMENT_SELECT} WHERE m.comic_id = ? AND m.parent_id IS NULL ORDER BY m.up DESC, m.reply_num DESC, m.id DESC LIMIT ? OFFSET ?`).all(comic.id, size, pos) as CommentRow[])
    : (sql(db, `${COMMENT_SELECT} WHERE m.comic_id = ? AND m.parent_id IS NULL AND (? = 0 OR m.id < ?) ORDER BY m.id DESC LIMIT ?`).all(comic.id, pos, pos, size) as CommentRow[])
  const votes = votesOf(db, viewer(ctx)?.id, rows)
  const { nums } = sql(db, 'SELECT COUNT(*) AS nums FROM comic_comments WHERE comic_id = ? AND parent_id IS NULL').get(comic.id) as { nums: number }
  return { list: rows.map((row, i) => comicComment(row, hot ? pos + i + 1 : row.id, votes, now(), origin)), nums }
}

/** Direct answers to one comment, oldest first; `pos` is the id of the last answer received. */
function replyList(ctx: ApiContext): Rec {
  const { db, now } = ctx.services
  const { record, origin } = ctx
  const parent = requireComment(db, idField(record, 'rid'))
  const rows = sql(db, `${COMMENT_SELECT} WHERE m.parent_id = ? AND m.id > ? ORDER BY m.id LIMIT ?`).all(parent.id, cursorField(record), pageSize(record, 5)) as CommentRow[]
  const votes = votesOf(db, viewer(ctx)?.id, rows)
  const { nums } = sql(db, 'SELECT COUNT(*) AS nums FROM comic_comments WHERE parent_id = ?').get(parent.id) as { nums: number }
  return { list: rows.map((row) => comicComment(row, row.id, votes, now(), origin)), nums }
}

function created(ctx: AuthedContext, id: number, msg: string): Rec {
  const row = requireComment(ctx.services.db, id)
  return { msg, id, comment: comicComment(row, row.id, { up: new Set(), down: new Set() }, ctx.services.now(), ctx.origin) }
}

function addComment(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const comic = requireComic(db, idField(ctx.record, 'mid'))
  const body = commentText(ctx.record)
  const pf = intField(ctx.record, 'pf') ?? 0
  if (pf < 0 || pf > 10) throw new ApiFailure('评分需在0到10之间')
  return created(ctx, insertComment(db, { comicId: comic.id, userId: ctx.user.id, parentId: null, text: body, pf, now: now() }), '评论成功')
}

function reply(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const parent = requireComment(db, idField(ctx.record, 'id'))
  const body = commentText(ctx.record)
  return created(ctx, insertComment(db, { comicId: parent.comic_id, userId: ctx.user.id, parentId: parent.id, text: body, pf: 0, now: now() }), '回复成功')
}

/** `action`: 0 like, 4 take back the like, 1 dislike, 5 take back the dislike. */
const ACTIONS = new Map<string, { kind: 'up' | 'down'; on: boolean; msg: string }>([
  ['0', { kind: 'up', on: true, msg: '点赞成功' }],
  ['4', { kind: 'up', on: false, msg: '已取消点赞' }],
  ['1', { kind: 'down', on: true, msg: '已点踩' }],
  ['5', { kind: 'down', on: false, msg: '已取消点踩' }],
])

function vote(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const action = ACTIONS.get(text(ctx.record, 'action'))
  if (!action) throw new ApiFailure('操作无效')
  const comment = requireComment(db, idField(ctx.record, 'cid'))
  setVote(db, ctx.user.id, comment.id, action.kind, action.on, now())
  const fresh = requireComment(db, comment.id)
  const votes = votesOf(db, ctx.user.id, [fresh])
  return { msg: action.msg, is_up: votes.up.has(fresh.id) ? 1 : 0, up: fresh.up, is_down: votes.down.has(fresh.id) ? 1 : 0, down: fresh.down }
}

/** With `page`: the thread below the comment, number-paged; without: the comment itself as `row`. */
function thread(ctx: ApiContext): Rec {
  const { db } = ctx.services
  const { record, origin } = ctx
  const root = requireComment(db, idField(record, 'id'))
  const user = viewer(ctx)
  if (record.page === undefined) return { row: generalComment(root, votesOf(db, user?.id, [root]), origin) }
  const { size, offset } = paging(record, 15)
  const rows = sql(db, `${THREAD} ${COMMENT_SELECT} WHERE m.id IN (SELECT id FROM thread) ORDER BY m.id LIMIT ? OFFSET ?`).all(root.id, size, offset) as CommentRow[]
  const { nums } = sql(db, `${THREAD} SELECT COUNT(*) AS nums FROM thread`).get(root.id) as { nums: number }
  const votes = votesOf(db, user?.id, rows)
  return { list: rows.map((row) => generalComment(row, votes, origin)), nums }
}

/** Toggles the like of a comment (`fid` only tells the screen's two kinds of row apart). */
function zan(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const comment = requireComment(db, idField(ctx.record, 'id'))
  const liked = hasVote(db, ctx.user.id, comment.id, 'up')
  setVote(db, ctx.user.id, comment.id, 'up', !liked, now())
  const fresh = requireComment(db, comment.id)
  return { msg: liked ? '已取消点赞' : '点赞成功', is_zan: liked ? 0 : 1, zan: fresh.up }
}

/** An answer in a thread: to the reply `fid` when given (it must be in the thread of `cid`), else to `cid`. */
function addToThread(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const root = requireComment(db, idField(ctx.record, 'cid'))
  const fid = idField(ctx.record, 'fid')
  const body = commentText(ctx.record)
  let parentId = root.id
  if (fid !== undefined && fid !== root.id) {
    const inThread = sql(db, `${THREAD} SELECT 1 FROM thread WHERE id = ?`).get(root.id, fid)
    if (!inThread) throw new ApiFailure('回复的评论不存在')
    parentId = fid
  }
  const id = insertComment(db, { comicId: root.comic_id, userId: ctx.user.id, parentId, text: body, pf: 0, now: now() })
  return { msg: '评论成功', id }
}

export const comicCommentRoutes: ApiRoute[] = [
  { path: '/v3/comic_comment/index', handle: commentList },
  { path: '/v3/comic_comment/rlist', handle: replyList },
  { path: '/v3/comic_comment/add', auth: true, handle: addComment },
  { path: '/v3/comic_comment/reply', auth: true, handle: reply },
  { path: '/v3/comic_comment/action', auth: true, handle: vote },
  { path: '/v3/comment/reply', handle: thread },
  { path: '/v3/comment/zan', auth: true, handle: zan },
  { path: '/v3/comment/add', auth: true, handle: addToThread },
]
