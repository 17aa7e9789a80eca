/** Rules of the anime list screen that hold without a screen. */
import type { AnimeDataFilter } from '@/api/anime/types'

export interface SortEntry {
  label: string
  order?: string
  tid?: string
}

export const SORTS: readonly SortEntry[] = [
  { label: '最新更新', order: 'addtime' },
  { label: '推荐', tid: '1' },
  { label: '人气最高', order: 'hits' },
  { label: '收藏最多', order: 'shits' },
]

export const PAYS: readonly { label: string; value: string }[] = [
  { label: '全部', value: '0' },
  { label: '免费', value: '1' },
  { label: 'VIP', value: '2' },
  { label: '付费', value: '3' },
]

/** The title and sort the screen opens with: `type` "hot" and "new" override `title`. */
export function openingOf(type: string | undefined, title: string | undefined): { title: string; sort: { order?: string; tid?: string } } {
  if (type === 'hot') return { title: '热门推荐', sort: { tid: '1' } }
  if (type === 'new') return { title: '精品新作', sort: { order: 'addtime' } }
  return { title: title || '动漫列表', sort: {} }
}

/** A sort entry is active when its `order` is the current one, or for "推荐" when its `tid` is. */
export function isSortActive(entry: SortEntry, current: { order?: string; tid?: string }): boolean {
  return entry.order !== undefined ? entry.order === current.order : entry.tid !== undefined && entry.tid === current.tid
}

/** The `type` record of the request: `pay` as a number and only when not "0", `order` and `tid` as set. */
export function listFilter(sort: { order?: string; tid?: string }, pay: string): AnimeDataFilter {
  const filter: AnimeDataFilter = {}
  if (pay !== '0') filter.pay = Number(pay)
  if (sort.order !== undefined) filter.order = sort.order
  if (sort.tid !== undefined) filter.tid = sort.tid
  return filter
}
