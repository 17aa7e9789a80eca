/**
 * The page stack and the navigation every screen uses: push, replace, switch to a tab,
 * back, relaunch. The stack store holds plain records only; the live page instances, their
 * event handlers and the router sit with the page stack that the app installed.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { PageQuery, QueryInput } from './url'

/** One live page: a screen opened with its query. */
export interface PageEntry {
  /** Unique per live page; two entries of one route have different ids. */
  readonly id: string
  /** Route without the leading "/". */
  readonly route: string
  /** Address of the page as the address bar shows it ("/pages/x/y?a=1"). */
  readonly fullPath: string
  /** Query the page was opened with, frozen at that time. */
  readonly query: PageQuery
  /** A tab screen: it stays alive after it leaves the stack. */
  readonly tab: boolean
  /** Position of the page's history entry (0 for the first entry of the session). */
  readonly depth: number
}

/** A screen address: "/pages/x/y?a=1", or its route and query apart. */
export type NavigationTarget = string | { path: string; query?: QueryInput }

export const usePageStackStore = defineStore('pageStack', () => {
  /** The navigation stack, bottom first; the last entry is the page on screen. */
  const entries = ref<PageEntry[]>([])
  /** Every tab page opened since the last relaunch; a tab stays alive while another one shows. */
  const tabs = ref<PageEntry[]>([])
  const top = computed<PageEntry | undefined>(() => entries.value.at(-1))
  /** Ids of every live page (stack entries and opened tabs). */
  const liveIds = computed<string[]>(() => [...new Set([...entries.value, ...tabs.value].map((e) => e.id))])
  return { entries, tabs, top, liveIds }
})

/** What the installed page stack offers; the functions below call the active one. */
export interface PageNavigator {
  push(target: NavigationTarget): Promise<void>
  replace(target: NavigationTarget): Promise<void>
  switchTab(path: string): Promise<void>
  back(delta?: number): Promise<void>
  relaunch(target: NavigationTarget): Promise<void>
  currentPage(): PageEntry | undefined
  stackDepth(): number
  canGoBack(): boolean
  pageScrollTo(scrollTop: number): void
  stopPullDownRefresh(): void
  /** Loads a route's screen code ahead of its first showing. */
  preload?(route: string): Promise<void>
}

let active: PageNavigator | undefined

/** @internal The page stack of the app that installed one last. */
export function setActiveNavigator(navigator: PageNavigator | undefined): void {
  active = navigator
}

/** @internal */
export function activeNavigator(): PageNavigator | undefined {
  return active
}

function notInstalled(): Promise<never> {
  return Promise.reject(new Error('[pages] no page stack is installed'))
}

/**
 * Fetches the code of a route's screen now, so that opening it later waits for nothing. A
 * failure is left for the opening itself to report.
 */
export function preloadScreen(route: string): Promise<void> {
  return active?.preload ? active.preload(route).catch(() => undefined) : Promise.resolve()
}

/** Opens a screen over the current one. Rejects for an address that is not a route or is a tab. */
export function push(target: NavigationTarget): Promise<void> {
  return active ? active.push(target) : notInstalled()
}

/** Opens a screen in place of the current one, which is unloaded. */
export function replace(target: NavigationTarget): Promise<void> {
  return active ? active.replace(target) : notInstalled()
}

/**
 * Shows a tab screen (its live instance when it was opened before). The pages above the
 * tab on the stack are unloaded; the tab that was showing stays alive.
 */
export function switchTab(path: string): Promise<void> {
  return active ? active.switchTab(path) : notInstalled()
}

/**
 * Goes back `delta` pages (1 by default), never past a tab or the start screen. The top
 * page's back handlers may refuse. From a tab or the start screen nothing happens (on a
 * phone, back there quits the app); from the only page of the stack it goes to the home tab.
 */
export function back(delta = 1): Promise<void> {
  return active ? active.back(delta) : notInstalled()
}

/** Unloads every page, tabs included, and opens the screen as the only one. */
export function relaunch(target: NavigationTarget): Promise<void> {
  return active ? active.relaunch(target) : notInstalled()
}

/** The page on screen (reactive inside computed values and templates). */
export function currentPage(): PageEntry | undefined {
  return active?.currentPage()
}

/** Number of pages on the stack. */
export function stackDepth(): number {
  return active?.stackDepth() ?? 0
}

/** Whether back() from the page on screen would leave it. */
export function canGoBack(): boolean {
  return active?.canGoBack() ?? false
}

/** Scrolls the page on screen to the offset in px. */
export function pageScrollTo(scrollTop: number): void {
  active?.pageScrollTo(scrollTop)
}
