/** Where the comic feed's shortcuts and "查看更多" lead. */
import type { ComicFilter } from '@/api/comic/types'

export const HOME_SORT_ROUTE = '/pages/home/sort/homeSort'
export const HOME_INDEX_ROUTE = '/pages/home/homeIndex'
export const RANKING_ROUTE = '/pages/sort/ranking'
export const QUEST_ROUTE = '/pages/quest/quest'
export const SEARCH_ROUTE = '/pages/home/search/search'
export const COMIC_DETAILS_PATH = '/pages/cartoon/details?column='

/**
 * A listing address: the title and filter travel as the JSON text of {name, type} in `data`,
 * written into the query as it stands (the listing screens read it either way).
 */
export function listingUrl(route: string, name: string, type: ComicFilter): string {
  return `${route}?data=${JSON.stringify({ name, type })}`
}

export interface Shortcut {
  label: string
  icon: string
  target: string
}

export const SHORTCUTS: readonly Shortcut[] = [
  { label: '排行', icon: '/static/home/ranking.svg', target: RANKING_ROUTE },
  { label: '免费', icon: '/static/home/free.svg', target: listingUrl(HOME_SORT_ROUTE, '免费', { pay: 1 }) },
  { label: '新漫', icon: '/static/home/new.svg', target: listingUrl(HOME_SORT_ROUTE, '新漫', { order: 'id' }) },
  { label: '完结', icon: '/static/home/finish.svg', target: listingUrl(HOME_SORT_ROUTE, '完结', { finish: '2' }) },
]

export const HOT_MORE_URL = listingUrl(HOME_SORT_ROUTE, '热门推荐', { tid: '1' })
export const NEW_MORE_URL = listingUrl(HOME_INDEX_ROUTE, '精品新作', { order: 'id' })
