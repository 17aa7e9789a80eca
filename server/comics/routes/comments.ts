/**
 * "/v3/comic_comment/" (the comment list of a comic: cursor paging, replies, votes) and
 * "/v3/comment/" (one comment with its whole thread, the general comment service's shape).
 * Both read and write the same comic comments.
 */
import { sql } from '../../core/db.ts'
import { ApiFailure, text, type ApiContext, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { NO_VOTES, replyComments, scoreField, topComments, voteOnComment } from '../../core/comments.ts'
import {
  COMMENT_SELECT,
  COMMENT_TABLES,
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
import { cursorField, idField, pageSize, paging } from '../../core/fields.ts'
import { viewer } from '../../accounts/viewer.ts'

/** Top-level comments of a comic, newest or (`is_hot`) hottest first. */
function commentList(ctx: ApiContext): Rec {
  const { db, now } = ctx.services
  const { record, origin } = ctx
  const comic = requireComic(db, idField(record, 'mid'))
  const page = { hot: text(record, 'is_hot') === '1', pos: cursorField(record), size: pageSize(record, 10) }
  const { rows, nums } = topComments<CommentRow>(db, COMMENT_TABLES, comic.id, page)
  const votes = votesOf(db, viewer(ctx)?.id, rows.map((r) => r.row))
  return { list: rows.map(({ row, pos }) => comicComment(row, pos, votes, now(), origin)), nums }
}

function replyList(ctx: ApiContext): Rec {
  const { db, now } = ctx.services
  const { record, origin } = ctx
  const parent = requireComment(db, idField(record, 'rid'))
  const { rows, nums } = replyComments<CommentRow>(db, COMMENT_TABLES, parent.id, cursorField(record), pageSize(record, 5))
  const votes = votesOf(db, viewer(ctx)?.id, rows)
  return { list: rows.map((row) => comicComment(row, row.id, votes, now(), origin)), nums }
}

function created(ctx: AuthedContext, id: number, msg: string): Rec {
  const row = requireComment(ctx.services.db, id)
  return { msg, id, comment: comicComment(row, row.id, NO_VOTES, ctx.services.now(), ctx.origin) }
}

function addComment(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const comic = requireComic(db, idField(ctx.record, 'mid'))
  const body = commentText(ctx.record)
  const pf = scoreField(ctx.record)
  return created(ctx, insertComment(db, { comicId: comic.id, userId: ctx.user.id, parentId: null, text: body, pf, now: now() }), '评论成功')
}

function reply(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const parent = requireComment(db, idField(ctx.record, 'id'))
  const body = commentText(ctx.record)
  return created(ctx, insertComment(db, { comicId: parent.comic_id, userId: ctx.user.id, parentId: parent.id, text: body, pf: 0, now: now() }), '回复成功')
}

function vote(ctx: AuthedContext): Rec {
  return voteOnComment(ctx.services.db, COMMENT_TABLES, ctx.user.id, ctx.record, ctx.services.now())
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
