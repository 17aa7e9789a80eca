/**
 * The page stack: keeps the stack store, the live pages and the router's history in step.
 *
 * Navigation calls run one at a time. Each one records what it is about to do and then
 * asks the router; the stack changes only once the router has committed the address
 * (afterEach), so the host never draws a page before its address is settled. The
 * browser's own back and forward arrive as history pops: the target entry's depth comes
 * from the history state this stack writes, which also works with memory history.
 */
/* eslint-disable vue/one-component-per-file -- every page entry gets its own small wrapper component */
import {
  defineComponent,
  h,
  nextTick,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  provide,
  ref,
  shallowRef,
  toRaw,
  type App,
  type InjectionKey,
} from 'vue'
import {
  createRouter,
  type HistoryState,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import PageShell from './PageShell.vue'
import { usePageStackStore, setActiveNavigator, activeNavigator, type NavigationTarget, type PageEntry, type PageNavigator } from './navigation'
import { pageKey, type PageEvent, type PageHandlers, type PageRuntime } from './page'
import { ENTRY_ROUTE, HOME_TAB, ROUTES, findRoute, isRootRoute, type RouteSettings } from './routes'
import { createScreenLoader, type ScreenOverrides } from './screens'
import { normalizeQuery, parseUrl, type PageQuery } from './url'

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

export type PageStackStore = ReturnType<typeof usePageStackStore>

/** @internal The stack the host component renders. */
export const pageStackKey: InjectionKey<PageStack> = Symbol('pageStack')

/** A screen with the query to open it with. */
interface Target {
  settings: RouteSettings
  query: PageQuery
}

/** A navigation this stack has asked the router for and will apply once it commits. */
interface Pending {
  target: Target
  depth: number
  /** Unload every live page, tabs included. */
  relaunch: boolean
  fullPath: string
  applied: boolean
}

/** A history step (browser back/forward, or one this stack took itself). */
interface Pop {
  fullPath: string
  depth: number
  /** Set when this stack took the step: a back() or a rewind before a replace. */
  own?: { kind: 'back' | 'rewind'; done: () => void }
}

const STATE_DEPTH = 'pageDepth'
const HISTORY_STEP_TIMEOUT_MS = 1000

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

function depthIn(state: HistoryState | null | undefined): number | undefined {
  const depth = state?.[STATE_DEPTH]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

function isRootEntry(entry: PageEntry): boolean {
  return isRootRoute(entry.route)
}

/** Index of the highest tab or start screen on the stack, or -1. */
function floorIndex(entries: readonly PageEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (isRootEntry(entries[i] as PageEntry)) return i
  return -1
}

function reportError(app: App | undefined, err: unknown, where: string): void {
  const handler = app?.config.errorHandler
  if (handler) handler(err, null, where)
  else console.error(`[pages] error in ${where}:`, err)
}

export function createPageStack(options: PageStackOptions): PageStack {
  const { history } = options
  // Read before the first navigation replaces it: a reload or deep link opens this address.
  const launchedAt = history.location
  const reachBottomDistance = options.reachBottomDistance ?? 50
  const screens = createScreenLoader(options.screens)
  const blank = defineComponent({ name: 'NoScreen', render: () => null })
  const routes: RouteRecordRaw[] = [
    ...ROUTES.map((r) => ({ path: `/${r.path}`, component: () => screens.load(r.path) })),
    // Addresses that are not screens still resolve, so the router does not warn at boot.
    { path: '/:unmatched(.*)*', component: blank },
  ]
  const router = createRouter({ history, routes })

  let app: App | undefined
  let store: PageStackStore | undefined
  let seq = 0
  let appVisible = true
  const pages = new Map<string, PageRuntime>()
  let queue: Promise<unknown> = Promise.resolve()
  let queued = 0
  let routing = 0
  let pending: Pending | null = null
  let lastPop: Pop | null = null
  let ownPop: Pop['own'] | null = null
  const pops = new WeakMap<RouteLocationNormalized, Pop>()

  function theStore(): PageStackStore {
    if (!store) throw new Error('[pages] the page stack is not installed (app.use) yet')
    return store
  }

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    queued++
    const run = queue.then(task, task).finally(() => queued--)
    queue = run.catch(() => undefined)
    return run
  }

  function toTarget(target: NavigationTarget): Target | undefined {
    const { route, query } =
      typeof target === 'string' ? parseUrl(target) : { route: parseUrl(target.path).route, query: normalizeQuery(target.query) }
    const settings = findRoute(route)
    return settings && { settings, query }
  }

  function refuse(action: string, target: NavigationTarget, why: string): Promise<never> {
    const address = typeof target === 'string' ? target : target.path
    const message = `[pages] ${action}("${address}"): ${why}`
    console.warn(message)
    return Promise.reject(new Error(message))
  }

  // ---- live pages ------------------------------------------------------------------

  function emit<E extends PageEvent>(page: PageRuntime, event: E, ...args: Parameters<PageHandlers[E]>): boolean {
    // Later registrations run first: a popup opened over the page handles back before it.
    const list = [...page.handlers[event]].reverse() as Array<(...a: Parameters<PageHandlers[E]>) => unknown>
    for (const handler of list) {
      try {
        const result = handler(...args)
        if (result instanceof Promise) result.catch((err: unknown) => reportError(app, err, `page ${event} handler`))
        if (event === 'backPress' && result === true) return true
      } catch (err) {
        reportError(app, err, `page ${event} handler`)
      }
    }
    return false
  }

  function setShown(page: PageRuntime, shown: boolean): void {
    if (page.unloaded || page.shown.value === shown) return
    page.shown.value = shown
    emit(page, shown ? 'show' : 'hide')
  }

  /** Shows the top page once it is on screen; the first show follows load and mount. */
  function refreshShown(): void {
    const top = store?.top
    const page = top && pages.get(top.id)
    if (page?.active) setShown(page, appVisible)
  }

  function unload(page: PageRuntime): void {
    if (page.unloaded) return
    // A page that leaves the stack gets unload, not hide.
    page.shown.value = false
    page.unloaded = true
    pages.delete(page.id)
    emit(page, 'unload')
  }

  function createRuntime(entry: PageEntry, settings: RouteSettings): PageRuntime {
    const screen = screens.loaded(entry.route)
    if (!screen) throw new Error(`[pages] screen of ${entry.route} is not loaded`)
    const wrapper = defineComponent({
      name: entry.id,
      setup() {
        provide(pageKey, page)
        onActivated(() => {
          page.active = true
          refreshShown()
        })
        onDeactivated(() => {
          page.active = false
          setShown(page, false)
        })
        // Before the children unmount, so handlers registered by child components still run.
        onBeforeUnmount(() => unload(page))
        return () => h(PageShell, { page }, { default: () => h(screen) })
      },
    })
    let atBottom = false
    const page: Mutable<PageRuntime> = {
      id: entry.id,
      entry,
      settings,
      screen,
      wrapper,
      handlers: {
        show: new Set(),
        hide: new Set(),
        unload: new Set(),
        pullDownRefresh: new Set(),
        reachBottom: new Set(),
        pageScroll: new Set(),
        backPress: new Set(),
      },
      shown: shallowRef(false),
      active: false,
      unloaded: false,
      scrollTop: 0,
      scroller: null,
      refreshing: ref(false),
      title: ref(''),
      isTop: () => store?.top?.id === page.id,
      bindScroller(el) {
        page.scroller = el
      },
      scrolled(el) {
        page.scrollTop = el.scrollTop
        // A page under a see-through one is still in the document; only the top page reports.
        if (!page.isTop()) return
        emit(page, 'pageScroll', { scrollTop: el.scrollTop })
        const gap = el.scrollHeight - el.scrollTop - el.clientHeight
        if (gap > reachBottomDistance) atBottom = false
        else if (!atBottom) {
          atBottom = true
          emit(page, 'reachBottom')
        }
      },
      emit: (event, ...args) => emit(page, event, ...args),
      back: () => void stack.back().catch(() => undefined),
    }
    pages.set(page.id, page)
    return page
  }

  function newEntry(target: Target, depth: number, fullPath: string): PageEntry {
    const tab = target.settings.tab !== undefined
    return Object.freeze({ id: `p${++seq}`, route: target.settings.path, fullPath, query: target.query, tab, depth })
  }

  /** Makes `next` the stack and `tabs` the opened tabs; pages in neither are unloaded. */
  function commit(next: PageEntry[], tabs: PageEntry[]): void {
    const s = theStore()
    const previousTop = s.top && toRaw(s.top)
    for (const entry of [...next, ...tabs]) {
      const page = pages.get(entry.id)
      if (page) page.entry = entry
      else createRuntime(entry, findRoute(entry.route) as RouteSettings)
    }
    const live = new Set([...next, ...tabs].map((e) => e.id))
    const leaving = [...pages.values()].filter((p) => !live.has(p.id)).reverse()
    s.entries = next
    s.tabs = tabs
    for (const page of leaving) unload(page)
    const top = next.at(-1)
    const hidden = previousTop && previousTop.id !== top?.id ? pages.get(previousTop.id) : undefined
    if (hidden) setShown(hidden, false)
    // A page uncovered without a re-mount (one under a see-through page) shows after this render.
    void nextTick(refreshShown)
  }

  /**
   * Puts the target at a history depth: the pages at and above it leave. A tab also takes
   * the place of the tab on the stack, with the pages above that one.
   */
  function place(target: Target, depth: number, fullPath: string, relaunch: boolean): void {
    const s = theStore()
    const current = s.entries.map((e) => toRaw(e))
    let below = relaunch ? [] : current.filter((e) => e.depth < depth)
    let tabs = relaunch ? [] : s.tabs.map((e) => toRaw(e))
    let entry: PageEntry
    if (target.settings.tab) {
      const firstTab = below.findIndex((e) => e.tab)
      if (firstTab >= 0) below = below.slice(0, firstTab)
      const open = tabs.find((t) => t.route === target.settings.path)
      entry = open ? Object.freeze({ ...open, depth, fullPath }) : newEntry(target, depth, fullPath)
      tabs = open ? tabs.map((t) => (t === open ? entry : t)) : [...tabs, entry]
    } else {
      entry = newEntry(target, depth, fullPath)
    }
    commit([...below, entry], tabs)
  }

  /** A history step that the stack did not ask for, or a back() it did. */
  function applyPop(to: RouteLocationNormalized, depth: number): void {
    const s = theStore()
    const kept = s.entries.map((e) => toRaw(e)).filter((e) => e.depth <= depth)
    const last = kept.at(-1)
    if (last && last.depth === depth && last.fullPath === to.fullPath) {
      commit(kept, s.tabs.map((e) => toRaw(e)))
      return
    }
    // Forward to a page that was unloaded, or back past a reload: the page opens afresh.
    const target = toTarget(to.fullPath)
    if (target) place(target, depth, to.fullPath, false)
  }

  // ---- router ----------------------------------------------------------------------

  const unlisten = history.listen((to, _from, info) => {
    const top = store?.top
    const depth = depthIn(history.state) ?? Math.max(0, (top?.depth ?? 0) + info.delta)
    lastPop = { fullPath: to, depth, own: ownPop ?? undefined }
    ownPop = null
  })

  router.beforeEach((to) => {
    routing++
    if (lastPop && (lastPop.fullPath === to.fullPath || !pending)) {
      const pop = lastPop
      lastPop = null
      pops.set(to, pop)
      if (pop.own) return true
      const s = theStore()
      const top = s.top
      // Only screens: an address of something else in this session's history stays put.
      if (!top || !findRoute(to.path)) return false
      if (pop.depth < top.depth) {
        const page = pages.get(top.id)
        if (page && emit(page, 'backPress', { from: 'backbutton' })) return false
        // Back from a tab or the start screen would quit the app on a phone; here it stays.
        const floor = s.entries[floorIndex(s.entries)]
        if (floor && pop.depth < floor.depth) return false
      }
      return true
    }
    if (pending) return true
    // The router's own first navigation at install: start() decides what opens.
    if (store?.entries.length) console.warn(`[pages] "${to.fullPath}": navigate with push/replace/switchTab/back, not the router`)
    return false
  })

  router.beforeResolve(async (to) => {
    const settings = findRoute(to.path)
    if (settings) await screens.load(settings.path)
  })

  router.afterEach((to, _from, failure) => {
    routing = Math.max(0, routing - 1)
    const pop = pops.get(to)
    if (pop) {
      if (!failure && pop.own?.kind !== 'rewind') applyPop(to, pop.depth)
      pop.own?.done()
      return
    }
    if (failure || !pending || pending.fullPath !== to.fullPath) return
    const p = pending
    pending = null
    p.applied = true
    place(p.target, p.depth, to.fullPath, p.relaunch)
  })

  /**
   * Takes a history step itself: "back" pops the stack as the back button does; "rewind"
   * leaves the stack alone, ahead of a replace at that depth.
   */
  function historyStep(delta: number, kind: 'back' | 'rewind'): Promise<void> {
    return new Promise<void>((resolve) => {
      // A browser ignores a step past the ends of its history and reports nothing; the
      // queue must not wait for that forever.
      const guard = setTimeout(() => {
        if (ownPop === own) ownPop = null
        resolve()
      }, HISTORY_STEP_TIMEOUT_MS)
      const own = {
        kind,
        done: () => {
          clearTimeout(guard)
          resolve()
        },
      }
      ownPop = own
      router.go(delta)
    })
  }

  async function navigate(target: Target, depth: number, mode: 'push' | 'replace', relaunch = false): Promise<void> {
    await screens.load(target.settings.path)
    const top = theStore().top
    if (mode === 'replace' && top && depth < top.depth) await historyStep(depth - top.depth, 'rewind')
    const location = {
      path: `/${target.settings.path}`,
      query: { ...target.query },
      // Every push is a new page, even to the address on screen.
      force: true,
      state: { [STATE_DEPTH]: depth },
    }
    const p: Pending = { target, depth, relaunch, fullPath: router.resolve(location).fullPath, applied: false }
    pending = p
    const failure = mode === 'push' ? await router.push(location) : await router.replace(location)
    if (pending === p) pending = null
    if (!p.applied) throw new Error(`[pages] navigation to ${p.fullPath} did not complete${failure ? `: ${failure.message}` : ''}`)
    await nextTick()
  }

  // ---- navigation API ----------------------------------------------------------------

  const stack: PageStack = {
    router,
    history,

    install(target: App) {
      if (app) throw new Error('[pages] this page stack is installed already')
      if (!target.config.globalProperties.$pinia) throw new Error('[pages] install pinia before the page stack')
      app = target
      store = target.runWithContext(() => usePageStackStore())
      // A pinia shared with an earlier app (tests) may still hold that app's stack.
      store.entries = []
      store.tabs = []
      target.provide(pageStackKey, stack)
      setActiveNavigator(stack)
      if (typeof window !== 'undefined' && 'scrollRestoration' in window.history) {
        // Each page scrolls in its own container and restores it itself.
        window.history.scrollRestoration = 'manual'
      }
      const onVisibility = () => {
        appVisible = document.visibilityState !== 'hidden'
        const top = store?.top
        const page = top && pages.get(top.id)
        if (page?.active) setShown(page, appVisible)
      }
      if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
      target.use(router)
      target.onUnmount(() => {
        if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
        if (activeNavigator() === stack) setActiveNavigator(undefined)
        unlisten()
      })
    },

    launchLocation() {
      const { route, query } = parseUrl(launchedAt)
      return { path: findRoute(route)?.path ?? ENTRY_ROUTE, query }
    },

    start(target) {
      if (!store) return Promise.reject(new Error('[pages] install the page stack (app.use) before start()'))
      const chosen = toTarget(target) ?? toTarget(ENTRY_ROUTE)
      if (!chosen) return Promise.reject(new Error('[pages] no entry route'))
      // After a reload the address keeps its place in the session's history.
      const depth = depthIn(history.state) ?? 0
      return enqueue(() => navigate(chosen, depth, 'replace', true))
    },

    push(target) {
      const t = toTarget(target)
      if (!t) return refuse('push', target, 'not a route')
      if (t.settings.tab) return refuse('push', target, 'a tab screen opens with switchTab')
      return enqueue(() => navigate(t, (theStore().top?.depth ?? -1) + 1, 'push'))
    },

    replace(target) {
      const t = toTarget(target)
      if (!t) return refuse('replace', target, 'not a route')
      if (t.settings.tab) return refuse('replace', target, 'a tab screen opens with switchTab')
      return enqueue(() => navigate(t, theStore().top?.depth ?? 0, 'replace'))
    },

    switchTab(path) {
      const t = toTarget(parseUrl(path).route)
      if (!t) return refuse('switchTab', path, 'not a route')
      if (!t.settings.tab) return refuse('switchTab', path, 'not a tab screen')
      return enqueue(async () => {
        const entries = theStore().entries
        const top = entries.at(-1)
        if (top?.route === t.settings.path) return
        const tab = entries.find((e) => e.tab)
        if (tab) await navigate(t, tab.depth, 'replace')
        else await navigate(t, (top?.depth ?? -1) + 1, 'push')
      })
    },

    back(delta = 1) {
      return enqueue(async () => {
        const entries = theStore().entries
        const top = entries.at(-1)
        if (!top) return
        const page = pages.get(top.id)
        if (page && emit(page, 'backPress', { from: 'navigateBack' })) return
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
      return enqueue(() => navigate(t, theStore().entries[0]?.depth ?? 0, 'replace', true))
    },

    currentPage: () => store?.top,
    stackDepth: () => store?.entries.length ?? 0,

    canGoBack() {
      const top = store?.top
      return !!top && !isRootEntry(top)
    },

    pageScrollTo(scrollTop) {
      const top = store?.top
      const page = top && pages.get(top.id)
      if (page?.scroller) {
        page.scroller.scrollTop = scrollTop
        page.scrolled(page.scroller)
      }
    },

    stopPullDownRefresh() {
      for (const page of pages.values()) page.refreshing.value = false
    },

    store: theStore,
    page: (id) => pages.get(id),
    busy: () => queued > 0 || routing > 0 || lastPop !== null,
  }
  return stack
}

