/**
 * Screens, navigation and page events of the app host. The app root installs a page stack
 * (`app.use(createPageStack({ history }))`), renders `<PageHost />`, and its launch handler
 * calls `start()` with the first screen.
 */
export { createPageStack, type LaunchLocation, type PageStack, type PageStackOptions, type PageStackStore } from './stack'
export { default as PageHost } from './PageHost.vue'
export {
  back,
  canGoBack,
  currentPage,
  pageScrollTo,
  preloadScreen,
  push,
  relaunch,
  replace,
  stackDepth,
  switchTab,
  usePageStackStore,
  type NavigationTarget,
  type PageEntry,
  type PageNavigator,
} from './navigation'
export {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  usePageEntry,
  usePageListener,
  usePageQuery,
  usePageTitle,
  usePageVisible,
  type BackPressEvent,
  type PageScrollEvent,
} from './hooks'
export {
  ENTRY_ROUTE,
  HOME_TAB,
  ROUTES,
  ROUTE_PATHS,
  findRoute,
  isRootRoute,
  isTabRoute,
  routeOf,
  type PullDownRefreshSettings,
  type RoutePath,
  type RouteSettings,
} from './routes'
export { formatUrl, parseUrl, type PageQuery, type ParsedUrl, type QueryInput } from './url'
export type { ScreenOverrides } from './screens'
