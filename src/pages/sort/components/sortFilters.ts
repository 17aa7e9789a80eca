/**
 * The filter strips of the category tab and the request fields each choice makes. A strip at
 * its "全部" / "不限" value sends nothing for `state` and `isend`; the anime pay filter goes out
 * as a number (the anime list's own rule, `listFilter`).
 */
import type { AnimeCategory } from '@/api/anime/types'
import type { ComicFilter } from '@/api/comic/types'

export interface Choice {
  label: string
  value: string
}

/** An order entry: an ordering, or the recommendation slot ("推荐"). */
export interface OrderChoice {
  label: string
  order?: string
  tid?: string
}

export const COMIC_PAYS: readonly Choice[] = [
  { label: '全部', value: '0' },
  { label: '免费', value: '1' },
  { label: '收费', value: '2' },
  { label: 'VIP', value: '3' },
]

export const COMIC_STATES: readonly Choice[] = [
  { label: '全部', value: '0' },
  { label: '连载', value: '2' },
  { label: '完结', value: '1' },
]

/** Comics and anime order alike. */
export const WORK_ORDERS: readonly OrderChoice[] = [
  { label: '最新', order: 'addtime' },
  { label: '推荐', tid: '1' },
  { label: '人气最高', order: 'hits' },
  { label: '收藏最多', order: 'shits' },
]

export const NOVEL_ORDERS: readonly OrderChoice[] = [
  { label: '最新', order: 'addtime' },
  { label: '人气', order: 'hits' },
  { label: '收藏', order: 'shits' },
  { label: '评分', order: 'score' },
]

export const NOVEL_STATUSES: readonly Choice[] = [
  { label: '不限', value: '2' },
  { label: '完结', value: '1' },
  { label: '连载', value: '0' },
]

export const NOVEL_LENGTHS: readonly Choice[] = [
  { label: '不限', value: '' },
  { label: '50万字以下', value: '1' },
  { label: '50-100万字', value: '2' },
  { label: '100-300万字', value: '3' },
  { label: '300万字以上', value: '4' },
]

export interface ComicChoices {
  cid: string
  pay: string
  state: string
  order: OrderChoice
}

/** The `type` record of "/v3/comic/data": `order` or `tid`, `cid`, `pay`, `key` "", and `state` only when not "0". */
export function comicFilter({ cid, pay, state, order }: ComicChoices): ComicFilter {
  const filter: ComicFilter = {}
  if (order.tid !== undefined) filter.tid = order.tid
  else if (order.order !== undefined) filter.order = order.order
  Object.assign(filter, { cid, pay, key: '' })
  if (state !== '0') filter.state = state
  return filter
}

export interface NovelChoices {
  cid: string
  status: string
  length: string
  order?: OrderChoice
}

/** The top-level fields of "/v3/book/data": `cid`, `text_num_limit`, `isend` only when not "2", `order` when chosen. */
export function novelFilter({ cid, status, length, order }: NovelChoices): Record<string, string> {
  const filter: Record<string, string> = { cid, text_num_limit: length }
  if (status !== '2') filter.isend = status
  if (order?.order !== undefined) filter.order = order.order
  return filter
}

export function sameOrder(a: OrderChoice | undefined, b: OrderChoice | undefined): boolean {
  return a?.order === b?.order && a?.tid === b?.tid
}

/** After a tab of the anime page is chosen, the pager's own page changes are ignored this long, so the two do not fight. */
export const TAB_GUARD = 100
export const ANIME_CATEGORY_PAGE_SIZE = 10
/** The anime page's first tab: the new works. */
export const NEW_WORKS: AnimeCategory = { id: '', name: '全部', yname: 'new' }

/** How long after the novel page first becomes current its length strip may appear. */
export const LENGTH_STRIP_DELAY = 500
