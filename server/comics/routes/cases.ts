/** "/v3/cases/": the account's comic bookshelf. */
import { sql } from '../../core/db.ts'
import { absoluteUrl } from '../../core/context.ts'
import { ApiFailure, listItems, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { serialText } from '../../core/catalogue.ts'
import { NO_COMIC, requireComic } from '../records.ts'
import { fieldChecks, idField, idOrText, paging } from '../../core/fields.ts'

interface ShelfRow {
  id: number
  mid: number
  name: string
  pic: string
  isend: number
  news_id: number | null
  news_name: string | null
  news_time: number | null
  read_id: number | null
  read_name: string | null
  first_id: number | null
}

/** Ids sent as "3,7,9", or as a list. */
function idList(record: Rec, name: string): number[] {
  const ids = listItems(record, name)
  if (ids.length === 0) throw new ApiFailure('请选择要删除的漫画')
  if (!ids.every((p) => /^\d{1,12}$/.test(p))) throw new ApiFailure('参数错误')
  return [...new Set(ids.map(Number))]
}

function add(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const comic = requireComic(db, idField(ctx.record, 'id'))
  const added = db.transaction(() => {
    const changes = sql(db, 'INSERT OR IGNORE INTO comic_cases (user_id, comic_id, created) VALUES (?, ?, ?)').run(ctx.user.id, comic.id, now()).changes
    if (changes) sql(db, 'UPDATE comics SET shits = shits + 1 WHERE id = ?').run(comic.id)
    return changes > 0
  })()
  return { msg: added ? '加入书架成功' : '已在书架中', fav: 1 }
}

function remove(ctx: AuthedContext): Rec {
  const { db } = ctx.services
  const ids = idList(ctx.record, 'ids')
  const removed = db.transaction(() => {
    let count = 0
    for (const id of ids) {
      if (sql(db, 'DELETE FROM comic_cases WHERE user_id = ? AND comic_id = ?').run(ctx.user.id, id).changes) {
        sql(db, 'UPDATE comics SET shits = MAX(0, shits - 1) WHERE id = ?').run(id)
        count++
      }
    }
    return count
  })()
  return { msg: '取消收藏成功', nums: removed }
}

/** Newest activity first: a comic moves up when it is added or read again. */
function list(ctx: AuthedContext): Rec {
  const { db } = ctx.services
  const { size, offset } = paging(ctx.record, 15)
  const rows = sql<ShelfRow>(
    db,
    `SELECT k.id, c.id AS mid, c.name, c.pic, c.isend,
       l.id AS news_id, l.name AS news_name, l.addtime AS news_time,
       rc.id AS read_id, rc.name AS read_name,
       (SELECT f.id FROM comic_chapters f WHERE f.comic_id = c.id ORDER BY f.num LIMIT 1) AS first_id
     FROM comic_cases k
     JOIN comics c ON c.id = k.comic_id
     LEFT JOIN comic_chapters l ON l.id = (SELECT x.id FROM comic_chapters x WHERE x.comic_id = c.id ORDER BY x.num DESC LIMIT 1)
     LEFT JOIN read_records r ON r.user_id = k.user_id AND r.type = 'comic' AND r.title_id = c.id
     LEFT JOIN comic_chapters rc ON rc.id = r.chapter_id AND rc.comic_id = c.id
     WHERE k.user_id = ?
     ORDER BY MAX(k.created, COALESCE(r.updated, 0)) DESC, k.id DESC
     LIMIT ? OFFSET ?`,
  ).all(ctx.user.id, size, offset)
  const { nums } = sql<{ nums: number }>(db, 'SELECT COUNT(*) AS nums FROM comic_cases WHERE user_id = ?').get(ctx.user.id)!
  return {
    list: rows.map((row) => ({
      id: row.id,
      mid: row.mid,
      zid: row.read_id ?? row.first_id ?? 0,
      name: row.name,
      pic: absoluteUrl(ctx.origin, row.pic),
      // the shelf draws `picx` as a portrait grid cover
      picx: absoluteUrl(ctx.origin, row.pic),
      state: serialText(row.isend),
      isend: row.isend,
      news_id: row.news_id ?? 0,
      news_name: row.news_name ?? '',
      news_addtime: row.news_time === null ? 0 : Math.floor(row.news_time / 1000),
      read_name: row.read_name ?? '',
    })),
    nums,
  }
}

export const casesRoutes: ApiRoute[] = [
  { path: '/v3/cases/add/comic', auth: true, check: fieldChecks(['id', idOrText(NO_COMIC)]), handle: add },
  { path: '/v3/cases/del', auth: true, handle: remove },
  { path: '/v3/cases/index', auth: true, handle: list },
]
