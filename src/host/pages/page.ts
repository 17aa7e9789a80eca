/** The live side of a page entry: its screen, its event handlers and its view state. */
import type { Component, InjectionKey, Ref, ShallowRef } from 'vue'
import type { PageEntry } from './navigation'
import type { RouteSettings } from './routes'

export interface PageScrollEvent {
  /** Offset of the page's content in px. */
  scrollTop: number
}

export interface BackPressEvent {
  /** "backbutton": the browser's or phone's back; "navigateBack": back() from code. */
  from: 'backbutton' | 'navigateBack'
}

/** Handlers per page event. A back handler returns true to keep the page. */
export interface PageHandlers {
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: PageScrollEvent) => void
  backPress: (event: BackPressEvent) => boolean | void
}

export type PageEvent = keyof PageHandlers

export interface PageRuntime {
  readonly id: string
  /** The entry as the stack holds it now (a tab's depth and address change when it is reopened). */
  entry: PageEntry
  readonly settings: RouteSettings
  readonly screen: Component
  /** Named by the entry id, so that KeepAlive keeps and evicts exactly this page. */
  readonly wrapper: Component
  readonly handlers: { [E in PageEvent]: Set<PageHandlers[E]> }
  /** True between the page's show and hide. */
  readonly shown: ShallowRef<boolean>
  /** Mounted and not moved out by KeepAlive. */
  active: boolean
  unloaded: boolean
  /** Last offset of the page's scroll container, restored when the page comes back. */
  readonly scrollTop: number
  /** The page's scroll container while it is in the document. */
  readonly scroller: HTMLElement | null
  bindScroller(el: HTMLElement | null): void
  /** Records the container's offset and reports scroll and reach-bottom for the top page. */
  scrolled(el: HTMLElement): void
  readonly refreshing: Ref<boolean>
  /** Text of the host title bar, for routes that use one; empty means the route's own title. */
  readonly title: Ref<string>
  isTop(): boolean
  /** Calls the page's handlers of one event; for back, true when one of them kept the page. */
  emit<E extends PageEvent>(event: E, ...args: Parameters<PageHandlers[E]>): boolean
  /** back() of the page's own stack, for the host title bar. */
  back(): void
}

export const pageKey: InjectionKey<PageRuntime> = Symbol('page')
