/**
 * "/v3/comment/": one comment with its whole thread, in the general comment service's shape.
 * It reads and writes the same comic comments as the comment list ("/v3/comic_comment/", built
 * by the comment kit in ../comments.ts).
 */
import { sql } from '../../core/db.ts'
import { ApiFailure, type ApiContext, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { NO_COMMENT, NO_REPLY_TARGET } from '../../core/comments.ts'
import { comicComments, generalComment, THREAD, type CommentRow } from '../comments.ts'
import { fieldChecks, idField, idOrText, paging } from '../../core/fields.ts'
import { viewer } from '../../accounts/viewer.ts'

/** With `page`: the thread below the comment, number-paged; without: the comment itself as `row`. */
function thread(ctx: ApiContext): Rec {
  const { db } = ctx.services
  const { record, origin } = ctx
  const root = comicComments.require(db, idField(record, 'id'))
  const user = viewer(ctx)
  if (record.page === undefined) return { row: generalComment(root, comicComments.votesOf(db, user?.id, [root]), origin) }
  const { size, offset } = paging(record, 15)
  const rows = sql<CommentRow>(db, `${THREAD} ${comicComments.select} WHERE m.id IN (SELECT id FROM thread) ORDER BY m.id LIMIT ? OFFSET ?`).all(root.id, size, offset)
  const { nums } = sql<{ nums: number }>(db, `${THREAD} SELECT COUNT(*) AS nums FROM thread`).get(root.id)!
  const votes = comicComments.votesOf(db, user?.id, rows)
  return { list: rows.map((row) => generalComment(row, votes, origin)), nums }
}

/** Toggles the like of a comment (`fid` only tells the screen's two kinds of row apart). */
function zan(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const comment = comicComments.require(db, idField(ctx.record, 'id'))
  const liked = comicComments.hasVote(db, ctx.user.id, comment.id, 'up')
  comicComments.setVote(db, ctx.user.id, comment.id, 'up', !liked, now())
  const fresh = comicComments.require(db, comment.id)
  return { msg: liked ? '已取消点赞' : '点赞成功', is_zan: liked ? 0 : 1, zan: fresh.up }
}

/** An answer in a thread: to the reply `fid` when given (it must be in the thread of `cid`), else to `cid`. */
function addToThread(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const root = comicComments.require(db, idField(ctx.record, 'cid'))
  const fid = idField(ctx.record, 'fid')
  const body = comicComments.text(ctx.record)
  let parentId = root.id
  if (fid !== undefined && fid !== root.id) {
    const inThread = sql(db, `${THREAD} SELECT 1 FROM thread WHERE id = ?`).get(root.id, fid)
    if (!inThread) throw new ApiFailure(NO_REPLY_TARGET)
    parentId = fid
  }
  const id = comicComments.insert(db, { workId: root.comic_id, userId: ctx.user.id, parentId, text: body, pf: 0, now: now() })
  return { msg: '评论成功', id }
}

export const generalCommentRoutes: ApiRoute[] = [
  { path: '/v3/comment/reply', check: fieldChecks(['id', idOrText(NO_COMMENT)]), handle: thread },
  { path: '/v3/comment/zan', auth: true, check: fieldChecks(['id', idOrText(NO_COMMENT)]), handle: zan },
  { path: '/v3/comment/add', auth: true, check: fieldChecks(['cid', idOrText(NO_COMMENT)]), handle: addToThread },
]
