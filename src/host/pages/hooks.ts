/**
 * Page events for screens and for any component inside a screen. Each handler belongs to
 * the page the component is drawn in (not to whatever page is on screen) and is dropped
 * when the component unmounts.
 */
import { computed, inject, onBeforeMount, onScopeDispose, onUnmounted, ref, watch, type Ref } from 'vue'
import { activeNavigator, type PageEntry } from './navigation'
import { pageKey, type BackPressEvent, type PageEvent, type PageHandlers, type PageRuntime, type PageScrollEvent } from './page'
import type { PageQuery } from './url'

export type { BackPressEvent, PageScrollEvent }

function usePage(caller: string): PageRuntime | undefined {
  const page = inject(pageKey, undefined)
  if (!page) console.warn(`[pages] ${caller}() needs a page: call it in the setup of a screen or of a component inside one`)
  return page
}

function addHandler<E extends PageEvent>(caller: string, event: E, handler: PageHandlers[E]): void {
  const page = usePage(caller)
  if (!page) return
  // Wrapped so the same function registered by two components stays two registrations.
  const own = ((...args: Parameters<PageHandlers[E]>) => (handler as (...a: typeof args) => unknown)(...args)) as PageHandlers[E]
  page.handlers[event].add(own)
  onUnmounted(() => page.handlers[event].delete(own))
}

/**
 * Receives the query the page was opened with. Runs once per component, right after its
 * setup and before its first render, so the setup may declare what the handler uses after
 * this call.
 */
export function onLoad(handler: (query: PageQuery) => void): void {
  const page = usePage('onLoad')
  if (page) onBeforeMount(() => handler(page.entry.query))
}

/** The page comes on screen: after load the first time, then each time it is uncovered. */
export function onShow(handler: () => void): void {
  addHandler('onShow', 'show', handler)
}

/** Another page covers this one (it stays alive), or the app goes to the background. */
export function onHide(handler: () => void): void {
  addHandler('onHide', 'hide', handler)
}

/** The page leaves the stack for good; it gets no hide before this. */
export function onUnload(handler: () => void): void {
  addHandler('onUnload', 'unload', handler)
}

/**
 * The user pulled the page down, on routes that enable pull-down refresh. The indicator
 * spins until stopPullDownRefresh().
 */
export function onPullDownRefresh(handler: () => void): void {
  addHandler('onPullDownRefresh', 'pullDownRefresh', handler)
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  activeNavigator()?.stopPullDownRefresh()
}

/** The page was scrolled to within 50 px of its end (once per arrival; top page only). */
export function onReachBottom(handler: () => void): void {
  addHandler('onReachBottom', 'reachBottom', handler)
}

/** The page's content scrolled (top page only). */
export function onPageScroll(handler: (event: PageScrollEvent) => void): void {
  addHandler('onPageScroll', 'pageScroll', handler)
}

/**
 * Back was asked for while this page is on top, by the browser's back button or by back().
 * Returning true keeps the page (and the address). Handlers registered later ask first.
 */
export function onBackPress(handler: (event: BackPressEvent) => boolean | void): void {
  addHandler('onBackPress', 'backPress', handler)
}

const noQuery: PageQuery = Object.freeze({})

/** This page's own query (unlike the router's route, which follows whatever page is on screen). */
export function usePageQuery(): PageQuery {
  return usePage('usePageQuery')?.entry.query ?? noQuery
}

/** This page's stack entry as it was when the page was opened. */
export function usePageEntry(): PageEntry | undefined {
  return usePage('usePageEntry')?.entry
}

/** True while this page is on screen; work that only matters to the user can pause on false. */
export function usePageVisible(): Readonly<Ref<boolean>> {
  const page = usePage('usePageVisible')
  return computed(() => page?.shown.value ?? false)
}

/** Title shown in the host title bar of routes that use one; empty shows the route's own title. */
export function usePageTitle(): Ref<string> {
  const page = usePage('usePageTitle')
  return page?.title ?? ref('')
}

type ListenerTarget = EventTarget | null | undefined

/**
 * addEventListener on window, document or another target that is attached only while the
 * page is on screen: a kept-alive page must not react to events meant for the page above.
 * Outside a page the listener stays attached until the component unmounts.
 */
export function usePageListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void
export function usePageListener<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  listener: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void
export function usePageListener(
  target: ListenerTarget | (() => ListenerTarget),
  type: string,
  listener: (event: Event) => void,
  options?: AddEventListenerOptions,
): void
export function usePageListener(
  target: ListenerTarget | (() => ListenerTarget),
  type: string,
  listener: (event: never) => void,
  options?: AddEventListenerOptions,
): void {
  const page = inject(pageKey, undefined)
  const handler = listener as EventListener
  let attached: EventTarget | undefined
  const detach = () => {
    attached?.removeEventListener(type, handler, options)
    attached = undefined
  }
  const attach = () => {
    const t = typeof target === 'function' ? target() : target
    if (!t || t === attached) return
    detach()
    t.addEventListener(type, handler, options)
    attached = t
  }
  if (page) watch(page.shown, (shown) => (shown ? attach() : detach()), { immediate: true, flush: 'sync' })
  else onBeforeMount(attach)
  onScopeDispose(detach)
}
