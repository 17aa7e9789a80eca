/** "/v3/follow/": the comics an account follows (read from the comics family's catalogue). */
import { absoluteUrl } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { ApiFailure, type ApiRoute, type AuthedContext } from '../core/envelope.ts'
import { idField, paging } from '../core/fields.ts'

export const FOLLOW_PAGE_SIZE = 20

interface FollowRow {
  mid: number
  name: string
  author: string
  pic: string
  text: string
  hits: number
}

/**
 * Turns the "mid" field into the id of a comic that exists. A missing or unreadable id and an
 * unknown comic end in the same failure. add and del call it while building their statement's
 * arguments, so nothing is written when it throws.
 */
function comicId(ctx: AuthedContext): number {
  const id = idField(ctx.record, 'mid')
  if (id === undefined || !sql(ctx.services.db, 'SELECT 1 FROM comics WHERE id = ?').get(id)) throw new ApiFailure('漫画不存在')
  return id
}

export const followRoutes: ApiRoute[] = [
  {
    path: '/v3/follow/index',
    auth: true,
    handle(ctx) {
      const { offset } = paging(ctx.record, FOLLOW_PAGE_SIZE, FOLLOW_PAGE_SIZE)
      // Newest follow first. The comic id breaks ties between equal times, so rows don't change
      // places between two pages.
      const rows = sql<FollowRow>(
        ctx.services.db,
        `SELECT c.id AS mid, c.name, c.author, c.pic, c.text, c.hits
           FROM comic_follows f JOIN comics c ON c.id = f.comic_id
          WHERE f.user_id = ? ORDER BY f.created DESC, c.id DESC LIMIT ? OFFSET ?`,
      ).all(ctx.user.id, FOLLOW_PAGE_SIZE, offset)
      return {
        data: rows.map((r) => ({
          mid: r.mid,
          info: { pic: absoluteUrl(ctx.origin, r.pic), name: r.name, author: r.author, content: r.text, hits: r.hits },
        })),
      }
    },
  },
  {
    path: '/v3/follow/add',
    auth: true,
    handle(ctx) {
      // The pair of account and comic is the primary key: following again is ignored, keeps the
      // first time and so the place in the list, and still answers success.
      sql(ctx.services.db, 'INSERT OR IGNORE INTO comic_follows (user_id, comic_id, created) VALUES (?, ?, ?)').run(ctx.user.id, comicId(ctx), ctx.services.now())
      return { msg: '关注成功' }
    },
  },
  {
    path: '/v3/follow/del',
    auth: true,
    handle(ctx) {
      // Unfollowing a comic that isn't followed deletes no row and answers the same.
      sql(ctx.services.db, 'DELETE FROM comic_follows WHERE user_id = ? AND comic_id = ?').run(ctx.user.id, comicId(ctx))
      return { msg: '已取消关注' }
    },
  },
]
