/** The anime API module: one wrapper per "/v3/anime/" path. */
import { post, type Reply } from '@/utils/request'
import type {
  AnimeBuyRecord,
  AnimeBuyReply,
  AnimeCategory,
  AnimeComment,
  AnimeDataFilter,
  AnimeEpisode,
  AnimeFavourite,
  AnimeListReply,
  AnimePlayData,
  AnimeSummary,
  AnimeTag,
} from './types'

export const ANIME_INDEX_PATH = '/v3/anime/index'
export const ANIME_DATA_PATH = '/v3/anime/data'
export const ANIME_TAG_PATH = '/v3/anime/tag'
export const ANIME_BUY_LIST_PATH = '/v3/anime/buy_list'

/** The tag whose titles make up a category named "无码". */
export const UNCENSORED_TAG_ID = 28

type Id = number | string

export interface AnimeIndexReply {
  data: {
    banner?: AnimeSummary[]
    reco?: AnimeSummary[]
    news?: AnimeSummary[]
    class?: AnimeCategory[]
  }
}

/** Without fields: the feed (banner, hot, new, categories). With `type` "new": one page of new titles. */
export function animeIndex(): Promise<Reply<AnimeIndexReply>>
export function animeIndex(req: { page: number; size: number; type: 'new' }): Promise<Reply<AnimeListReply>>
export function animeIndex(req?: { page: number; size: number; type: 'new' }) {
  return post<AnimeIndexReply & AnimeListReply>(ANIME_INDEX_PATH, req ?? {})
}

/** One page of anime: of one category (`cid`, `order`), or filtered by the record under `type`. */
export function animeData(req: { page: number; size: number; total?: number; cid?: Id; order?: string; type?: AnimeDataFilter }) {
  return post<AnimeListReply>(ANIME_DATA_PATH, req)
}

/** The tag list (hot searches). */
export function animeTag() {
  return post<{ data: { list: AnimeTag[] } }>(ANIME_TAG_PATH, {})
}

/** One page of the titles carrying a tag. */
export function animeTagData(req: { tid: Id; page: number; size: number; total?: number }) {
  return post<AnimeListReply>(ANIME_TAG_PATH, req)
}

export { animeInfo } from './info'

/** The episodes of a title, one page. */
export function animeEpisode(req: { mid: Id; page: number; size: number }) {
  return post<{ data: { list: AnimeEpisode[]; total?: number } }>('/v3/anime/episode', req)
}

/** Play data of one episode for this user: its state, price and stream address. */
export function animePlay(req: { mid: Id; eid: Id }) {
  return post<{ data: AnimePlayData }>('/v3/anime/play', req)
}

/** Buys one episode with coins (`type` 1); a refusal (too few coins, a guest) comes back as a failure. */
export function animeBuy(req: { mid: Id; eid: Id; type: number }) {
  return post<AnimeBuyReply>('/v3/anime/buy', req)
}

/** The account's episode purchases, cursor-paged by `pos`. */
export function animeBuyRecord(req: { pos: number; size: number }) {
  return post<{ data: AnimeBuyRecord[] }>(ANIME_BUY_LIST_PATH, req)
}

/** Titles matching a keyword; the results are under `data` (older services answer `list` at the top). */
export function animeSearch(req: { keyword: string; page: number; size: number }) {
  return post<{ data: { list?: AnimeSummary[]; count?: number; total?: number }; list: AnimeSummary[]; nums: number }>('/v3/anime/search', req)
}

/** Counts one view of a title. */
export function animeUpdateHits(req: { mid: Id }) {
  return post<Record<string, unknown>>('/v3/anime/updateHits', req)
}

export function animeFavAdd(req: { mid: number }) {
  return post<Record<string, unknown>>('/v3/anime/favAdd', req)
}

/** Removes one favourite (or several: ids joined by ","). */
export function animeFavDel(req: { mid: number | string }) {
  return post<Record<string, unknown>>('/v3/anime/favDel', req)
}

export function animeFavList(req: { page: number; size: number }) {
  return post<AnimeListReply<AnimeFavourite>>('/v3/anime/favList', req)
}

/** One page of a title's reviews; `pos` 0 first, then the `pos` of the last row; `is_hot` 1 hottest first. */
export function animeComment(req: { mid: Id; pos: number; size: number; is_hot: 0 | 1 | '' }) {
  return post<AnimeListReply<AnimeComment>>('/v3/anime/comment', req)
}

/** A review (`pf` twice the stars, 0 to 10), or with `rid` and `reply_uid` a reply. */
export function animeCommentReply(req: { mid: Id; text: string; pf: number; rid?: Id; reply_uid?: Id }) {
  return post<{ id?: number }>('/v3/anime/commentAdd', req)
}

/** `action`: 0 like, 4 take back the like, 1 dislike, 5 take back the dislike. */
export function animeCommentAction(req: { cid: Id; action: 0 | 1 | 4 | 5 }) {
  return post<{ is_up?: number; up?: number; is_down?: number; down?: number }>('/v3/anime/commentAction', req)
}

/** One page of the replies to a review, cursor-paged like the list. */
export function animeCommentReplyList(req: { rid: Id; pos: number; size: number }) {
  return post<AnimeListReply<AnimeComment>>('/v3/anime/commentReplyList', req)
}
