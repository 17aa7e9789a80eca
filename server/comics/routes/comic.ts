/** "/v3/comic/": the comic feed, listings, details, chapter lists, chapter content, buying and views. */
import { autoBuyAsked, buyOnOpening, sellChapter } from '../../core/sales.ts'
import { shareFields } from '../../accounts/share.ts'
import { absoluteUrl } from '../../core/context.ts'
import { cachedAll, cachedValue, getSetting, sql, type Db } from '../../core/db.ts'
import { ApiFailure, SharedRecord, sharedJson, text, type ApiContext, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { buyChapter, chapterState, FOR_SALE, ownsChapter, READABLE } from '../access.ts'
import { pageHeight, PAGE_WIDTH } from '../art.ts'
import { pagePath } from '../pictures.ts'
import {
  chapterById,
  COMIC_TABLES,
  chapterEntry,
  COMIC_SELECT,
  comicFilter,
  comicSummary,
  dateText,
  listComics,
  NO_CHAPTER,
  NO_COMIC,
  requireComic,
  type ChapterRow,
  type ComicListRow,
} from '../records.ts'
import { fieldChecks, idField, idOrText, paging, sizeField } from '../../core/fields.ts'
import { rankingKit } from '../../core/rankings.ts'
import { viewCounter } from '../../core/views.ts'
import { alsoLiked, inIdOrder } from '../../core/catalogue.ts'
import { BANNER_AD, BANNER_AD_SETTING } from '../seed.ts'
import { isVip, viewer } from '../../accounts/viewer.ts'

/**
 * The clause is pasted into the SQL as it stands, so values go in `params` behind placeholders,
 * and clauses name the comic table by the alias `c`. The rows are typed readonly because callers
 * get them from a cached read; build new objects from them instead of changing them.
 */
function comics(db: Db, clause: string, ...params: (string | number)[]): readonly Readonly<ComicListRow>[] {
  return cachedAll<ComicListRow>(db, `${COMIC_SELECT} ${clause}`, ...params)
}

function feed({ services: { db }, record, origin }: ApiContext): Rec {
  const summaries = (rows: readonly Readonly<ComicListRow>[]) => rows.map((row) => comicSummary(row, origin))
  // Read once and used twice: as the plain `class` list and as the source of `column`, where each
  // category costs one further comic lookup.
  const categories = sql<{ id: number; name: string }>(db, 'SELECT id, name FROM comic_categories ORDER BY sort, id').all()
  const banners = sql<{ id: number; comic_id: number; picx: string }>(db, 'SELECT id, comic_id, picx FROM comic_banners ORDER BY sort, id').all()
  // With no stored setting the reply carries `banner_ad: null`. Otherwise the stored fields go out
  // as they are, except that the image path is made absolute.
  const ad = getSetting<typeof BANNER_AD>(db, BANNER_AD_SETTING)
  const typeSize = sizeField(record, 'type_size', 10)
  return {
    data: {
      banner: banners.flatMap((b) => {
        // A banner whose comic can't be found gives an empty array, which flatMap drops, so the
        // reply has no hole in it. `picx` follows the spread, so the banner's own picture wins
        // over one from the summary.
        const comic = comics(db, 'WHERE c.id = ?', b.comic_id)[0]
        return comic ? [{ ...comicSummary(comic, origin), picx: absoluteUrl(origin, b.picx), banner_id: b.id }] : []
      }),
      banner_ad: ad ? { ...ad, image: absoluteUrl(origin, ad.image) } : null,
      reco: summaries(comics(db, 'WHERE c.tid = 1 ORDER BY c.hits DESC, c.id DESC LIMIT ?', sizeField(record, 'reco_size', 6))),
      news: summaries(comics(db, 'ORDER BY c.id DESC LIMIT ?', sizeField(record, 'news_size', 10))),
      class: categories,
      // one block per category, its most read comics first
      column: categories.map((category) => ({
        ...category,
        list: summaries(
          comics(db, 'WHERE EXISTS (SELECT 1 FROM comic_category_links k WHERE k.comic_id = c.id AND k.category_id = ?) ORDER BY c.hits DESC, c.id DESC LIMIT ?', category.id, typeSize),
        ),
      })),
    },
  }
}

function listing({ services: { db }, record, origin }: ApiContext): SharedRecord {
  const { size, offset } = paging(record, 15)
  // The filter, size, offset and origin are all that the callback below takes from the request,
  // and all four are in the cache key. A new input must join the key as well, or requests that
  // differ only in it would share one page.
  const filter = comicFilter(record)
  // the same page for every reader until the comic tables it reads are written
  return cachedValue(db, `comic listing\u0000${JSON.stringify([filter, size, offset, origin])}`, () => {
    const { rows, total } = listComics(db, filter, { size, offset })
    // The list is turned into JSON inside the callback, so a cached page skips the serialising as
    // well as the queries. Nothing that depends on the viewer may go in here.
    return new SharedRecord(null, sharedJson({ list: rows.map((row) => comicSummary(row, origin)), nums: total }), {})
  })
}

const comicsAlsoLiked = alsoLiked(COMIC_TABLES, 'comic_tag_links')

/** Readers of this one also like: most shared tags, then the same category, then the most read. */
function lovedComics(db: Db, ids: readonly number[]): readonly Readonly<ComicListRow>[] {
  if (ids.length === 0) return []
  // SQL's IN promises no order, so the rows are matched back to `ids`, which carry the ranking.
  // The ids travel as one JSON parameter, for example "[7,3]", which keeps the SQL text the same
  // however many there are.
  return inIdOrder(ids, comics(db, 'WHERE c.id IN (SELECT value FROM json_each(?))', JSON.stringify(ids)))
}

/** A comic's details as every viewer sees them, built again only once a table it reads is written (or its also-liked order is worked out again). */
function comicDetails(db: Db, id: number | undefined, origin: string, now: number) {
  // Without an id there is nothing to rank, and the empty result lets the call go on to
  // `requireComic`. `loved.at` goes into the key, so an order worked out at another time gets an
  // entry of its own.
  const loved = id === undefined ? { at: 0, ids: [] } : comicsAlsoLiked(db, id, now)
  return cachedValue(db, `comic details\u0000${id}\u0000${origin}\u0000${loved.at}`, () => {
    const comic = requireComic(db, id)
    const tags = cachedAll(db, 'SELECT t.id, t.name FROM comic_tag_links l JOIN comic_tags t ON t.id = l.tag_id WHERE l.comic_id = ? ORDER BY t.id', comic.id)
    const chapters = cachedAll(db, 'SELECT id, name, vip, cion FROM comic_chapters WHERE comic_id = ? ORDER BY num', comic.id)
    // A comic without a category looks up id 0. When no row comes back, `class_name` is an empty
    // string, not a missing field.
    const category = sql<{ name: string }>(db, 'SELECT name FROM comic_categories WHERE id = ?').get(comic.cid ?? 0)
    const fields = {
      ...comicSummary(comic, origin),
      class_name: category?.name ?? '',
      price: comic.price,
      tag_list: tags,
      love_list: lovedComics(db, loved.ids).map((row) => comicSummary(row, origin)),
      chapter_list: chapters,
    }
    // The row goes out beside the JSON because `info` still needs it for the favourite lookup and
    // the share fields, which can't be read back from serialised text.
    return { comic, fields: sharedJson(fields) }
  })
}

/**
 * Joins the details shared by all viewers with the few fields that depend on this one. `fav` and
 * the share fields are passed separately, so they never enter the cached entry.
 */
function info(ctx: ApiContext): SharedRecord {
  const { db } = ctx.services
  const { origin } = ctx
  const { comic, fields } = comicDetails(db, idField(ctx.record, 'id'), origin, ctx.services.now())
  const user = viewer(ctx)
  // Without a viewer the answer is false and no query runs. With one, `get` returns undefined when
  // no row matches, which means the comic is not a favourite.
  const fav = user ? sql(db, 'SELECT 1 FROM comic_cases WHERE user_id = ? AND comic_id = ?').get(user.id, comic.id) !== undefined : false
  return new SharedRecord('comic', fields, { fav: fav ? 1 : 0, ...shareFields('comic', comic, user, origin) })
}

function chapterList({ services: { db }, record, origin }: ApiContext): Rec {
  const comic = requireComic(db, idField(record, 'id'))
  const { size, offset } = paging(record, 15, 100)
  // This word is pasted into the SQL, so it may only be one of these two literals. Anything but
  // "desc", a missing `sort` included, gives ascending order.
  const order = text(record, 'sort') === 'desc' ? 'DESC' : 'ASC'
  const rows = sql<ChapterRow>(db, `SELECT * FROM comic_chapters WHERE comic_id = ? ORDER BY num ${order} LIMIT ? OFFSET ?`).all(comic.id, size, offset)
  // `nums` and `latest` come from the comic's row, not from the page read above, so they are the
  // same on every page. A comic with no latest chapter sends 0 and an empty name.
  return {
    list: rows.map((row) => chapterEntry(row, origin)),
    nums: comic.nums,
    latest: { latest_chapter_id: comic.latest_id ?? 0, latest_chapter_name: comic.latest_name ?? '' },
  }
}

/** The chapter a read or buy request names: `zid`, which must belong to `mid` when that is sent too. */
function requestedChapter(db: Db, record: Rec): ChapterRow {
  const mid = idField(record, 'mid')
  const zid = idField(record, 'zid')
  // `zid` wins when both are sent. With `mid` alone the comic's lowest numbered chapter is taken,
  // and with neither the result is undefined and fails below.
  const chapter =
    zid !== undefined
      ? chapterById(db, zid)
      : mid !== undefined
        ? sql<ChapterRow>(db, 'SELECT * FROM comic_chapters WHERE comic_id = ? ORDER BY num LIMIT 1').get(mid)
        : undefined
  // A chapter of comic 7 asked for with `mid` 9 gets the same failure as a chapter that doesn't
  // exist.
  if (!chapter || (mid !== undefined && chapter.comic_id !== mid)) throw new ApiFailure(NO_CHAPTER)
  return chapter
}

/**
 * Goes by `num` within the comic, not by id, so gaps do no harm: with chapters 1, 2 and 5, the one
 * after 2 is 5. At either end the answer is 0.
 */
function neighbour(db: Db, chapter: ChapterRow, direction: 'previous' | 'next'): number {
  const query =
    direction === 'previous'
      ? 'SELECT id FROM comic_chapters WHERE comic_id = ? AND num < ? ORDER BY num DESC LIMIT 1'
      : 'SELECT id FROM comic_chapters WHERE comic_id = ? AND num > ? ORDER BY num ASC LIMIT 1'
  return sql<{ id: number }>(db, query).get(chapter.comic_id, chapter.num)?.id ?? 0
}

/** The automatic buying flag: 1 (number, text or true) means buy a chapter for sale on opening it. */
function read(ctx: ApiContext): Rec {
  const { db, now } = ctx.services
  const { origin, record } = ctx
  const chapter = requestedChapter(db, record)
  const comic = requireComic(db, chapter.comic_id)
  const user = viewer(ctx)
  // Stays empty when there is no viewer, and `chapterState` then judges the chapter without a
  // reader.
  const reader = user && { vip: isVip(user, now()), guest: user.is_guest === 1, owns: ownsChapter(db, user.id, chapter.id) }
  let state = chapterState(chapter, reader)
  let balance = user?.cion ?? 0
  let bought = false
  // Buying is tried only for a chapter still for sale, with a known viewer who asked for it; a
  // chapter that is already readable never reaches this branch.
  if (state === FOR_SALE && user && autoBuyAsked(record)) {
    const result = buyOnOpening(ctx, user.id, { price: chapter.cion, detail: { chapter: chapter.id }, buy: () => buyChapter(db, user.id, chapter, now()) })
    // Taken over even when the chapter stays closed, so the reply shows the balance that came back
    // from the attempt.
    balance = result.balance
    // `open` decides whether pages are sent and `bought` only sets `auto_buy`. The state is set by
    // hand because the one worked out above predates the purchase.
    if (result.open) {
      state = READABLE
      bought = result.bought
    }
  }
  const art = comic.art
  // Pages are listed only in the READABLE state; otherwise `piclist` is empty while the price,
  // state and neighbours still go out. Picture ids are built from chapter and page: page 3 of
  // chapter 12 is 12003. They stay unique up to 1000 pages a chapter, since page 1000 gives 13000
  // and chapter 13 starts at 13001.
  return {
    data: {
      id: chapter.id,
      mid: chapter.comic_id,
      num: chapter.num,
      name: chapter.name,
      szid: neighbour(db, chapter, 'previous'),
      xzid: neighbour(db, chapter, 'next'),
      piclist:
        state === READABLE
          ? Array.from({ length: chapter.pages }, (_, i) => ({
              id: chapter.id * 1000 + i + 1,
              picx: absoluteUrl(origin, pagePath(db, chapter, i + 1)),
              width: PAGE_WIDTH,
              height: pageHeight(art, chapter.num, i + 1),
            }))
          : [],
      pay: state,
      vip: chapter.vip,
      cion: chapter.cion,
      auto_buy: bought ? 1 : 0,
      user: { cion: balance, vip: user && isVip(user, now()) ? 1 : 0 },
      comic: { id: comic.id, name: comic.name, ...shareFields('comic', comic, user, origin) },
    },
  }
}

function buy(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const { user } = ctx
  const chapter = requestedChapter(db, ctx.record)
  // The chapter is found the same way as in `read`, so a request with only `mid` buys the first
  // chapter.
  return sellChapter(ctx, chapter, isVip(user, now()), { detail: { chapter: chapter.id }, buy: () => buyChapter(db, user.id, chapter, now()) })
}

/** Views of comics, written about once a second (`viewCounter`). */
export const comicViews = viewCounter({ works: 'comics', daily: { table: 'comic_hits', work: 'comic_id' } })

function updateHits({ services: { db, now }, record }: ApiContext): Rec {
  const hits = comicViews.add(db, idField(record, 'mid') ?? 0, dateText(now()))
  // Compared with undefined, not tested for truth, so a count of 0 would still be a valid answer.
  if (hits === undefined) throw new ApiFailure(NO_COMIC)
  return { hits }
}

/**
 * Ranks from `comic_hits`, the daily table `comicViews` is set up with. The alias has to match the
 * one COMIC_SELECT gives the comic table.
 */
const comicRanking = rankingKit<ComicListRow>({ hits: { table: 'comic_hits', work: 'comic_id' }, alias: 'c', select: COMIC_SELECT })

/** The period ranking: `hits` of each entry is its views in the period. */
function top({ services: { db, now }, record, origin }: ApiContext): Rec {
  const { rows, top } = comicRanking.rank(db, record, now())
  return { list: rows.map((row) => ({ ...comicSummary(row, origin), hits: row.period_hits })), top }
}

function tagListing({ services: { db }, record, origin }: ApiContext): Rec {
  const tid = idField(record, 'tid')
  const tag = tid === undefined ? undefined : sql<{ id: number; name: string }>(db, 'SELECT id, name FROM comic_tags WHERE id = ?').get(tid)
  // An unknown or missing tag is answered with an empty list, not a failure.
  if (!tag) return { list: [], nums: 0, tag: null }
  const { size, offset } = paging(record, 15)
  const rows = comics(db, 'WHERE EXISTS (SELECT 1 FROM comic_tag_links l WHERE l.comic_id = c.id AND l.tag_id = ?) ORDER BY c.hits DESC, c.id DESC LIMIT ? OFFSET ?', tag.id, size, offset)
  // Counts the tag's links, not the page's rows, so `nums` covers all pages. COUNT returns a row
  // even when nothing matches, which is why the `!` holds.
  const { total } = sql<{ total: number }>(db, 'SELECT COUNT(*) AS total FROM comic_tag_links WHERE tag_id = ?').get(tag.id)!
  return { list: rows.map((row) => comicSummary(row, origin)), nums: total, tag }
}

/** The comic a request names by `id`, as its handler reads it first. */
const COMIC_ID = fieldChecks(['id', idOrText(NO_COMIC)])

/**
 * `auth: true` goes with a handler that takes an AuthedContext: `buy` uses `user` unguarded, while
 * `info` and `read` allow for having no viewer.
 */
export const comicRoutes: ApiRoute[] = [
  { path: '/v3/comic/index', handle: feed },
  { path: '/v3/comic/data', handle: listing },
  { path: '/v3/comic/info', check: COMIC_ID, handle: info },
  { path: '/v3/comic/chapter', check: COMIC_ID, handle: chapterList },
  { path: '/v3/comic/read', handle: read },
  { path: '/v3/comic/buy', auth: true, handle: buy },
  { path: '/v3/comic/updateHits', check: fieldChecks(['mid', idOrText(NO_COMIC)]), handle: updateHits },
  { path: '/v3/comic/tag', handle: tagListing },
  { path: '/v3/comic/top', handle: top },
]
