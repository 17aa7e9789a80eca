/** "/v3/read/add": where the account is in each comic (novels keep theirs in the novel family). */
import { sql } from '../../core/db.ts'
import { ApiFailure, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { chapterById, NO_CHAPTER, NO_COMIC, requireComic } from '../records.ts'
import { fieldChecks, idField, idOrText } from '../../core/fields.ts'

/**
 * Keeps one row per account, type and title: a repeated save hits the unique key on those three
 * columns and overwrites the place in it. A missing chapter or part is stored as null, replacing
 * the value of an earlier save.
 */
function record(ctx: AuthedContext, type: 'comic', titleId: number, chapterId: number | undefined, partId: number | undefined): Rec {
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
  // With a zid, the chapter must belong to this comic. An unknown id makes the left side
  // undefined, which also differs from comic.id, so both cases end in NO_CHAPTER. Without a zid
  // the check is skipped.
  if (zid !== undefined && chapterById(db, zid)?.comic_id !== comic.id) throw new ApiFailure(NO_CHAPTER)
  return record(ctx, 'comic', comic.id, zid, idField(ctx.record, 'pid'))
}

export const readingRoutes: ApiRoute[] = [
  { path: '/v3/read/add', auth: true, check: fieldChecks(['id', idOrText(NO_COMIC)]), handle: comicRead },
]
