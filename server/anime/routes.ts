/**
 * "/v3/anime/": the feed, listings, tags, search, details, episodes, play data and buying, views,
 * favourites, reviews and replies.
 */
import { formatTime, type UserRow } from '../accounts/users.ts'
import { cursorField, fieldChecks, idField, idOrText, pageSize, paging } from '../core/fields.ts'
import { isVip, viewer } from '../accounts/viewer.ts'
import { refuseGuest, settleSale, unchanged } from '../core/sales.ts'
import { absoluteUrl } from '../core/context.ts'
import { ApiFailure, listItems, SharedRecord, sharedJson, text, type ApiContext, type ApiRoute, type AuthedContext, type Rec } from '../core/envelope.ts'
import { buyEpisode, episodeState, FOR_SALE, ownsEpisode, PLAYABLE, priceFor, VIP_ONLY } from './access.ts'
import { animeComments } from './comments.ts'
import { mediaLink } from './media.ts'
import { bannerPath } from './pictures.ts'
import {
  ANIME_SELECT,
  ANIME_TABLES,
  NO_ANIME,
  animeFilter,
  animeSummary,
  episodeEntry,
  listAnime,
  requireAnime,
  requireEpisode,
  seconds,
  type AnimeListRow,
  type EpisodeRow,
} from './records.ts'
import { alsoLiked, inIdOrder, likePattern } from '../core/catalogue.ts'
import { cachedAll, cachedValue, sql, type Db } from '../core/db.ts'
import { viewCounter } from '../core/views.ts'

/** Titles of the "无码" page are those with this tag; the app asks for it by number. */
export const UNCENSORED_TAG = 28

/**
 * Page size of the "new" feed, listings, tag pages and search when the request names none, and the
 * fixed length of the whole feed's `news`.
 */
const NEWS_SIZE = 20
const RECO_SIZE = 6
const BANNER_SIZE = 5

/**
 * Runs the shared select with `where` appended, which may also be just an ORDER BY and LIMIT. That
 * text goes into the SQL as it stands, so callers pass fixed text and bind request values through
 * `params`.
 */
function rows(db: Db, where: string, ...params: (string | number | Record<string, number>)[]): AnimeListRow[] {
  return sql<AnimeListRow>(db, `${ANIME_SELECT} ${where}`).all(...params)
}

/** Without paging the whole feed; with `type` "new" one page of the newest titles. */
function feed({ services: { db }, record, origin }: ApiContext): Rec {
  const summaries = (list: AnimeListRow[]) => list.map((row) => animeSummary(row, origin))
  if (text(record, 'type') === 'new') {
    const { size, offset } = paging(record, NEWS_SIZE)
    const { total } = sql<{ total: number }>(db, 'SELECT COUNT(*) AS total FROM anime').get()!
    // `nums` counts all titles, not the rows of this page: with 45 titles, the third page of 20
    // lists 5 and still says 45.
    return { list: summaries(rows(db, 'ORDER BY a.updated DESC, a.id DESC LIMIT ? OFFSET ?', size, offset)), nums: total }
  }
  const banners = sql<{ anime_id: number }>(db, 'SELECT anime_id FROM anime_banners ORDER BY sort, id LIMIT ?').all(BANNER_SIZE)
  // Banner titles are fetched one by one to keep the banner table's order, and `flatMap` drops a
  // banner whose title no longer exists. Their `picx` is replaced with the address of the drawn
  // banner picture.
  return {
    data: {
      banner: banners.flatMap((b) => rows(db, 'WHERE a.id = ?', b.anime_id).map((row) => ({ ...animeSummary(row, origin), picx: absoluteUrl(origin, bannerPath(row.id)) }))),
      reco: summaries(rows(db, 'WHERE a.tid = 1 ORDER BY a.hits DESC, a.id DESC LIMIT ?', RECO_SIZE)),
      news: summaries(rows(db, 'ORDER BY a.updated DESC, a.id DESC LIMIT ?', NEWS_SIZE)),
      class: sql(db, 'SELECT id, name FROM anime_categories ORDER BY sort, id').all(),
    },
  }
}

