/**
 * "/v3/book/", "/v3/book_comment/", "/v3/book_cases/" and "/v3/book_read/add": the novel feed,
 * listings, the cover record, the catalogue, chapter text, buying, comments, the novel
 * bookshelf and reading records.
 */
import { shareFields } from '../accounts/share.ts'
import { isVip, viewer } from '../accounts/viewer.ts'
import { autoBuyAsked, buyOnOpening, sellChapter } from '../core/sales.ts'
import { shelfRoutes } from '../core/catalogue.ts'
import { absoluteUrl } from '../core/context.ts'
import { cachedAll, cachedValue, sql } from '../core/db.ts'
import { chinaDay, rankingKit } from '../core/rankings.ts'
import { viewCounter } from '../core/views.ts'
import { ApiFailure, SharedRecord, sharedJson, text, type ApiContext, type ApiRoute, type AuthedContext, type Rec } from '../core/envelope.ts'
import { buyNovelChapter, chapterState, FOR_SALE, ownsNovelChapter, READABLE } from './access.ts'
import { idField, paging, sizeField } from '../core/fields.ts'
import { novelComments } from './comments.ts'
import {
  chapterContent,
  chapterEntry,
  listNovels,
  NO_CHAPTER,
  novelById,
  novelChapterById,
  novelFilter,
  NOVEL_SELECT,
  NOVEL_SQL,
  NOVEL_TABLES,
  novelSummary,
  requireNovel,
  type NovelChapterRow,
  type NovelListRow,
} from './records.ts'

/**
 * Each row of the page has its own query and its own size field, so a client can ask for a longer
 * `news` without touching `reco`. The categories are all fetched and cut afterwards, so asking for
 * more than exist simply returns them all.
 */
function feed({ services: { db }, record, origin }: ApiContext): Rec {
  const summaries = (rows: unknown[]) => (rows as NovelListRow[]).map((row) => novelSummary(row, origin))
  const banners = sql<{ id: number; novel_id: number; picx: string }>(db, NOVEL_SQL.banners).all()
  const categories = sql<{ id: number; name: string; icon: string }>(db, NOVEL_SQL.categories).all().slice(0, sizeField(record, 'type_size', 10, 50))
  return {
    data: {
      banner: banners.flatMap((b) => {
        const novel = novelById(db, b.novel_id)
        // A banner whose novel cannot be found is dropped by returning an empty array to
        // `flatMap`. `picx` comes after the spread so that the banner's own picture replaces the
        // one from the novel's summary.
        return novel ? [{ ...novelSummary(novel, origin), picx: absoluteUrl(origin, b.picx), banner_id: b.id }] : []
      }),
      reco: summaries(sql<NovelListRow>(db, NOVEL_SQL.featured).all(sizeField(record, 'reco_size', 6))),
      news: summaries(sql<NovelListRow>(db, NOVEL_SQL.newest).all(sizeField(record, 'news_size', 10))),
      class: categories.map((c) => ({ ...c, icon: absoluteUrl(origin, c.icon) })),
    },
  }
}

function listing({ services: { db }, record, origin }: ApiContext): Rec {
  // Page 3 at a size of 15 gives offset 30. `total` counts the matches across all pages, which
  // lets a client tell when to stop.
  const { size, offset } = paging(record, 15)
  const { rows, total } = listNovels(db, novelFilter(record), size, offset)
  return { list: rows.map((row) => novelSummary(row, origin)), nums: total }
}

const novelRanking = rankingKit<NovelListRow>({ hits: { table: 'novel_hits', work: 'novel_id' }, alias: 'n', select: NOVEL_SELECT })

function top({ services: { db, now }, record, origin }: ApiContext): Rec {
  // The kit picks the ranking from the request and the current time; its rows carry `period_hits`,
  // which is sent out as `hits`. `top` is handed through unchanged.
  const { rows, top } = novelRanking.rank(db, record, now())
  return { list: rows.map((row) => ({ ...novelSummary(row, origin), hits: row.period_hits })), top }
}

/** A chapter opened counts one view of its novel, today's and all time's, written about once a second (`viewCounter`). */
export const novelViews = viewCounter({ works: 'novels', daily: { table: 'novel_hits', work: 'novel_id' } })

function tagListing({ services: { db }, record, origin }: ApiContext): Rec {
  const tid = idField(record, 'tid')
  // A request without a usable `tid` skips the query and ends in the same empty answer as an
  // unknown tag.
  const tag = tid === undefined ? undefined : sql<{ id: number; name: string }>(db, NOVEL_SQL.tagById).get(tid)
  if (!tag) return { list: [], nums: 0, tag: null }
  const { size, offset } = paging(record, 15)
  const rows = sql<NovelListRow>(db, NOVEL_SQL.tagged).all(tag.id, size, offset)
  // The `!` relies on the count query yielding a row even for a tag without novels.
  const { total } = sql<{ total: number }>(db, NOVEL_SQL.taggedCount).get(tag.id)!
  return { list: rows.map((row) => novelSummary(row, origin)), nums: total, tag }
}

