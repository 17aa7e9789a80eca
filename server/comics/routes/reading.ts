/** "/v3/read/add" and "/v3/book_read/add": where the account is in each comic and novel. */
import { sql } from '../../core/db.ts'
import { ApiFailure, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { chapterById, idField, NO_CHAPTER, requireComic } from '../records.ts'

function record(ctx: AuthedContext, type: 'comic' | 'novel', titleId: number, chapterId: number | undefined, partId: number | undefined): Rec {
  sql(
    ctx.services.db,
    `INSERT INTO read_records (user_id, type, title_id, chapter_id, part_id, updated) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, type, title_id) DO UPDATE SET chapter_id = excluded.chapter_id, part_id = excluded.part_id, updated = excluded.updated`,
  ).run(ctx.user.id, type, titleId, chapterId ?? null, partId ?? null, ctx.services.now())
  return { msg: '记录成功' }
}

function comicRead(ctx: AuthedContext): Rec {
  const { db } = ctx.services
  const comic = requireComic(db, idField(ctx.record, 'id'))
  const zid = idField(ctx.record, 'zid')
  if (zid !== undefined && chapterById(db, zid)?.comic_id !== comic.id) throw new ApiFailure(NO_CHAPTER)
  return record(ctx, 'comic', comic.id, zid, idField(ctx.record, 'pid'))
}

/** Novel ids are taken as they come: the novel catalogue lives elsewhere. */
function novelRead(ctx: AuthedContext): Rec {
  const id = idField(ctx.record, 'id')
  if (id === undefined) throw new ApiFailure('书籍不存在')
  return record(ctx, 'novel', id, idField(ctx.record, 'zid'), undefined)
}

export const readingRoutes: ApiRoute[] = [
  { path: '/v3/read/add', auth: true, handle: comicRead },
  { path: '/v3/book_read/add', auth: true, handle: novelRead },
]