function listing({ services: { db }, record, origin }: ApiContext): Rec {
  const page = paging(record, NEWS_SIZE)
  const { rows: found, total } = listAnime(db, animeFilter(record), page)
  return { list: found.map((row) => animeSummary(row, origin)), nums: total }
}

/** Without `tid` the tag list (most used first); with it one page of the titles carrying the tag. */
function tags({ services: { db }, record, origin }: ApiContext): Rec {
  const tid = idField(record, 'tid')
  if (tid === undefined) {
    // The left join keeps tags that no title carries. COUNT over `l.anime_id` skips the NULL of
    // such a row, so they are listed with 0.
    const list = sql(db, 'SELECT t.id, t.name, COUNT(l.anime_id) AS nums FROM anime_tags t LEFT JOIN anime_tag_links l ON l.tag_id = t.id GROUP BY t.id ORDER BY nums DESC, t.id').all()
    return { data: { list } }
  }
  const tag = sql<{ id: number; name: string }>(db, 'SELECT id, name FROM anime_tags WHERE id = ?').get(tid)
  // An unknown tag is answered with an empty page and a null `tag`, not with a failure.
  if (!tag) return { list: [], nums: 0, tag: null }
  const { size, offset } = paging(record, NEWS_SIZE)
  // EXISTS rather than a join, so the rows keep the shape of the shared select and a title appears
  // once.
  const found = rows(db, 'WHERE EXISTS (SELECT 1 FROM anime_tag_links l WHERE l.anime_id = a.id AND l.tag_id = ?) ORDER BY a.hits DESC, a.id DESC LIMIT ? OFFSET ?', tag.id, size, offset)
  const { total } = sql<{ total: number }>(db, 'SELECT COUNT(*) AS total FROM anime_tag_links WHERE tag_id = ?').get(tag.id)!
  return { list: found.map((row) => animeSummary(row, origin)), nums: total, tag }
}

/** Titles whose name, synopsis or tags contain the keyword, best known first. */
export function searchAnime(db: Db, keyword: string, size: number, offset: number): { rows: AnimeListRow[]; total: number } {
  const like = likePattern(keyword)
  // This condition serves both the page query and the count, so the two can't disagree on what
  // matches. It reads columns of `a` and its own subquery only, which lets the count leave out the
  // episode join. The doubled backslash reaches SQLite as a single one, the escape character that
  // `likePattern` has to agree with.
  const where = `WHERE a.name LIKE @like ESCAPE '\\' OR a.description LIKE @like ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM anime_tag_links k JOIN anime_tags t ON t.id = k.tag_id WHERE k.anime_id = a.id AND t.name LIKE @like ESCAPE '\\')`
  // The LIKE in ORDER BY yields 1 or 0, so matches in the name come first whatever their views: a
  // name match with 10 hits stands above a synopsis match with 9000.
  const found = sql<AnimeListRow>(db, `${ANIME_SELECT} ${where} ORDER BY (a.name LIKE @like ESCAPE '\\') DESC, a.hits DESC, a.id DESC LIMIT @size OFFSET @offset`).all({ like, size, offset })
  const { total } = sql<{ total: number }>(db, `SELECT COUNT(*) AS total FROM anime a ${where}`).get({ like })!
  return { rows: found, total }
}

/**
 * Takes the keyword from `keyword`, or from `key` when that is empty; with neither, the answer is
 * an empty list and no query runs. In the rows, `nums` is overwritten with the episode count,
 * where `animeSummary` puts the newest episode's number.
 */
function search({ services: { db }, record, origin }: ApiContext): Rec {
  const keyword = text(record, 'keyword') || text(record, 'key')
  if (!keyword) return { data: { list: [], count: 0, total: 0 } }
  const { size, offset } = paging(record, NEWS_SIZE)
  const found = searchAnime(db, keyword, size, offset)
  return {
    data: {
      list: found.rows.map((row) => ({ ...animeSummary(row, origin), nums: row.total })),
      count: found.total,
      total: found.total,
    },
  }
}