/** The novel a request names: `id`, or `bid` where the reader and the catalogue send that. */
function requestedNovel(ctx: ApiContext): Readonly<NovelListRow> {
  // `id` wins when both are sent; `bid` is looked at only when `id` gives nothing.
  return requireNovel(ctx.services.db, idField(ctx.record, 'id') ?? idField(ctx.record, 'bid'))
}

/**
 * Joins two parts: fields that are the same for everyone, taken from the cache, and the shelf mark
 * and share fields, which depend on the viewer and are worked out on each request. Anything
 * personal has to stay out of the cached part, or one viewer's data would reach others.
 */
function info(ctx: ApiContext): SharedRecord {
  const { db } = ctx.services
  const { origin } = ctx
  // Both this id and the origin go into the cache key, since the picture addresses in the summary
  // are built from the origin. The null character between them keeps the parts from running
  // together.
  const id = idField(ctx.record, 'id') ?? idField(ctx.record, 'bid')
  // what every viewer sees, built again only once a table it reads is written
  const { novel, fields } = cachedValue(db, `novel details\u0000${id}\u0000${origin}`, () => {
    const novel = requireNovel(db, id)
    const fields = { ...novelSummary(novel, origin), price: novel.price, tag_list: cachedAll(db, NOVEL_SQL.tagsOf, novel.id), chapter_list: cachedAll(db, NOVEL_SQL.chapterRefs, novel.id) }
    // The plain `novel` is returned next to the prepared fields because the shelf lookup and the
    // share fields below still need it.
    return { novel, fields: sharedJson(fields) }
  })
  const user = viewer(ctx)
  // Without a user the lookup is skipped and the mark is 0.
  const fav = user && sql(db, NOVEL_SQL.onShelf).get(user.id, novel.id) !== undefined ? 1 : 0
  return new SharedRecord('book', fields, { fav, ...shareFields('novel', novel, user, origin) })
}

function chapterList(ctx: ApiContext): Rec {
  const { db } = ctx.services
  // Here `bid` is tried before `id`, the reverse of `requestedNovel`, which matters only when a
  // request sends both.
  const novel = requireNovel(db, idField(ctx.record, 'bid') ?? idField(ctx.record, 'id'))
  const { size, offset } = paging(ctx.record, 20, 100)
  // Only the exact text "desc" reverses the order; a missing or unknown `sort` falls back to
  // ascending.
  const rows = sql<NovelChapterRow>(db, text(ctx.record, 'sort') === 'desc' ? NOVEL_SQL.chaptersDesc : NOVEL_SQL.chaptersAsc).all(novel.id, size, offset)
  return {
    list: rows.map(chapterEntry),
    nums: novel.nums,
    latest: { ...novelSummary(novel, ctx.origin), latest_chapter_id: novel.latest_id ?? 0, latest_chapter_name: novel.latest_name ?? '' },
  }
}

/** The chapter a read or buy request names: `zid`, which must belong to `bid` when that is sent too; else the first chapter of `bid`. */
function requestedChapter(ctx: ApiContext): NovelChapterRow {
  const { db } = ctx.services
  const bid = idField(ctx.record, 'bid')
  const zid = idField(ctx.record, 'zid')
  // With neither id sent the result is undefined and the next line refuses. With `zid` 1001 and
  // `bid` 2 a row is found, but its novel is 1, so the answer is the same as for a chapter that
  // does not exist.
  const chapter = zid !== undefined ? novelChapterById(db, zid) : bid !== undefined ? sql<NovelChapterRow>(db, NOVEL_SQL.firstChapter).get(bid) : undefined
  if (!chapter || (bid !== undefined && chapter.novel_id !== bid)) throw new ApiFailure(NO_CHAPTER)
  return chapter
}

/**
 * Works out the lock state first, may then turn a chapter for sale into a readable one by buying
 * it, and sends the text only if the final state is readable. A locked chapter is still a
 * successful answer, with its price, neighbours and empty content, so the reader can offer the
 * purchase.
 */
