/**
 * The page stack: keeps the stack store, the live pages and the router's history in step.
 * Three parts make it up: the live pages (./live) hold one runtime per entry and carry out
 * changes of the stack; the router sync (./sync) turns navigations and history steps into
 * those changes once the router commits; the navigation API below runs navigation calls one
 * at a time and installs the whole into the app.
 */
import { nextTick, type App, type InjectionKey } from 'vue'
import type { Router, RouterHistory } from 'vue-router'
import { on } from '../events'
import { APP_HIDE, APP_SHOW, watchAppVisibility } from '../lifecycle'
import { showToast } from '../ui'
import { usePageStackStore, setActiveNavigator, activeNavigator, type NavigationTarget, type PageNavigator } from './navigation'
import type { PageRuntime } from './page'
import { createLivePages, floorIndex, installedStore, isRootEntry, toTarget, type PageStackStore, type StackContext } from './live'
import { ENTRY_ROUTE, HOME_TAB, findRoute } from './routes'
import { createScreenLoader, ScreenUnavailable, type ScreenOverrides } from './screens'
import { createRouterSync, depthIn } from './sync'
import { parseUrl, type PageQuery } from './url'

export type { PageStackStore }

export interface PageStackOptions {
  /** Where addresses live: `createWebHistory()` in the app, `createMemoryHistory()` in tests. */
  history: RouterHistory
  /** Screens by route used instead of the files under src/pages (tests). */
  screens?: ScreenOverrides
  /** Distance in px from the end of a page's content at which reach-bottom fires. Default 50. */
  reachBottomDistance?: number
}

/** The address the app was opened with. */
export interface LaunchLocation {
  /** Route without the leading "/": the entry route when the address is not a screen. */
  path: string
  query: PageQuery
}

export interface PageStack extends PageNavigator {
  /** Vue plugin: installs the router and makes this the stack the navigation functions use. */
  install(app: App): void
  readonly router: Router
  readonly history: RouterHistory
  /** The address in the history before any navigation: a reload or deep link opens it. */
  launchLocation(): LaunchLocation
  /** First navigation: opens the screen the launch handler chose as the first page. */
  start(target: NavigationTarget): Promise<void>
  /** @internal */
  store(): PageStackStore
  /** @internal */
  page(id: string): PageRuntime | undefined
  /** @internal A navigation or history step is still under way (tests wait for it). */
  busy(): boolean
}

/** @internal The stack the host component renders. */
export const pageStackKey: InjectionKey<PageStack> = Symbol('pageStack')

/** What a navigation whose screen could not be fetched says, whoever asked for it. */
const NAVIGATION_FAILED = '网络错误，请稍后重试'

/** Says so when a navigation failed because its screen's code did not arrive. */
function reportUnarrived(e: unknown): void {
  if (e instanceof ScreenUnavailable) showToast({ title: NAVIGATION_FAILED, icon: 'none' })
}

/**
 * Runs tasks one after another; a failed task does not stop the ones after it. A navigation
 * that fails to arrive is reported here, once, so every tap that opens a screen says so.
 */
function taskQueue() {
  let queue: Promise<unknown> = Promise.resolve()
  let queued = 0
  return {
    enqueue<T>(task: () => Promise<T>): Promise<T> {
      queued++
      const run = queue
        .then(task, task)
        .catch((e: unknown) => {
          reportUnarrived(e)
          throw e
        })
        .finally(() => queued--)
      queue = run.catch(() => undefined)
      return run
    },
    size: () => queued,
  }
}

function refuse(action: string, target: NavigationTarget, why: string): Promise<never> {
  const address = typeof target === 'string' ? target : target.path
  const message = `[pages] ${action}("${address}"): ${why}`
  console.warn(message)
  return Promise.reject(new Error(message))
}

