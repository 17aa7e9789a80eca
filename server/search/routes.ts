/**
 * "/v3/search/key": works of the content families whose catalogue matches the keyword (comics and
 * novels by title or author, anime by title), as mixed content cards. "/v3/comic/search_tag":
 * the keywords people search for. Each family registers what the search reads of its catalogue
 * (`registerSearchSource` in core/catalogue.ts); the search knows none of them.
 */
import { viewer } from '../accounts/viewer.ts'
import { absoluteUrl } from '../core/context.ts'
import { averageScore } from '../core/catalogue.ts'
import { field, text, type ApiContext, type ApiRoute, type Rec } from '../core/envelope.ts'
import { findWorks } from './find.ts'
import { countSearch, hotKeywords } from './keywords.ts'

/** `type`: "" (or nothing) every kind, else one kind code (0 comics, 1 novels, 2 anime); anything else none. */
function wantedKinds(record: Rec): (kind: number) => boolean {
  const value = field(record, 'type')
  const kind = typeof value === 'number' || typeof value === 'string' ? text(record, 'type') : ''
  if (kind === '') return () => true
  return /^\d$/.test(kind) ? (k) => k === Number(kind) : () => false
}

function whole(record: Rec, name: string, fallback: number, max: number): number {
  const value = text(record, name)
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Math.min(Number(value), max) : fallback
}

/** Who searched, for counting each searcher once: the account, else the client's address. */
function searcher(ctx: ApiContext): string {
  const user = viewer(ctx)
  return user ? `user:${user.id}` : `address:${ctx.req.ip}`
}

function searchKey(ctx: ApiContext): Rec {
  const { services, record, origin } = ctx
  const { db } = services
  const size = whole(record, 'size', 15, 50)
  const page = whole(record, 'page', 1, 1_000_000)
  const keyword = text(record, 'keyword')
  const { rows, count } = findWorks(db, keyword, wantedKinds(record), { size, offset: (page - 1) * size })
  // a search is counted once, at its first page, and only when it found something
  if (page === 1 && count > 0) countSearch(db, keyword, searcher(ctx), services.now())
  return {
    data: {
      list: rows.map((h) => ({
        id: h.type * 1_000_000 + h.id,
        relate_id: h.id,
        type: h.type,
        name: h.name,
        author: h.author,
        pic: absoluteUrl(origin, h.pic),
        score: averageScore(h),
        isend: h.isend,
        pay: h.pay,
        latest_chapter_name: h.latest ?? '',
      })),
      count,
    },
  }
}

export const searchRoutes: readonly ApiRoute[] = [
  { path: '/v3/search/key', handle: searchKey },
  { path: '/v3/comic/search_tag', handle: ({ services }) => ({ list: hotKeywords(services.db) }) },
]
