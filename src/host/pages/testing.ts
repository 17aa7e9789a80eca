/**
 * Mounting the real page host in component tests: real router on a memory history, real
 * KeepAlive pages, real page events. Use `enableAutoUnmount(afterEach)` from
 * @vue/test-utils in the test file so every mounted host goes away after its test.
 */
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import { defineComponent, h, nextTick, type Component, type Plugin } from 'vue'
import PageHost from './PageHost.vue'
import type { NavigationTarget, PageEntry } from './navigation'
import type { ScreenOverrides } from './screens'
import { createPageStack, type PageStack } from './stack'
import { formatUrl, type QueryInput } from './url'

export interface MountPageHostOptions {
  /** Address the app is opened with, e.g. "/pages/cartoon/details?id=1". Default "/". */
  url?: string
  /** A history to reuse instead of a new memory history: mounting again on it acts as a reload. */
  history?: RouterHistory
  /** First screen; default: the launch location (the entry route for "/"). */
  start?: NavigationTarget
  /** Screens by route used instead of the files under src/pages. */
  screens?: ScreenOverrides
  /** Pinia to install; default: the active one (so stores set up by the test are shared), else a new one. */
  pinia?: Pinia
  /** More plugins for the app, installed after pinia and the page stack. */
  plugins?: Plugin[]
  /** Distance in px from the end at which reach-bottom fires. Default 50. */
  reachBottomDistance?: number
}

export interface MountedPageHost {
  wrapper: VueWrapper
  stack: PageStack
  history: RouterHistory
  pinia: Pinia
  /** Waits until navigations, history steps and renders have finished. */
  settle(): Promise<void>
  /** The page on screen. */
  top(): PageEntry
  /** The shell element of a live page in the document (the top page by default). */
  pageElement(entry?: PageEntry): DOMWrapper<HTMLElement>
  /** The scroll container of a live page in the document (the top page by default). */
  scroller(entry?: PageEntry): HTMLElement
  /** The browser's back (negative) or forward button, then settle. */
  browserGo(delta: number): Promise<void>
}

/** Mounts `<PageHost />` with a page stack on a memory history and starts it. */
export async function mountPageHost(options: MountPageHostOptions = {}): Promise<MountedPageHost> {
  const history = options.history ?? createMemoryHistory()
  if (!options.history && options.url) history.replace(options.url)
  const pinia = options.pinia ?? getActivePinia() ?? createPinia()
  const stack = createPageStack({ history, screens: options.screens, reachBottomDistance: options.reachBottomDistance })
  const root = defineComponent({ name: 'TestAppRoot', render: () => h(PageHost) })
  const wrapper = mount(root, {
    attachTo: document.body,
    global: { plugins: [pinia, stack, ...(options.plugins ?? [])] },
  })

  async function settle(): Promise<void> {
    for (let i = 0; i < 100; i++) {
      await flushPromises()
      await nextTick()
      if (!stack.busy()) return
    }
    throw new Error('page stack did not settle')
  }

  function top(): PageEntry {
    const entry = stack.currentPage()
    if (!entry) throw new Error('no page on the stack')
    return entry
  }

  function pageElement(entry: PageEntry = top()): DOMWrapper<HTMLElement> {
    const el = (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page-id="${entry.id}"]`)
    if (!el) throw new Error(`page ${entry.route} (${entry.id}) is not in the document`)
    return new DOMWrapper(el)
  }

  function scroller(entry?: PageEntry): HTMLElement {
    return pageElement(entry).get<HTMLElement>('.page-shell__scroll').element
  }

  async function browserGo(delta: number): Promise<void> {
    history.go(delta)
    await settle()
  }

  const launch = stack.launchLocation()
  await stack.start(options.start ?? formatUrl(launch.path, launch.query))
  await settle()
  return { wrapper, stack, history, pinia, settle, top, pageElement, scroller, browserGo }
}

export interface MountPageOptions extends Omit<MountPageHostOptions, 'url' | 'start'> {
  /** Route the screen is opened as, e.g. "pages/cartoon/details". */
  route: string
  /** Query the screen is opened with. */
  query?: QueryInput
}

/** Opens one screen component as the first page, at its route and with its query. */
export function mountPage(screen: Component, options: MountPageOptions): Promise<MountedPageHost> {
  const { route, query, screens, ...rest } = options
  const url = formatUrl(route, query)
  return mountPageHost({ ...rest, url, start: url, screens: { ...screens, [route]: screen } })
}