export function createPageStack(options: PageStackOptions): PageStack {
  const { history } = options
  // Read before the first navigation replaces it: a reload or deep link opens this address.
  const launchedAt = history.location
  const screens = createScreenLoader(options.screens)
  const ctx: StackContext = {}
  const live = createLivePages({ ctx, screens, reachBottomDistance: options.reachBottomDistance ?? 50, back: () => stack.back() })
  const sync = createRouterSync({ ctx, history, screens, live })
  const { router, navigate, historyStep } = sync
  // A history step (the back button) to a screen whose code did not arrive fails in the router.
  router.onError(reportUnarrived)
  const tasks = taskQueue()
  const theStore = () => installedStore(ctx)

  const stack: PageStack = {
    router,
    history,

    install(target: App) {
      if (ctx.app) throw new Error('[pages] this page stack is installed already')
      if (!target.config.globalProperties.$pinia) throw new Error('[pages] install pinia before the page stack')
      ctx.app = target
      const store = target.runWithContext(() => usePageStackStore())
      ctx.store = store
      // A pinia shared with an earlier app (tests) may still hold that app's stack.
      store.entries = []
      store.tabs = []
      target.provide(pageStackKey, stack)
      setActiveNavigator(stack)
      if (typeof window !== 'undefined' && 'scrollRestoration' in window.history) {
        // Each page scrolls in its own container and restores it itself.
        window.history.scrollRestoration = 'manual'
      }
      watchAppVisibility()
      const offShow = on(APP_SHOW, () => live.setAppVisible(true))
      const offHide = on(APP_HIDE, () => live.setAppVisible(false))
      target.use(router)
      target.onUnmount(() => {
        offShow()
        offHide()
        if (activeNavigator() === stack) setActiveNavigator(undefined)
        sync.stop()
      })
    },

    launchLocation() {
      const { route, query } = parseUrl(launchedAt)
      return { path: findRoute(route)?.path ?? ENTRY_ROUTE, query }
    },

    start(target) {
      if (!ctx.store) return Promise.reject(new Error('[pages] install the page stack (app.use) before start()'))
      const chosen = toTarget(target) ?? toTarget(ENTRY_ROUTE)
      if (!chosen) return Promise.reject(new Error('[pages] no entry route'))
      // After a reload the address keeps its place in the session's history.
      const depth = depthIn(history.state) ?? 0
      return tasks.enqueue(() => navigate(chosen, depth, 'replace', true))
    },

    push(target) {
      const t = toTarget(target)
      if (!t) return refuse('push', target, 'not a route')
      if (t.settings.tab) return refuse('push', target, 'a tab screen opens with switchTab')
      return tasks.enqueue(() => navigate(t, (theStore().top?.depth ?? -1) + 1, 'push'))
    },

    replace(target) {
      const t = toTarget(target)
      if (!t) return refuse('replace', target, 'not a route')
      if (t.settings.tab) return refuse('replace', target, 'a tab screen opens with switchTab')
      return tasks.enqueue(() => navigate(t, theStore().top?.depth ?? 0, 'replace'))
    },

    async preload(route) {
      const found = findRoute(route.replace(/^\//, ''))
      if (found) await screens.load(found.path)
    },

    switchTab(path) {
      const t = toTarget(parseUrl(path).route)
      if (!t) return refuse('switchTab', path, 'not a route')
      if (!t.settings.tab) return refuse('switchTab', path, 'not a tab screen')
      return tasks.enqueue(async () => {
        const entries = theStore().entries
        const top = entries.at(-1)
        if (top?.route === t.settings.path) return
        const tab = entries.find((e) => e.tab)
        if (tab) await navigate(t, tab.depth, 'replace')
        else await navigate(t, (top?.depth ?? -1) + 1, 'push')
      })
    },

    back(delta = 1) {
      return tasks.enqueue(async () => {
        const entries = theStore().entries
        const top = entries.at(-1)
        if (!top) return
        const page = live.get(top.id)
        if (page && live.emit(page, 'backPress', { from: 'navigateBack' })) return
        const floor = floorIndex(entries)
        if (floor === entries.length - 1) return
        if (entries.length === 1) {
          const home = toTarget(HOME_TAB)
          if (home) await navigate(home, top.depth, 'replace')
          return
        }
        const steps = Math.max(1, Math.floor(delta) || 1)
        const target = entries[Math.max(floor, 0, entries.length - 1 - steps)]
        if (!target) return
        await historyStep(target.depth - top.depth, 'back')
        await nextTick()
      })
    },

    relaunch(target) {
      const t = toTarget(target)
      if (!t) return refuse('relaunch', target, 'not a route')
      return tasks.enqueue(() => navigate(t, theStore().entries[0]?.depth ?? 0, 'replace', true))
    },

    currentPage: () => ctx.store?.top,
    stackDepth: () => ctx.store?.entries.length ?? 0,

    canGoBack() {
      const top = ctx.store?.top
      return !!top && !isRootEntry(top)
    },

    pageScrollTo(scrollTop) {
      const page = live.top()
      if (page?.scroller) {
        page.scroller.scrollTop = scrollTop
        page.scrolled(page.scroller)
      }
    },

    stopPullDownRefresh() {
      for (const page of live.all()) page.refreshing.value = false
    },

    store: theStore,
    page: (id) => live.get(id),
    busy: () => tasks.size() > 0 || sync.busy(),
  }
  return stack
}