/**
 * False for a viewer without an account, with no query made.
 */
function favourite(db: Db, user: UserRow | undefined, animeId: number): boolean {
  return user !== undefined && sql(db, 'SELECT 1 FROM anime_favs WHERE user_id = ? AND anime_id = ?').get(user.id, animeId) !== undefined
}

const animeAlsoLiked = alsoLiked(ANIME_TABLES, 'anime_tag_links')

/**
 * Details of one title in two layers: the fields that are the same for everybody come from the
 * cache, and the viewer's own `fav` is added outside it. Anything that depends on the account must
 * stay out of the cached part, or one viewer's value would be shown to others.
 */
function info(ctx: ApiContext): SharedRecord {
  const { db } = ctx.services
  const { origin } = ctx
  // `id` wins over `mid` here, while the episode list and the view counter look at `mid` first.
  const id = idField(ctx.record, 'id') ?? idField(ctx.record, 'mid')
  // viewers of this one also like: most shared tags, then the same category, then the most watched
  const liked = id === undefined ? { at: 0, ids: [] } : animeAlsoLiked(db, id, ctx.services.now())
  // what every viewer sees, built again only once a table it reads is written (or the also-liked order is worked out again)
  const { anime, fields } = cachedValue(db, `anime details\u0000${id}\u0000${origin}\u0000${liked.at}`, () => {
    // A missing id also ends here, as `requireAnime` throws for undefined just as for an unknown
    // number.
    const anime = requireAnime(db, id)
    const tagList = cachedAll(db, 'SELECT t.id, t.name FROM anime_tag_links l JOIN anime_tags t ON t.id = l.tag_id WHERE l.anime_id = ? ORDER BY t.id', anime.id)
    // The ids travel as one JSON parameter, so the SQL text is the same for a list of any length.
    // IN gives the rows back in no promised order, so `inIdOrder` puts them back in the order of
    // `liked.ids`.
    const loved = liked.ids.length ? inIdOrder(liked.ids, cachedAll<AnimeListRow>(db, `${ANIME_SELECT} WHERE a.id IN (SELECT value FROM json_each(?))`, JSON.stringify(liked.ids))) : []
    // A title without a category looks up number 0; when no row is found, `class_name` becomes an
    // empty text.
    const category = sql<{ name: string }>(db, 'SELECT name FROM anime_categories WHERE id = ?').get(anime.cid ?? 0)
    const fields = {
      ...animeSummary(anime, origin),
      // the first release
      addtime: seconds(anime.created),
      nums: anime.total,
      class_name: category?.name ?? '',
      tag_list: tagList,
      love_list: loved.map((row) => animeSummary(row, origin)),
    }
    return { anime, fields: sharedJson(fields) }
  })
  return new SharedRecord('anime', fields, { fav: favourite(db, viewer(ctx), anime.id) ? '1' : '0' })
}

function episodes({ services: { db }, record, origin }: ApiContext): Rec {
  // The title is required first, so an unknown number fails with `NO_ANIME` instead of giving an
  // empty episode list.
  const anime = requireAnime(db, idField(record, 'mid') ?? idField(record, 'id'))
  const { size, offset } = paging(record, 200, 500)
  const list = sql<EpisodeRow>(db, 'SELECT * FROM anime_episodes WHERE anime_id = ? ORDER BY xid LIMIT ? OFFSET ?').all(anime.id, size, offset)
  return { data: { list: list.map((row) => episodeEntry(row, origin)), total: anime.total }, nums: anime.total }
}

