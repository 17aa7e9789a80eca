/* eslint-disable vue/one-component-per-file -- the test screens are small components built inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { defineComponent, h, ref, type Component } from 'vue'
import { mountPageHost, type MountedPageHost, type MountPageHostOptions } from './testing'
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  usePageListener,
  usePageQuery,
  usePageTitle,
  usePageVisible,
} from './hooks'
import { back, push, switchTab } from './navigation'
import { ROUTES } from './routes'
import { createPageStack } from './stack'
import PageHost from './PageHost.vue'
import { scrollTo, touch } from '@/test/gestures'

// Unmounting runs the hook the stack registered at install, which removes its visibilitychange
// listener and clears the active navigator. Without that, a stack from an earlier test would still
// react to events on the shared document.
enableAutoUnmount(afterEach)

/** Page events in the order they happened, as "name:event". */
let log: string[] = []
/** How many times each probe screen ran its setup. */
let setups: Record<string, number> = {}
/** Back handlers answer with this. */
let keepPage = false

// The probes in SCREENS are built once for all tests and read these variables through closures, so
// assigning new values here is enough to reset them. Unload events raised by the unmount after the
// previous test land in the old array.
beforeEach(() => {
  log = []
  setups = {}
  keepPage = false
})

/**
 * A screen that logs its page events under its name (plus its query's id, so two entries of
 * one route tell apart) and keeps a counter as its own state.
 */
function probe(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `Probe-${name}`,
    setup() {
      // The query is read once during setup, so the name in the log stays fixed for the life of
      // the instance: details opened with id=1 logs as "details1", login without an id as plain
      // "login".
      const query = usePageQuery()
      const me = name + (query.id ?? '')
      // A count of 2 means the screen was built anew, while 1 after a round trip means the same
      // instance was kept alive.
      setups[me] = (setups[me] ?? 0) + 1
      const count = ref(0)
      onLoad((q) => log.push(`${me}:load${q.id ? `(${q.id})` : ''}`))
      onShow(() => log.push(`${me}:show`))
      onHide(() => log.push(`${me}:hide`))
      onUnload(() => log.push(`${me}:unload`))
      // Runs inside setup, because the hooks a test registers here need the current component
      // instance.
      extra?.()
      return () =>
        h('div', { class: 'probe' }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, 'inc'),
          h('span', { class: 'count' }, String(count.value)),
          h('span', { class: 'query' }, JSON.stringify(query)),
        ])
    },
  })
}

/**
 * These definitions are shared by the tests but hold no state of their own. Counter and query
 * belong to each instance, created in setup.
 */
const SCREENS = {
  'pages/index/index': probe('index'),
  'pages/home/home': probe('home'),
  'pages/anime/anime': probe('anime'),
  'pages/user/user': probe('user'),
  'pages/cartoon/details': probe('details'),
  'pages/cartoon/reader': probe('reader'),
  'pages/user/login/login': probe('login'),
  'pages/cartoon/review': probe('review'),
}

function open(options: MountPageHostOptions = {}): Promise<MountedPageHost> {
  // The merged screens come after the spread of options and so replace options.screens as a whole.
  // Within the merge a test's own screen wins over the default for the same route.
  return mountPageHost({ ...options, screens: { ...SCREENS, ...options.screens } })
}

/** Start screen, then the home tab, as every cold start goes. */
async function openHome(options: MountPageHostOptions = {}): Promise<MountedPageHost> {
  const host = await open(options)
  await switchTab('/pages/home/home')
  // Drops the load and show events of the start, so a test's expected log begins with what it does
  // itself. setups is not cleared: home already stands at 1 here.
  log = []
  return host
}

