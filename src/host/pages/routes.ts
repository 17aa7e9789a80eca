/**
 * The app's screens and their window settings. A route is a screen path without the
 * leading "/" ("pages/home/home"); it is navigated to as "/pages/home/home", and its
 * screen is the file of the same path under src ("src/pages/home/home.vue").
 */

/** Every route, in the order of the app's route table. */
export const ROUTE_PATHS = [
  'pages/index/index',
  'pages/home/home',
  'pages/sort/sort',
  'pages/anime/anime',
  'pages/anime/details',
  'pages/anime/player',
  'pages/anime/list',
  'pages/anime/tag',
  'pages/anime/favorites',
  'pages/quest/quest',
  'pages/book/book',
  'pages/user/user',
  'pages/user/login/login',
  'pages/user/login/register',
  'pages/home/sort/homeSort',
  'pages/home/search/search',
  'pages/user/seting/seting',
  'pages/user/seting/info',
  'pages/user/seting/name',
  'pages/user/seting/code',
  'pages/user/feedback/feedback',
  'pages/user/feedback/log',
  'pages/user/feedback/message',
  'pages/user/problem',
  'pages/user/about/about',
  'pages/user/about/agreement',
  'pages/user/cell/follow',
  'pages/user/cell/mes',
  'pages/user/cell/mesDetails',
  'pages/user/invite/invite',
  'pages/user/invite/write',
  'pages/user/invite/inviteLog',
  'pages/user/vip/vip',
  'pages/user/vip/balance',
  'pages/user/vip/pay',
  'pages/cartoon/details',
  'pages/cartoon/cartoon',
  'pages/sort/ranking',
  'pages/home/homeIndex',
  'pages/home/search/searchList',
  'pages/cartoon/review',
  'pages/quest/questLog',
  'pages/cartoon/reader',
  'pages/user/seting/phone',
  'pages/quest/orderLog',
  'pages/cartoon/tag',
  'pages/update/update',
  'pages/user/login/retrieve',
  'pages/user/assist',
  'pages/book/history',
  'pages/user/seting/writeOff',
  'pages/user/seting/email',
  'pages/quest/expenseLog',
  'pages/ai/ai',
  'pages/ai/aiLog',
  'pages/home/novelView',
  'pages/novel/reader',
  'pages/novel/cover',
  'pages/novel/novelTag',
  'pages/menu/author',
  'pages/anime/search',
  'pages/user/download/download',
] as const

export type RoutePath = (typeof ROUTE_PATHS)[number]

/** The start screen: every cold start and every lost login passes through it. */
export const ENTRY_ROUTE = 'pages/index/index' satisfies RoutePath

/** The tab the app lands on after the start screen, and where back from a lone page goes. */
export const HOME_TAB = 'pages/home/home' satisfies RoutePath

export interface PullDownRefreshSettings {
  enabled: boolean
  /** Indicator shape; the host draws a circular spinner. */
  style: 'circle'
  /** Pull distance in px that triggers a refresh. */
  triggerDistance: number
}

export interface RouteSettings {
  path: RoutePath
  /** Present on tab screens: the screen's index in the (hidden) system tab bar. */
  tab?: { index: number }
  /** Present where the screen takes part in pull-down refresh. */
  pullDownRefresh?: PullDownRefreshSettings
  /** Present where the host draws the title bar instead of the screen; `title` is its fixed text. */
  hostTitleBar?: { title?: string }
  /** The screen draws its title over a cover picture, so title text is white. */
  titleWhite?: boolean
  /** The window is see-through: the screen below stays visible under this one. */
  transparent?: boolean
  /** The screen's content does not scroll. */
  noScroll?: boolean
  /** No scroll bar is drawn. */
  noScrollIndicator?: boolean
  /** The screen fades in over this many milliseconds when opened. */
  fadeInMs?: number
}

const REFRESH: PullDownRefreshSettings = { enabled: true, style: 'circle', triggerDistance: 70 }
const NO_REFRESH: PullDownRefreshSettings = { enabled: false, style: 'circle', triggerDistance: 70 }

const TAB_INDEX: Partial<Record<RoutePath, number>> = {
  'pages/home/home': 0,
  'pages/anime/anime': 2,
  'pages/sort/sort': 3,
  'pages/quest/quest': 4,
  'pages/ai/ai': 5,
  'pages/user/user': 6,
}

const REFRESHING: readonly RoutePath[] = [
  // The category tab's lists are pulled down to reload the current page's list.
  'pages/sort/sort',
  'pages/home/sort/homeSort',
  'pages/home/homeIndex',
  'pages/home/search/searchList',
  'pages/cartoon/review',
  'pages/quest/questLog',
  'pages/quest/orderLog',
  'pages/cartoon/tag',
  'pages/quest/expenseLog',
  'pages/ai/aiLog',
  'pages/home/novelView',
  'pages/novel/novelTag',
  'pages/menu/author',
]

const OWN_SETTINGS: Partial<Record<RoutePath, Omit<RouteSettings, 'path'>>> = {
  'pages/book/history': { pullDownRefresh: NO_REFRESH },
  'pages/cartoon/cartoon': { noScrollIndicator: true },
  'pages/cartoon/details': { titleWhite: true },
  'pages/novel/cover': { titleWhite: true },
  'pages/update/update': { transparent: true, noScroll: true, noScrollIndicator: true, fadeInMs: 200 },
  'pages/user/vip/pay': { hostTitleBar: {} },
  'pages/anime/search': { hostTitleBar: { title: '搜索动漫' } },
}

function settingsOf(path: RoutePath): RouteSettings {
  const route: RouteSettings = { path, ...OWN_SETTINGS[path] }
  const tabIndex = TAB_INDEX[path]
  if (tabIndex !== undefined) route.tab = { index: tabIndex }
  if (REFRESHING.includes(path)) route.pullDownRefresh = REFRESH
  return Object.freeze(route)
}

/** The route table: every route with its settings, in table order. */
export const ROUTES: readonly RouteSettings[] = Object.freeze(ROUTE_PATHS.map(settingsOf))

const BY_PATH = new Map<string, RouteSettings>(ROUTES.map((r) => [r.path, r]))

/** Route part of a path or URL: no leading "/", no query or hash. */
export function routeOf(pathOrUrl: string): string {
  const end = pathOrUrl.search(/[?#]/)
  const path = end < 0 ? pathOrUrl : pathOrUrl.slice(0, end)
  return path.replace(/^\/+/, '')
}

/** Settings of a route; accepts "pages/x/y", "/pages/x/y" or a whole URL with query. */
export function findRoute(path: string): RouteSettings | undefined {
  return BY_PATH.get(routeOf(path))
}

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tab !== undefined
}

/**
 * Tab screens and the start screen are where the app's back navigation ends: on a phone,
 * back from them quits the app.
 */
export function isRootRoute(path: string): boolean {
  return isTabRoute(path) || routeOf(path) === ENTRY_ROUTE
}