function read(ctx: ApiContext): Rec {
  const { db, now } = ctx.services
  const chapter = requestedChapter(ctx)
  const novel = requireNovel(db, chapter.novel_id)
  const user = viewer(ctx)
  const reader = user && { vip: isVip(user, now()), guest: user.is_guest === 1, owns: ownsNovelChapter(db, user.id, chapter.id) }
  let state = chapterState(chapter, reader)
  let balance = user?.cion ?? 0
  let bought = false
  // Only a chapter for sale gets this far; one that needs VIP is not bought, whatever the request
  // asks.
  if (state === FOR_SALE && user && autoBuyAsked(ctx.record)) {
    // The purchase is passed as a callback, so `buyOnOpening` decides whether it runs. If the
    // chapter does not open, the state stays for sale and only the balance is refreshed. `open`
    // and `bought` are separate results, so a chapter can open without being reported as bought
    // now.
    const result = buyOnOpening(ctx, user.id, { price: chapter.cion, detail: { novelChapter: chapter.id }, buy: () => buyNovelChapter(db, user.id, chapter, now()) })
    balance = result.balance
    if (result.open) {
      state = READABLE
      bought = result.bought
    }
  }
  // Placed after the lookups that may throw, so a request for an unknown chapter counts nothing,
  // while opening a locked one does count.
  novelViews.add(db, novel.id, chinaDay(now()))
  // Searches by chapter number within the same novel and turns a missing neighbour into 0.
  const neighbour = (text: string) => sql<{ id: number }>(db, text).get(chapter.novel_id, chapter.num)?.id ?? 0
  return {
    data: {
      id: chapter.id,
      bid: novel.id,
      num: chapter.num,
      name: chapter.name,
      chapter_content: state === READABLE ? chapterContent(chapter, novel.name) : '',
      text_num: chapter.words,
      szid: neighbour(NOVEL_SQL.previous),
      xzid: neighbour(NOVEL_SQL.next),
      pay: state,
      vip: chapter.vip,
      cion: chapter.cion,
      auto_buy: bought ? 1 : 0,
      user: { cion: balance, vip: user && isVip(user, now()) ? 1 : 0 },
      book: {
        id: novel.id,
        name: novel.name,
        pic: absoluteUrl(ctx.origin, novel.pic),
        picx: absoluteUrl(ctx.origin, novel.picx || novel.pic),
        author: novel.author,
        isend: novel.isend,
        ...shareFields('novel', novel, user, ctx.origin),
      },
    },
  }
}

function buy(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const { user } = ctx
  const chapter = requestedChapter(ctx)
  // The chapter is resolved as in `read`, so a request with only `bid` concerns the first chapter.
  // VIP status is passed along because it affects whether a purchase is needed at all.
  return sellChapter(ctx, chapter, isVip(user, now()), { detail: { novelChapter: chapter.id }, buy: () => buyNovelChapter(db, user.id, chapter, now()) })
}

// ---------------------------------------------------------------------------------------------
// Bookshelf and reading records

const novelShelfRoutes = shelfRoutes({
  paths: { add: '/v3/book_cases/add', remove: '/v3/book_cases/del', list: '/v3/book_cases/index' },
  table: 'novel_cases',
  catalogue: NOVEL_TABLES,
  readType: 'novel',
  requireWork: requestedNovel,
  field: 'bid',
  noneChosen: '请选择要删除的小说',
  // Sent as text, not as a number, which is the form the shelf list is expected to have.
  state: (isend) => (isend ? '1' : '0'),
})

function readRecord(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const novel = requestedNovel(ctx)
  const zid = idField(ctx.record, 'zid')
  // Optional chaining makes an unknown chapter compare as undefined, so it is refused together
  // with a chapter of another novel. Without a `zid` the check is skipped and null is stored
  // below.
  if (zid !== undefined && novelChapterById(db, zid)?.novel_id !== novel.id) throw new ApiFailure(NO_CHAPTER)
  sql(db, NOVEL_SQL.readRecord).run(ctx.user.id, novel.id, zid ?? null, now())
  return { msg: '记录成功' }
}

/**
 * Handlers that take an `AuthedContext` read `ctx.user` without checking it, so their entries need
 * `auth: true`; the others must cope with a request that has no user.
 */
export const novelRoutes: readonly ApiRoute[] = [
  { path: '/v3/book/index', handle: feed },
  { path: '/v3/book/data', handle: listing },
  { path: '/v3/book/tag', handle: tagListing },
  { path: '/v3/book/top', handle: top },
  { path: '/v3/book/info', handle: info },
  { path: '/v3/book/chapter', handle: chapterList },
  { path: '/v3/book/read', handle: read },
  { path: '/v3/book/buy', auth: true, handle: buy },
  ...novelShelfRoutes,
  { path: '/v3/book_read/add', auth: true, handle: readRecord },
  ...novelComments.routes,
]
