/**
 * The live pages of a page stack: one runtime per entry (its wrapper component, its event
 * handlers, its show state and scroll position), and the changes of the stack store that
 * create and unload them. The router side (./sync) decides when a change happens; this part
 * only carries it out.
 */
import { defineComponent, h, nextTick, onActivated, onBeforeUnmount, onDeactivated, provide, ref, shallowRef, toRaw, type App } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import PageShell from './PageShell.vue'
import type { NavigationTarget, PageEntry, usePageStackStore } from './navigation'
import { pageKey, type PageEvent, type PageHandlers, type PageRuntime } from './page'
import { findRoute, isRootRoute, type RouteSettings } from './routes'
import type { ScreenLoader } from './screens'
import { normalizeQuery, parseUrl, type PageQuery } from './url'

export type PageStackStore = ReturnType<typeof usePageStackStore>

/** What the parts of a stack share once it is installed in an app. */
export interface StackContext {
  app?: App
  store?: PageStackStore
}

export function installedStore(ctx: StackContext): PageStackStore {
  if (!ctx.store) throw new Error('[pages] the page stack is not installed (app.use) yet')
  return ctx.store
}

/** A screen with the query to open it with. */
export interface Target {
  settings: RouteSettings
  query: PageQuery
}

export function toTarget(target: NavigationTarget): Target | undefined {
  const { route, query } =
    typeof target === 'string' ? parseUrl(target) : { route: parseUrl(target.path).route, query: normalizeQuery(target.query) }
  const settings = findRoute(route)
  return settings && { settings, query }
}

export function isRootEntry(entry: PageEntry): boolean {
  return isRootRoute(entry.route)
}

/** Index of the highest tab or start screen on the stack, or -1. */
export function floorIndex(entries: readonly PageEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (isRootEntry(entries[i] as PageEntry)) return i
  return -1
}

function reportError(app: App | undefined, err: unknown, where: string): void {
  const handler = app?.config.errorHandler
  if (handler) handler(err, null, where)
  else console.error(`[pages] error in ${where}:`, err)
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

export interface LivePagesOptions {
  ctx: StackContext
  screens: ScreenLoader
  /** Distance in px from the end of a page's content at which reach-bottom fires. */
  reachBottomDistance: number
  /** back() of the stack, for a page's own title bar. */
  back(): Promise<void>
}

export interface LivePages {
  get(id: string): PageRuntime | undefined
  all(): IterableIterator<PageRuntime>
  /** The runtime of the page on top of the stack. */
  top(): PageRuntime | undefined
  /** Calls a page's handlers of one event; for back, true when one of them kept the page. */
  emit<E extends PageEvent>(page: PageRuntime, event: E, ...args: Parameters<PageHandlers[E]>): boolean
  /** The app went to the background (false) or came back (true): the page on screen hides or shows. */
  setAppVisible(visible: boolean): void
  /** Puts the target at a history depth (see below). */
  place(target: Target, depth: number, fullPath: string, relaunch: boolean): void
  /** Follows a history step the stack did not ask for, or a back() it did. */
  applyPop(to: RouteLocationNormalized, depth: number): void
}

export function createLivePages({ ctx, screens, reachBottomDistance, back }: LivePagesOptions): LivePages {
  const pages = new Map<string, PageRuntime>()
  let seq = 0
  let appVisible = true

  function emit<E extends PageEvent>(page: PageRuntime, event: E, ...args: Parameters<PageHandlers[E]>): boolean {
    // Later registrations run first: a popup opened over the page handles back before it.
    const list = [...page.handlers[event]].reverse() as Array<(...a: Parameters<PageHandlers[E]>) => unknown>
    for (const handler of list) {
      try {
        const result = handler(...args)
        if (result instanceof Promise) result.catch((err: unknown) => reportError(ctx.app, err, `page ${event} handler`))
        if (event === 'backPress' && result === true) return true
      } catch (err) {
        reportError(ctx.app, err, `page ${event} handler`)
      }
    }
    return false
  }

  function setShown(page: PageRuntime, shown: boolean): void {
    if (page.unloaded || page.shown.value === shown) return
    page.shown.value = shown
    emit(page, shown ? 'show' : 'hide')
  }

  function top(): PageRuntime | undefined {
    const entry = ctx.store?.top
    return entry && pages.get(entry.id)
  }

  /** Shows the top page once it is on screen; the first show follows load and mount. */
  function refreshShown(): void {
    const page = top()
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
      isTop: () => ctx.store?.top?.id === page.id,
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
      back: () => void back().catch(() => undefined),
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
    const s = installedStore(ctx)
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
    const topEntry = next.at(-1)
    const hidden = previousTop && previousTop.id !== topEntry?.id ? pages.get(previousTop.id) : undefined
    if (hidden) setShown(hidden, false)
    // A page uncovered without a re-mount (one under a see-through page) shows after this render.
    void nextTick(refreshShown)
  }

  /**
   * Puts the target at a history depth: the pages at and above it leave. A tab also takes
   * the place of the tab on the stack, with the pages above that one.
   */
  function place(target: Target, depth: number, fullPath: string, relaunch: boolean): void {
    const s = installedStore(ctx)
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

  function applyPop(to: RouteLocationNormalized, depth: number): void {
    const s = installedStore(ctx)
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

  function setAppVisible(visible: boolean): void {
    appVisible = visible
    const page = top()
    if (page?.active) setShown(page, appVisible)
  }

  return {
    get: (id) => pages.get(id),
    all: () => pages.values(),
    top,
    emit,
    setAppVisible,
    place,
    applyPop,
  }
}
