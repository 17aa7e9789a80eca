/** Routes the anime screens open. */
export const HOT_LIST_URL = '/pages/anime/list?type=hot&title=热门推荐'
export const NEW_LIST_URL = '/pages/anime/list?type=new&title=精品新作'
export const SEARCH_URL = '/pages/anime/search'
export const FAVORITES_URL = '/pages/anime/favorites'
export const ANIME_TAB_URL = '/pages/anime/anime'
export const BALANCE_URL = '/pages/user/vip/balance'

export const detailsUrl = (id: number | string) => `/pages/anime/details?id=${String(id)}`
export const playerUrl = (id: number | string, episode: number | string) => `/pages/anime/player?id=${String(id)}&episode=${String(episode)}`
/** The tag screen's query `data` is the JSON text of {name, id}. */
export const tagTarget = (tag: { name: string; id: number | string }) => ({ path: '/pages/anime/tag', query: { data: JSON.stringify({ name: tag.name, id: tag.id }) } })