/** Play data of one episode for this viewer: its state, its price, and the stream address once it is open. */
function play(ctx: ApiContext): Rec {
  const { db, now } = ctx.services
  const { record, origin } = ctx
  const episode = requireEpisode(db, idField(record, 'mid'), idField(record, 'eid') ?? idField(record, 'id'))
  const user = viewer(ctx)
  const vip = isVip(user, now())
  // Without a login `user` is undefined and is passed on as such, so `episodeState` has to handle
  // a viewer with no account. Ownership is looked up only for a known user.
  const state = episodeState(episode, user && { vip, guest: user.is_guest === 1, owns: ownsEpisode(db, user.id, episode.id) })
  return {
    data: {
      id: episode.id,
      mid: episode.anime_id,
      xid: episode.xid,
      name: episode.name,
      pay: state,
      vip: episode.vip,
      cion: episode.cion,
      // what this viewer would pay
      price: priceFor(episode.cion, vip),
      jxurl: state === PLAYABLE ? absoluteUrl(origin, mediaLink(ctx.services, episode, user?.id ?? 0)) : '',
      user: { cion: user?.cion ?? 0, vip: vip ? 1 : 0 },
    },
  }
}

/**
 * Works out the episode's state afresh from the database, whatever `play` answered earlier, and
 * sells only when that state is `FOR_SALE`. The price comes from the episode row and the VIP
 * state, never from the request, through the same `priceFor` that `play` shows.
 */
function buy(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const { user, record } = ctx
  const episode = requireEpisode(db, idField(record, 'mid'), idField(record, 'eid') ?? idField(record, 'id'))
  refuseGuest(user)
  const vip = isVip(user, now())
  // `guest` is fixed to false because `refuseGuest` has already run; the order of the two matters.
  const state = episodeState(episode, { vip, guest: false, owns: ownsEpisode(db, user.id, episode.id) })
  if (state === VIP_ONLY) throw new ApiFailure('本集为VIP专享，开通VIP即可观看')
  // Nothing is charged here. The text depends on the episode's own lock: with `cion` 0 and `vip` 0
  // it says that no purchase is needed, otherwise that the episode was already bought.
  if (state !== FOR_SALE) return unchanged(user, episode.cion > 0 || episode.vip ? '已购买过本集' : '本集无需购买')
  const price = priceFor(episode.cion, vip)
  // The purchase is handed over as a callback, so `settleSale` decides when `buyEpisode` runs.
  return settleSale(ctx, { price, detail: { episode: episode.id }, owned: '已购买过本集', buy: () => buyEpisode(db, user.id, episode, price, now()) })
}

/** The account's episode purchases, newest first; `pos` is the purchase id of the last row received. */
function buyList(ctx: AuthedContext): Rec {
  const { db } = ctx.services
  const pos = cursorField(ctx.record)
  // A `pos` of 0 switches the cursor condition off and gives the first page. If that page ends
  // with purchase 39, the app sends 39 and gets ids below it, so purchases made meanwhile don't
  // shift the next page. The joins are inner: a purchase is listed only while its title and
  // episode rows exist.
  const found = sql<{
    id: number
    price: number
    created: number
    anime_id: number
    episode_id: number
    anime_name: string
    xid: number
    episode_name: string
  }>(
    db,
    `SELECT p.id, p.price, p.created, p.anime_id, p.episode_id, a.name AS anime_name, e.xid, e.name AS episode_name
     FROM anime_purchases p JOIN anime a ON a.id = p.anime_id JOIN anime_episodes e ON e.id = p.episode_id
     WHERE p.user_id = ? AND (? = 0 OR p.id < ?) ORDER BY p.id DESC LIMIT ?`,
  ).all(ctx.user.id, pos, pos, pageSize(ctx.record, 12))
  const list = found.map((p) => ({
    id: p.id,
    pos: p.id,
    mid: p.anime_id,
    eid: p.episode_id,
    text: `购买《${p.anime_name}》第${p.xid}话 ${p.episode_name}`,
    cion: p.price,
    addtime: formatTime(p.created),
  }))
  // The same rows go out under both `data` and `list`.
  return { data: list, list }
}

/** Views of anime, written about once a second (`viewCounter`); the titles keep no per-day views. */
export const animeViews = viewCounter({ works: 'anime' })

function updateHits({ services: { db }, record }: ApiContext): Rec {
  // A request without a number counts against title 0; an undefined result from the counter is
  // reported as an unknown title.
  const hits = animeViews.add(db, idField(record, 'mid') ?? idField(record, 'id') ?? 0, '')
  if (hits === undefined) throw new ApiFailure(NO_ANIME)
  return { hits }
}