function routes(host: MountedPageHost): string[] {
  return host.stack.store().entries.map((e) => e.route.replace(/^pages\//, ''))
}

async function count(host: MountedPageHost, clicks: number): Promise<void> {
  // Each click is awaited so the new count is rendered before the next click or a read of the
  // text.
  for (let i = 0; i < clicks; i++) await host.pageElement().get('.inc').trigger('click')
}

function shownCount(host: MountedPageHost): string {
  return host.pageElement().get('.count').text()
}


describe('push and back', () => {
  it('keeps the page below alive with its state', async () => {
    const host = await openHome()
    await count(host, 3)
    await push('/pages/cartoon/details?id=7')
    expect(shownCount(host)).toBe('0')
    await back()
    expect(routes(host)).toEqual(['index/index', 'home/home'])
    expect(shownCount(host)).toBe('3')
    // The counter alone could be restored from somewhere; a single setup run shows that the
    // instance itself survived.
    expect(setups.home).toBe(1)
  })

  it('gives two entries of one route their own instance and query', async () => {
    const host = await openHome()
    await push('/pages/cartoon/details?id=1')
    await count(host, 2)
    // The object form goes through normalizeQuery, and the number 2 reaches the page as the string
    // "2", just as it would from a URL.
    await push({ path: '/pages/cartoon/details', query: { id: 2 } })
    expect(host.pageElement().get('.query').text()).toBe('{"id":"2"}')
    expect(shownCount(host)).toBe('0')
    await back()
    expect(host.pageElement().get('.query').text()).toBe('{"id":"1"}')
    expect(shownCount(host)).toBe('2')
    expect(setups).toMatchObject({ details1: 1, details2: 1 })
  })

  it('opens a second page when pushing the address already on screen', async () => {
    const host = await openHome()
    await push('/pages/cartoon/details?id=1')
    await count(host, 1)
    // This relies on the force flag in navigate. Without it the router reports a duplicate
    // navigation, afterEach places no page and the push rejects.
    await push('/pages/cartoon/details?id=1')
    expect(routes(host)).toEqual(['index/index', 'home/home', 'cartoon/details', 'cartoon/details'])
    expect(shownCount(host)).toBe('0')
    expect(setups.details1).toBe(2)
  })

  it('passes the query URL-decoded, JSON text included', async () => {
    const host = await openHome()
    // The title and tag hold characters that have a meaning in a query string. An "&" left
    // unencoded would cut the JSON short, and a "+" decoded at the wrong stage would turn into a
    // space.
    const record = { id: 5, title: '海贼王 & co', tags: ['a+b'] }
    await push(`/pages/cartoon/details?id=5&comic=${encodeURIComponent(JSON.stringify(record))}`)
    const query = JSON.parse(host.pageElement().get('.query').text()) as Record<string, string>
    expect(JSON.parse(query.comic ?? '')).toEqual(record)
  })

  it('raises load, show, hide and unload in page order', async () => {
    await openHome()
    await push('/pages/cartoon/details?id=1')
    await push('/pages/cartoon/reader?id=1')
    await back()
    await back()
    // The order follows from commit: the old top is hidden before the new page mounts, and a
    // leaving page is unloaded before the one below is shown. A page that leaves gets unload
    // without a hide before it, as reader1 and details1 show.
    expect(log).toEqual([
      'home:hide',
      'details1:load(1)',
      'details1:show',
      'details1:hide',
      'reader1:load(1)',
      'reader1:show',
      'reader1:unload',
      'details1:show',
      'details1:unload',
      'home:show',
    ])
  })

  it('goes back several pages at once but never past the tab below', async () => {
    const host = await openHome()
    await push('/pages/cartoon/details?id=1')
    await push('/pages/cartoon/reader?id=1')
    await push('/pages/user/login/login')
    // The stack has five entries with home, the floor, at index 1. The target index is max(1, 0, 5
    // - 1 - 2) = 2, which is details, and the history moves by the difference in depth, 2 - 4 =
    // -2.
    await back(2)
    expect(routes(host)).toEqual(['index/index', 'home/home', 'cartoon/details'])
    await push('/pages/cartoon/reader?id=2')
    // With four entries the index works out as max(1, 0, 4 - 1 - 10) = 1, so the request is
    // clamped to the home tab.
    await back(10)
    expect(routes(host)).toEqual(['index/index', 'home/home'])
    // Pages that leave together are unloaded from the newest to the oldest, hence reader2 before
    // details1.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['login:unload', 'reader1:unload', 'reader2:unload', 'details1:unload'])
  })

  it.each([
    ['a tab', '/pages/home/home', ['index/index', 'home/home']],
    ['the start screen', undefined, ['index/index']],
  ])('does nothing on back from %s', async (_name, tab, stack) => {
    const host = await open()
    if (tab) await switchTab(tab)
    const before = host.history.location
    // The top entry is itself the floor in both cases, so back returns before it takes any history
    // step.
    await back()
    expect(routes(host)).toEqual(stack)
    expect(host.history.location).toBe(before)
  })

  it('goes to the home tab on back from the only page of the stack', async () => {
    // A deep link leaves a single entry that is neither a tab nor the start screen. floorIndex
    // gives -1, and back then replaces that entry with the home tab at the same depth instead of
    // stepping the history.
    const host = await open({ url: '/pages/cartoon/details?id=9' })
    expect(routes(host)).toEqual(['cartoon/details'])
    await back()
    expect(routes(host)).toEqual(['home/home'])
    expect(host.history.location).toBe('/pages/home/home')
    expect(log).toEqual(['details9:load(9)', 'details9:show', 'details9:unload', 'home:load', 'home:show'])
  })

  it.each([
    ['push', () => push('/pages/nowhere/nowhere?id=1')],
    ['push of a tab', () => push('/pages/user/user')],
    ['switchTab to a non-tab', () => switchTab('/pages/cartoon/details')],
    ['switchTab to nothing', () => switchTab('/pages/nowhere')],
  ])('refuses %s and changes nothing', async (_name, navigate) => {
    // A refused call warns as well as rejecting. The spy keeps the output quiet and lets the test
    // check that the warning was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = await openHome()
    await push('/pages/cartoon/details?id=1')
    const before = { stack: routes(host), location: host.history.location }
    log = []
    await expect(navigate()).rejects.toThrow()
    // The refusal happens before anything is queued. Waiting here would bring to light a
    // navigation that had started all the same.
    await host.settle()
    expect(warn).toHaveBeenCalled()
    expect({ stack: routes(host), location: host.history.location }).toEqual(before)
    expect(log).toEqual([])
    warn.mockRestore()
  })

  it('keeps navigations in order when they are not awaited', async () => {
    const host = await openHome()
    void push('/pages/cartoon/details?id=1')
    void push('/pages/cartoon/reader?id=1')
    // Awaiting the last call is enough because the queue runs one task at a time. Each push reads
    // the top depth inside its own task, so the three pages get depths 2, 3 and 4; read at call
    // time, all three would have got 2.
    const last = push('/pages/user/login/login')
    await last
    expect(routes(host)).toEqual(['index/index', 'home/home', 'cartoon/details', 'cartoon/reader', 'user/login/login'])
  })
})

describe('replace and relaunch', () => {
  it('replace unloads the top page and takes its place in the history', async () => {
    const host = await openHome()
    await push('/pages/user/login/login')
    // The new page takes depth 2 from login, the current top. Entries at that depth or above
    // leave, so login goes and home at depth 1 stays below.
    await host.stack.replace('/pages/cartoon/details?id=3')
    expect(routes(host)).toEqual(['index/index', 'home/home', 'cartoon/details'])
    expect(host.history.location).toBe('/pages/cartoon/details?id=3')
    expect(log).toEqual(['home:hide', 'login:load', 'login:show', 'login:unload', 'details3:load(3)', 'details3:show'])
    await back()
    expect(routes(host)).toEqual(['index/index', 'home/home'])
    expect(host.history.location).toBe('/pages/home/home')
  })

  it('relaunch unloads every page, tabs too, and opens a fresh one', async () => {
    const host = await openHome()
    await count(host, 2)
    await switchTab('/pages/user/user')
    await push('/pages/cartoon/details?id=1')
    // The bottom entry has depth 0 and details has depth 2, so the stack first rewinds the history
    // by two steps and then replaces the address there. The rewind itself changes no pages.
    await host.stack.relaunch('/pages/home/home')
    expect(routes(host)).toEqual(['home/home'])
    expect(host.stack.store().tabs.map((t) => t.route)).toEqual(['pages/home/home'])
    expect(shownCount(host)).toBe('0')
    // Home was open as a tab, but a relaunch starts from an empty tab list, so the old instance is
    // not reused and setup runs a second time.
    expect(setups.home).toBe(2)
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['details1:unload', 'home:unload', 'index:unload', 'user:unload'])
  })
})

describe('tabs', () => {
  it('keeps each opened tab alive and unloads the pages above on a switch', async () => {
    const host = await openHome()
    await count(host, 4)
    await push('/pages/cartoon/details?id=1')
    // Home sits at depth 1 and details at depth 2, so the history is rewound one step and anime
    // replaces the address at depth 1. Home leaves the entries but stays in the tab list, which
    // keeps its page alive.
    await switchTab('/pages/anime/anime')
    expect(routes(host)).toEqual(['index/index', 'anime/anime'])
    await count(host, 1)
    await switchTab('/pages/home/home')
    expect(routes(host)).toEqual(['index/index', 'home/home'])
    expect(shownCount(host)).toBe('4')
    await switchTab('/pages/anime/anime')
    expect(shownCount(host)).toBe('1')
    expect(setups).toMatchObject({ home: 1, anime: 1 })
    // Home is hidden once, when details covers it. The switch to anime gives it no second hide,
    // because setShown ignores a page whose state already matches.
    expect(log).toEqual([
      'home:hide',
      'details1:load(1)',
      'details1:show',
      'details1:unload',
      'anime:load',
      'anime:show',
      'anime:hide',
      'home:show',
      'home:hide',
      'anime:show',
    ])
    expect(host.history.location).toBe('/pages/anime/anime')
  })

  it('keeps the start screen under the tabs', async () => {
    const host = await openHome()
    await switchTab('/pages/user/user')
    expect(routes(host)).toEqual(['index/index', 'user/user'])
    expect(log).not.toContain('index:unload')
  })
})

describe('browser history', () => {
  it('keeps the address in step with the stack', async () => {
    const host = await openHome()
    const seen: string[] = [host.history.location]
    await push('/pages/cartoon/details?id=1')
    seen.push(host.history.location)
    await push('/pages/cartoon/reader?id=1&chapter=2')
    seen.push(host.history.location)
    await back()
    seen.push(host.history.location)
    expect(seen).toEqual(['/pages/home/home', '/pages/cartoon/details?id=1', '/pages/cartoon/reader?id=1&chapter=2', '/pages/cartoon/details?id=1'])
    expect(host.top().fullPath).toBe(host.history.location)
  })

  it('pops with the back button and opens a fresh page going forward', async () => {
    const host = await openHome()
    await push('/pages/cartoon/details?id=1')
    await count(host, 2)
    await push('/pages/cartoon/reader?id=1')
    await host.browserGo(-1)
    expect(routes(host)).toEqual(['index/index', 'home/home', 'cartoon/details'])
    expect(shownCount(host)).toBe('2')
    // The reader was unloaded by the step back, so no kept entry matches its depth and address.
    // applyPop then opens it from the URL, which gives a second setup run.
    await host.browserGo(1)
    expect(routes(host)).toEqual(['index/index', 'home/home', 'cartoon/details', 'cartoon/reader'])
    expect(setups.reader1).toBe(2)
    expect(log.slice(-5)).toEqual(['reader1:unload', 'details1:show', 'details1:hide', 'reader1:load(1)', 'reader1:show'])
  })

  it.each([
    ['back()', (_host: MountedPageHost) => back()],
    ['the back button', (host: MountedPageHost) => host.browserGo(-1)],
  ])('lets a back handler keep the page on %s', async (_name, goBack) => {
    // The handler reads keepPage when it is called, so one open page can first refuse to leave and
    // later agree.
    const host = await openHome({
      screens: { 'pages/cartoon/reader': probe('reader', () => onBackPress(() => keepPage)) },
    })
    await push('/pages/cartoon/reader?id=1')
    keepPage = true
    // The two ways differ inside. back() asks the handlers before it touches the history, whereas
    // the back button has already moved the address, and the guard has to cancel so that the
    // router restores it.
    await goBack(host)
    await host.settle()
    expect(routes(host)).toEqual(['index/index', 'home/home', 'cartoon/reader'])
    expect(host.history.location).toBe('/pages/cartoon/reader?id=1')
    keepPage = false
    await goBack(host)
    await host.settle()
    expect(routes(host)).toEqual(['index/index', 'home/home'])
  })

  it('tells a back handler where back came from', async () => {
    const from: string[] = []
    const host = await openHome({
      screens: {
        'pages/cartoon/reader': probe('reader', () =>
          onBackPress((e) => {
            from.push(e.from)
            // Answering true keeps the page open, which lets the second attempt below reach the
            // same handler.
            return true
          }),
        ),
      },
    })
    await push('/pages/cartoon/reader?id=1')
    await back()
    await host.browserGo(-1)
    expect(from).toEqual(['navigateBack', 'backbutton'])
  })

  it('stays on a tab when the back button would go below it', async () => {
    const host = await openHome()
    // The step leads to depth 0, below the floor at depth 1, so the guard cancels it. The empty
    // log shows that home was not even hidden for a moment.
    await host.browserGo(-1)
    expect(routes(host)).toEqual(['index/index', 'home/home'])
    expect(host.history.location).toBe('/pages/home/home')
    expect(log).toEqual([])
  })

  it('after a reload opens fresh pages for the addresses below', async () => {
    // Sharing one history between two hosts imitates a reload: the addresses and their recorded
    // depths survive, while the live pages and the entries in the store do not.
    const history = createMemoryHistory()
    const first = await open({ history })
    await switchTab('/pages/home/home')
    await push('/pages/cartoon/details?id=1')
    await push('/pages/cartoon/reader?id=1&c=3')
    first.wrapper.unmount()
    log = []

    const host = await open({ history })
    expect(host.stack.launchLocation()).toEqual({ path: 'pages/cartoon/reader', query: { id: '1', c: '3' } })
    expect(routes(host)).toEqual(['cartoon/reader'])
    // The reader kept depth 3 from the history state, so this pop to depth 2 is recognised as a
    // step back. No live entry is left at that depth, and details is opened from its address.
    await host.browserGo(-1)
    expect(routes(host)).toEqual(['cartoon/details'])
    expect(host.pageElement().get('.query').text()).toBe('{"id":"1"}')
    await host.browserGo(-1)
    expect(routes(host)).toEqual(['home/home'])
    // The home tab is where back ends: the start screen below it stays behind.
    await host.browserGo(-1)
    expect(routes(host)).toEqual(['home/home'])
    expect(log).toEqual([
      'reader1:load(1)',
      'reader1:show',
      'reader1:unload',
      'details1:load(1)',
      'details1:show',
      'details1:unload',
      'home:load',
      'home:show',
    ])
  })
})

describe('scrolling', () => {
  it('reports reach-bottom and scroll only to the page on top', async () => {
    const events: string[] = []
    const watcher = (name: string) => () => {
      onReachBottom(() => events.push(`${name}:bottom`))
      onPageScroll(({ scrollTop }) => events.push(`${name}:scroll@${scrollTop}`))
    }
    const host = await openHome({
      screens: {
        'pages/home/home': probe('home', watcher('home')),
        'pages/cartoon/details': probe('details', watcher('details')),
      },
    })
    // Kept as an element because host.scroller() follows the page on top, and the test later
    // scrolls this one while details covers it.
    const home = host.scroller()
    scrollTo(home, 1000)
    scrollTo(home, 1360)
    // Still within the bottom zone entered at 1360, so scroll is reported but reach-bottom is not.
    // It fires again after the page has moved more than the set distance away from the end.
    scrollTo(home, 1380)
    await push('/pages/cartoon/details?id=1')
    // The hidden page's container is out of the document; a scroll on it must reach nobody.
    scrollTo(home, 0)
    scrollTo(host.scroller(), 1400)
    await back()
    // Back at its old offset, which is the bottom: leaving the bottom and returning reports again.
    scrollTo(home, 500)
    scrollTo(home, 1390)
    expect(events).toEqual([
      'home:scroll@1000',
      'home:scroll@1360',
      'home:bottom',
      'home:scroll@1380',
      'details:scroll@1400',
      'details:bottom',
      'home:scroll@500',
      'home:scroll@1390',
      'home:bottom',
    ])
  })

  it('puts the scroll offset back when a page returns', async () => {
    const host = await openHome()
    const home = host.scroller()
    scrollTo(home, 420)
    await push('/pages/cartoon/details?id=1')
    // A container moved out of the document loses its offset in a browser.
    home.scrollTop = 0
    await back()
    // The same element shows that the container was kept. A rebuilt one would start without the
    // offset and prove nothing about restoring it.
    expect(host.scroller()).toBe(home)
    expect(home.scrollTop).toBe(420)
  })

  it('scrolls the page on screen with pageScrollTo', async () => {
    const host = await openHome()
    host.stack.pageScrollTo(250)
    expect(host.scroller().scrollTop).toBe(250)
  })
})

describe('pull-down refresh', () => {
  // Routes with the setting are listed even when it is switched off, so the table covers both
  // outcomes of the check.
  const byRoute = ROUTES.filter((r) => r.pullDownRefresh).map((r) => [r.path, r.pullDownRefresh?.enabled] as const)

  it.each(byRoute)('%s has the pull-down indicator: %s', async (route, enabled) => {
    // The tested route comes after the start screen in the object, so its probe wins if both are
    // the same route.
    const host = await mountPageHost({ screens: { 'pages/index/index': probe('index'), [route]: probe('page') }, url: `/${route}` })
    expect(host.pageElement().find('.van-pull-refresh').exists()).toBe(enabled)
  })

  it('is absent on routes that do not take part', async () => {
    const host = await open({ url: '/pages/cartoon/details?id=1' })
    expect(host.pageElement().find('.van-pull-refresh').exists()).toBe(false)
  })

  it('asks the page to refresh when pulled past 70 px and spins until stopped', async () => {
    // Tests load no CSS, so Vant takes the window for the scroll parent; happy-dom has a
    // scrollTop key on window without a number in it, which Vant would read as "not at the top".
    const windowScroll = vi.spyOn(window as Window & { scrollTop?: number }, 'scrollTop', 'get').mockReturnValue(0)
    let refreshes = 0
    const host = await openHome({
      screens: { 'pages/cartoon/review': probe('review', () => onPullDownRefresh(() => refreshes++)) },
    })
    await push('/pages/cartoon/review?id=1')
    const track = host.pageElement().get('.van-pull-refresh__track').element
    const pull = async (distance: number) => {
      touch(track, 'touchstart', 0)
      // The finger moves in steps of 10 px from the start at 0: a pull of 60 sends six moves and
      // ends short of the threshold.
      for (let y = 10; y <= distance; y += 10) touch(track, 'touchmove', y)
      touch(track, 'touchend', distance)
      await host.settle()
    }
    await pull(60)
    expect(refreshes).toBe(0)
    await pull(300)
    expect(refreshes).toBe(1)
    expect(host.pageElement().find('.van-pull-refresh__loading').exists()).toBe(true)
    stopPullDownRefresh()
    // Stopping merely sets the refreshing flag to false, and the spinner goes with the renders
    // that follow.
    await host.settle()
    expect(host.pageElement().find('.van-pull-refresh__loading').exists()).toBe(false)
    windowScroll.mockRestore()
  })
})

describe('page events in child components', () => {
  // The child registers the same hooks as a screen would. It finds its page through the value the
  // page's wrapper provides.
  const child = defineComponent({
    setup() {
      onShow(() => log.push('child:show'))
      onHide(() => log.push('child:hide'))
      onUnload(() => log.push('child:unload'))
      return () => h('i')
    },
  })
  const withChild = (visible: { value: boolean }) =>
    defineComponent({
      setup() {
        const query = usePageQuery()
        // Reading visible.value during render makes the page redraw when a test flips the ref,
        // which mounts or removes the child.
        return () => h('div', [h('span', { class: 'query' }, JSON.stringify(query)), visible.value ? h(child) : null])
      },
    })

  it('reach the child through its page', async () => {
    const visible = ref(true)
    await openHome({ screens: { 'pages/cartoon/details': withChild(visible) } })
    await push('/pages/cartoon/details?id=1')
    await push('/pages/cartoon/reader?id=1')
    await back()
    await back()
    // The last event is unload, not hide. It reaches the child because a page raises unload before
    // its children are unmounted.
    expect(log.filter((l) => l.startsWith('child'))).toEqual(['child:show', 'child:hide', 'child:show', 'child:unload'])
  })

  it('stop once the child is gone', async () => {
    const visible = ref(true)
    const host = await openHome({ screens: { 'pages/cartoon/details': withChild(visible) } })
    await push('/pages/cartoon/details?id=1')
    visible.value = false
    await host.settle()
    await push('/pages/cartoon/reader?id=1')
    await back()
    // The child's own removal is not a page event, so it logs no unload, and the page's later hide
    // and show find no handler of the child.
    expect(log.filter((l) => l.startsWith('child'))).toEqual(['child:show'])
  })
})

describe('keep-alive helpers', () => {
  it('usePageListener listens on window only while its page is on screen', async () => {
    const heard: string[] = []
    let visible: { value: boolean } = { value: false }
    const host = await openHome({
      screens: {
        'pages/home/home': probe('home', () => {
          visible = usePageVisible()
          usePageListener(window, 'resize', () => heard.push('home'))
        }),
      },
    })
    window.dispatchEvent(new Event('resize'))
    await push('/pages/cartoon/details?id=1')
    expect(visible.value).toBe(false)
    window.dispatchEvent(new Event('resize'))
    await back()
    expect(visible.value).toBe(true)
    window.dispatchEvent(new Event('resize'))
    host.wrapper.unmount()
    window.dispatchEvent(new Event('resize'))
    // Four resize events are sent: the first and third while home is on screen, the second while
    // details covers it and the fourth after the unmount. Two are heard.
    expect(heard).toEqual(['home', 'home'])
  })

  it('hides and shows the page on screen when the app goes to the background and back', async () => {
    await openHome()
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // Restored before the assertion, so a failing check cannot leave the document mocked for later
    // tests.
    state.mockRestore()
    expect(log).toEqual(['home:hide', 'home:show'])
  })
})

describe('see-through page', () => {
  it('draws the update page over the page below, which stays but is hidden', async () => {
    const scrolls: number[] = []
    const host = await openHome({
      screens: {
        'pages/home/home': probe('home', () => onPageScroll(({ scrollTop }) => scrolls.push(scrollTop))),
        'pages/update/update': probe('update'),
      },
    })
    await count(host, 2)
    const home = host.pageElement()
    await push('/pages/update/update')
    // An ordinary push takes the covered page out of the document, but here it must remain visible
    // underneath.
    expect(home.element.isConnected).toBe(true)
    expect(host.pageElement().classes()).toContain('page-shell--transparent')
    expect(host.pageElement().attributes('style')).toContain('--page-fade-in: 200ms')
    // The covered container can still receive scroll events, and the stack drops them because its
    // page is not on top.
    scrollTo(home.get<HTMLElement>('.page-shell__scroll').element, 300)
    await back()
    expect(host.pageElement().element).toBe(home.element)
    expect(shownCount(host)).toBe('2')
    expect(scrolls).toEqual([])
    // Home is not mounted again on return, so no activation raises its show event. It comes from
    // the check that commit schedules for after the render.
    expect(log).toEqual(['home:hide', 'update:load', 'update:show', 'update:unload', 'home:show'])
  })
})

describe('host title bar', () => {
  it.each([
    ['pages/anime/search', '搜索动漫', undefined],
    ['pages/user/vip/pay', '支付', '支付'],
  ])('%s shows a title bar titled %s whose arrow goes back', async (route, title, own) => {
    const screen = probe('titled', () => {
      // Just the second row sets a title from the screen; the first expects one although its
      // screen sets none.
      if (own) usePageTitle().value = own
    })
    const host = await openHome({ screens: { [route]: screen } })
    await push(`/${route}`)
    const bar = host.pageElement().get('.van-nav-bar')
    expect(bar.get('.van-nav-bar__title').text()).toBe(title)
    await bar.get('.van-nav-bar__left').trigger('click')
    // The click hands back no promise for the navigation it starts, so the test waits for the
    // stack to come to rest.
    await host.settle()
    expect(routes(host)).toEqual(['index/index', 'home/home'])
  })

  it('is not drawn on screens that draw their own', async () => {
    const host = await openHome()
    await push('/pages/cartoon/details?id=1')
    expect(host.pageElement().find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('launch', () => {
  it.each([
    ['/', { path: 'pages/index/index', query: {} }],
    ['/?s=AB12&channelCode=x', { path: 'pages/index/index', query: { s: 'AB12', channelCode: 'x' } }],
    ['/pages/nowhere?id=1', { path: 'pages/index/index', query: { id: '1' } }],
    ['/pages/cartoon/details?id=4', { path: 'pages/cartoon/details', query: { id: '4' } }],
    ['/pages/home/home', { path: 'pages/home/home', query: {} }],
  ])('reads %s as %o before any navigation', async (url, expected) => {
    // The start target differs from most of the addresses and replaces them in the history.
    // launchLocation still gives the original because the stack reads it when it is created.
    const host = await open({ url, start: '/pages/index/index' })
    expect(host.stack.launchLocation()).toEqual(expected)
  })

  it('opens the screen the launch handler chose in place of the launch address', async () => {
    const host = await open({ url: '/pages/cartoon/details?id=4', start: '/pages/index/index' })
    expect(routes(host)).toEqual(['index/index'])
    expect(host.history.location).toBe('/pages/index/index')
    // Start replaced the launch address instead of pushing on top of it, so there is no details
    // entry to go back to.
    await host.browserGo(-1)
    expect(routes(host)).toEqual(['index/index'])
  })

  it('starts when start() comes long after install', async () => {
    const history = createMemoryHistory()
    history.replace('/pages/cartoon/details?id=2')
    const stack = createPageStack({ history, screens: SCREENS })
    // Pinia has to come first in the list, since installing the stack throws when it is absent.
    const wrapper = mount(defineComponent({ render: () => h(PageHost) }), { global: { plugins: [createPinia(), stack] } })
    await flushPromises()
    // The router tries the current address by itself at install. The guard cancels that attempt
    // because no navigation of the stack is pending, so nothing opens until start() is called.
    expect(stack.stackDepth()).toBe(0)
    await stack.start('/pages/cartoon/details?id=2')
    expect(wrapper.text()).toContain('{"id":"2"}')
    expect(log).toEqual(['details2:load(2)', 'details2:show'])
  })

  it('opens a tab as the first page', async () => {
    const host = await open({ url: '/pages/user/user' })
    expect(routes(host)).toEqual(['user/user'])
    // A tab opened as the first page must also enter the tab list, or the next switch would unload
    // it instead of keeping it alive.
    expect(host.stack.store().tabs.map((t) => t.route)).toEqual(['pages/user/user'])
  })
})