function favAdd(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const anime = requireAnime(db, idField(ctx.record, 'mid'))
  // The favourite row and the title's `shits` counter change in one transaction, so a failure
  // between them leaves neither. An ignored insert reports 0 changes, so adding a favourite twice
  // counts once and still answers with success.
  db.transaction(() => {
    if (sql(db, 'INSERT OR IGNORE INTO anime_favs (user_id, anime_id, created) VALUES (?, ?, ?)').run(ctx.user.id, anime.id, now()).changes) {
      sql(db, 'UPDATE anime SET shits = shits + 1 WHERE id = ?').run(anime.id)
    }
  })()
  return { msg: '收藏成功' }
}

function favDel(ctx: AuthedContext): Rec {
  const { db } = ctx.services
  // several ids at once (the bookshelf's deletion), as a list or a comma-separated text
  const ids = listItems(ctx.record, 'mid')
    .filter((v) => /^\d{1,15}$/.test(v))
    .map(Number)
  // Entries that aren't 1 to 15 digits are dropped silently, and the request fails only when none
  // is left. Fifteen digits stay below 2^53, so `Number` keeps each id exact.
  if (ids.length === 0) throw new ApiFailure('动漫不存在')
  db.transaction(() => {
    for (const id of ids) {
      // The counter goes down only when a row was really deleted, so an id sent twice, or one that
      // was never a favourite, takes nothing off. MAX keeps the counter from falling below 0.
      if (sql(db, 'DELETE FROM anime_favs WHERE user_id = ? AND anime_id = ?').run(ctx.user.id, id).changes) {
        sql(db, 'UPDATE anime SET shits = MAX(0, shits - 1) WHERE id = ?').run(id)
      }
    }
  })()
  return { msg: '取消收藏成功' }
}

/**
 * The account's favourites, the latest added first, since the order follows the favourite row's id
 * and not the title's.
 */
function favList(ctx: AuthedContext): Rec {
  const { db } = ctx.services
  const { size, offset } = paging(ctx.record, 20)
  // Swaps the FROM of the shared select so that it starts from the favourites. The replacement
  // needs the exact text "FROM anime a" in `ANIME_SELECT`; if that is reworded, nothing is
  // replaced and the query fails on the unknown alias `f`.
  const found = sql<AnimeListRow & { fav_id?: number }>(db, `${ANIME_SELECT.replace('FROM anime a', 'FROM anime_favs f JOIN anime a ON a.id = f.anime_id')} WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`).all(
    ctx.user.id,
    size,
    offset,
  )
  const { total } = sql<{ total: number }>(db, 'SELECT COUNT(*) AS total FROM anime_favs WHERE user_id = ?').get(ctx.user.id)!
  return { list: found.map((row) => ({ ...animeSummary(row, ctx.origin), mid: row.id })), nums: total }
}

/**
 * Handlers that take an `AuthedContext` read `ctx.user` without checking it, so their entries need
 * `auth: true`. The details and play routes stay open to viewers without a login and look the
 * viewer up themselves.
 */
export const animeRoutes: ApiRoute[] = [
  { path: '/v3/anime/index', handle: feed },
  { path: '/v3/anime/data', handle: listing },
  { path: '/v3/anime/tag', handle: tags },
  { path: '/v3/anime/search', handle: search },
  { path: '/v3/anime/info', handle: info },
  { path: '/v3/anime/episode', handle: episodes },
  { path: '/v3/anime/play', handle: play },
  { path: '/v3/anime/buy', auth: true, handle: buy },
  { path: '/v3/anime/buy_list', auth: true, handle: buyList },
  { path: '/v3/anime/updateHits', handle: updateHits },
  { path: '/v3/anime/favAdd', auth: true, check: fieldChecks(['mid', idOrText(NO_ANIME)]), handle: favAdd },
  { path: '/v3/anime/favDel', auth: true, handle: favDel },
  { path: '/v3/anime/favList', auth: true, handle: favList },
  ...animeComments.routes,
]
