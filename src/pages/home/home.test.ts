/*
 * Mounts the home screen in a page host and drives it the way a user would, through the tab bar,
 * the tab strip, swipes, scrolling and pull-downs, then checks the DOM, the home store and the
 * requests that went out. Before each test a fresh store is set up and a fake service is
 * installed; its handlers read `feedPages` and `news` at the moment of a request, so a test may
 * change them up to then. `calls` records what was sent, and `dataCalls` splits the one comic data
 * path into category and all-comics requests. Stored categories and start options have to be in
 * place before `openHome` mounts the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import { storage } from '@/host'
import { back, push } from '@/host/pages'
import { mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import type { ComicSummary } from '@/api/comic/types'
import { useHomeStore } from '@/stores/home'
import { defaultStarts, useOpeningStore } from '@/stores/opening'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { pullDown, reachEnd as scrollEnd } from '@/test/gestures'

enableAutoUnmount(afterEach)
// The first screen opened in a run loads its modules first.
vi.setConfig({ testTimeout: 20_000 })

const HOST = 'http://api.test'
/**
 * The ids come back as `cid` in category requests, and the names are the strip labels that follow
 * the fixed tabs.
 */
const CLASSES = [
  { id: 11, name: '热血' },
  { id: 12, name: '恋爱' },
]

/**
 * Ids run on from `first`, so `comics(4, 16)` gives 16 to 19 and can follow `comics(15, 1)` as a
 * second page without repeating an id.
 */
function comics(count: number, first = 1): ComicSummary[] {
  return Array.from({ length: count }, (_, i) => ({ id: first + i, name: `漫画${first + i}`, pic: `/c${first + i}.png`, picx: '', serialize: '连载', state: '连载', score: 8 }))
}

/** Answers of "/v3/comic/data" by page for the all-comics list (no `cid`); a promise holds its answer. */
let feedPages: Record<number, ComicSummary[] | Promise<ComicSummary[]>>
let news: ComicSummary[]
let calls: FakeCall[]

/**
 * Both lists use the same path, and the presence of the `cid` key tells them apart, whatever its
 * value.
 */
function dataCalls(withCid: boolean): FakeCall[] {
  return calls.filter((c) => c.path === '/v3/comic/data' && ('cid' in c.record) === withCid)
}

// The host is set after the new pinia is active, because the store has to belong to that pinia.
// `feedPages` starts empty, so an all-comics request fails unless the test supplies its page.
beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost(HOST)
  feedPages = {}
  news = comics(4, 100)
  calls = installFakeService({
    '/v3/comic/index': () => ({ code: 1, msg: '', data: { banner: [], banner_ad: null, reco: comics(3, 200), news, class: CLASSES } }),
    '/v3/comic/data': async ({ record }) => {
      // Category ids differ between pages and between the two categories: cid 11 gives 1100 to
      // 1111 on page 1 and 1112 to 1123 on page 2, while cid 12 starts at 1200.
      if ('cid' in record) return { code: 1, list: comics(12, Number(record.cid) * 100 + (Number(record.page) - 1) * 12), nums: 40 }
      const page = feedPages[Number(record.page)]
      // A page the test has not supplied is answered as a failure, not as an empty list; the retry
      // test relies on this.
      if (!page) return { code: 0, msg: '加载失败' }
      // Awaiting a plain array passes it through, while a promise keeps the request open until the
      // test resolves it.
      return { code: 1, list: await page, nums: 40 }
    },
    '/v3/init/update': () => ({ code: 1, downurl: '' }),
    '/v3/ad/sort_ads': () => ({ code: 1, ad_list: [], global: 0 }),
  }).calls
})
afterEach(() => {
  // Restoring here as well as inside a test keeps fake timers from leaking into the next test when
  // an expectation throws first.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function openHome(gameTab: boolean, classList = CLASSES): Promise<MountedPageHost> {
  // The categories a launch starts with are the ones the last launch stored.
  storage.setStorage('home', { classList })
  // Mode 1 puts the game tab at index 1 and moves every later tab one place to the right; mode 0
  // leaves it out. This has to be set before the mount below.
  useOpeningStore().setStarts({ ...defaultStarts(), game_tab_mode: gameTab ? 1 : 0, game_tab_name: '' })
  const host = await mountPageHost({ url: '/pages/home/home' })
  await host.settle()
  return host
}

/**
 * The attribute is text, so it is converted to compare with numeric indexes.
 */
const pagerIndex = (host: MountedPageHost) => Number(host.pageElement().get('[data-testid=home-pager]').attributes('data-current'))
const activeTab = (host: MountedPageHost) => host.pageElement().get('[data-testid=home-tabs] [aria-selected=true]').text()
const highlighted = (host: MountedPageHost) => host.pageElement().get('[data-testid=flex-tabbar] [aria-current=page]').text()

async function tapBar(host: MountedPageHost, label: string): Promise<void> {
  // The button is matched by its exact label. A missing entry throws with that label, which reads
  // better than a failure on an undefined wrapper.
  const button = host
    .pageElement()
    .findAll('[data-testid=flex-tabbar] button')
    .find((b) => b.text() === label)
  if (!button) throw new Error(`no tab bar entry ${label}`)
  await button.trigger('click')
  await host.settle()
}

async function tapStrip(host: MountedPageHost, name: string): Promise<void> {
  const tab = host
    .pageElement()
    .findAll('[data-testid=home-tabs] button')
    .find((b) => b.text() === name)
  if (!tab) throw new Error(`no home tab ${name}`)
  await tab.trigger('click')
  await host.settle()
}

/** The pager reports a finished swipe to the page at `index`. */
async function swipeTo(host: MountedPageHost, index: number): Promise<void> {
  // The events are emitted on the Swipe component itself, in the order start, change, end, so no
  // touch coordinates are needed. The start index is 0 whatever page is shown; `change` carries
  // the page arrived at.
  const pager = host.wrapper.findComponent(Swipe)
  pager.vm.$emit('dragStart', { index: 0 })
  pager.vm.$emit('change', index)
  pager.vm.$emit('dragEnd', { index })
  await host.settle()
}

/**
 * Gives the element a content height of 3000 over a view of 600 and waits a single tick. It does
 * not settle the host, so a test can look at the state while a page is still loading.
 */
async function reachEnd(el: HTMLElement): Promise<void> {
  scrollEnd(el, { scrollHeight: 3000, clientHeight: 600 })
  await nextTick()
}



describe('home tabs and pager', () => {
  // The same three tab bar taps run with and without the game tab. The bar has no entry for games,
  // so its positions and the pager indexes differ: the anime page is 2 with the game tab and 1
  // without it.
  it.each([
    { game: true, strip: ['漫画', '成人游戏', '动漫', '小说', '热血', '恋爱'], anime: 2, novel: 3 },
    { game: false, strip: ['漫画', '动漫', '小说', '热血', '恋爱'], anime: 1, novel: 2 },
  ])('with the game tab $game the tab bar lands on the anime page $anime and the novel page $novel', async ({ game, strip, anime, novel }) => {
    const host = await openHome(game)
    expect(host.pageElement().findAll('[data-testid=home-tabs] button').map((b) => b.text())).toEqual(strip)
    expect(pagerIndex(host)).toBe(0)

    await tapBar(host, '动漫')
    expect([pagerIndex(host), activeTab(host), highlighted(host)]).toEqual([anime, '动漫', '动漫'])
    await tapBar(host, '小说')
    expect([pagerIndex(host), activeTab(host), highlighted(host)]).toEqual([novel, '小说', '小说'])
    await tapBar(host, '漫画')
    expect([pagerIndex(host), activeTab(host)]).toEqual([0, '漫画'])
  })

  // The reverse direction, from pager index to tab bar. Game page 1 counts as "漫画" (value 0), and
  // with the game tab off, index 3 is the first category and counts as "小说" (value 2).
  it.each([
    { game: true, index: 1, tabValue: 0, bar: '漫画' },
    { game: true, index: 2, tabValue: 1, bar: '动漫' },
    { game: false, index: 1, tabValue: 1, bar: '动漫' },
    { game: false, index: 3, tabValue: 2, bar: '小说' },
  ])('with the game tab $game a swipe to page $index marks $bar in the tab bar', async ({ game, index, tabValue, bar }) => {
    const host = await openHome(game)
    await swipeTo(host, index)
    expect([useHomeStore().tabValue, pagerIndex(host), highlighted(host)]).toEqual([tabValue, index, bar])
  })

  it('swiping to a category marks "小说", and "小说" in the tab bar then leaves the pager on the category', async () => {
    const host = await openHome(false)
    // Without the game tab the order is 漫画 0, 动漫 1, 小说 2, 热血 3, 恋爱 4, so 4 is the last category.
    await swipeTo(host, 4)
    expect([useHomeStore().tabValue, activeTab(host), highlighted(host)]).toEqual([2, '恋爱', '小说'])

    // "小说" is already the marked entry while a category is shown, so this tap must not pull the
    // pager back from 4 to 2. The next tap, on another entry, does move it.
    await tapBar(host, '小说')
    expect([pagerIndex(host), activeTab(host)]).toEqual([4, '恋爱'])
    await tapBar(host, '动漫')
    expect(pagerIndex(host)).toBe(1)
  })

  it('the arrow moves to the next tab and does nothing on the last one', async () => {
    const host = await openHome(false)
    const arrow = host.pageElement().get('[data-testid=home-next]')
    const seen: string[] = []
    // Four clicks reach the last of the five tabs; the fifth one shows that the arrow neither
    // wraps round nor runs past the end.
    for (let i = 0; i < 5; i++) {
      await arrow.trigger('click')
      await host.settle()
      seen.push(activeTab(host))
    }
    expect(seen).toEqual(['动漫', '小说', '热血', '恋爱', '恋爱'])
    expect(pagerIndex(host)).toBe(4)
  })

  it('mounts a page when it is first reached, and the neighbours of the shown page when a swipe starts', async () => {
    const host = await openHome(true)
    // The result follows the order of this id list, not the order of mounting, so the exact
    // comparisons below do not depend on which page is ready first.
    const mounted = () => ['game-tab', 'anime-home', 'novel-home'].filter((id) => host.pageElement().find(`[data-testid=${id}]`).exists())
    expect(mounted()).toEqual([])

    // Jumping from page 0 to page 2 passes the game page without mounting it.
    await tapBar(host, '动漫')
    await vi.waitFor(() => expect(mounted()).toEqual(['anime-home']))
    // A drag starting at 2 needs pages 1 and 3 ready, since either may slide into view; these are
    // the game and novel pages.
    host.wrapper.findComponent(Swipe).vm.$emit('dragStart', { index: 2 })
    await vi.waitFor(() => expect(mounted()).toEqual(['game-tab', 'anime-home', 'novel-home']))
  })

  it('a first start without stored categories adds them after the fixed tabs when the feed brings them', async () => {
    const host = await openHome(true, [])
    // Four fixed tabs plus the two categories in the index answer make 6.
    await vi.waitFor(() => expect(host.pageElement().findAll('[data-testid=home-tabs] button')).toHaveLength(6))
    expect(host.pageElement().findAll('[data-testid=home-tabs] button').map((b) => b.text())).toEqual(['漫画', '成人游戏', '动漫', '小说', '热血', '恋爱'])
    // Categories that arrive late go behind the fixed tabs, so the anime page keeps index 2.
    await tapBar(host, '动漫')
    expect(pagerIndex(host)).toBe(2)
  })
})

describe('home top bar and load', () => {
  it.each([
    ['home-search', 'pages/home/search/search'],
    ['home-sign', 'pages/quest/quest'],
  ])('%s opens %s', async (control, route) => {
    const host = await openHome(false)
    await host.pageElement().get(`[data-testid=${control}]`).trigger('click')
    await vi.waitFor(() => expect(host.top().route).toBe(route))
  })

  it('offers an optional update in the dialog on the screen', async () => {
    installFakeService({
      '/v3/comic/index': () => ({ code: 0, msg: '' }),
      '/v3/init/update': () => ({ code: 1, downurl: 'http://pkg.test/app.apk', force: 0, text: '修复了一些问题', version: '2.0.0', unload: 0 }),
      '/v3/ad/sort_ads': () => ({ code: 1, ad_list: [], global: 0 }),
    })
    // The fake service above replaces the default answers before the mount. The feed itself fails
    // with code 0, which shows that the update offer does not depend on it.
    const host = await openHome(false)
    // Waits longer than the one second that `waitFor` allows by default.
    await vi.waitFor(() => expect(host.pageElement().find('[data-testid=flex-update]').exists()).toBe(true), { timeout: 5000 })
    expect(host.pageElement().text()).toContain('修复了一些问题')
    // The offer is drawn on the home screen, so no other route may have been pushed.
    expect(host.top().route).toBe('pages/home/home')
  })
})

describe('category pages', () => {
  it('load only when first visited, once, and again from page 1 after a pull-down refresh', async () => {
    const host = await openHome(false)
    expect(dataCalls(true)).toHaveLength(0)

    await tapStrip(host, '热血')
    await vi.waitFor(() => expect(dataCalls(true)).toHaveLength(1))
    expect(dataCalls(true)[0]?.record).toMatchObject({ page: 1, size: 12, cid: 11 })
    // Looked up again on each use, so the checks see the current DOM and not an element kept from
    // before a refresh.
    const page = () => host.pageElement().get<HTMLElement>('[data-testid=category-page][data-category="11"]')
    await vi.waitFor(() => expect(page().findAll('[data-testid=comic-card]')).toHaveLength(12))

    await tapStrip(host, '漫画')
    await tapStrip(host, '热血')
    // Gives a wrongly repeated request time to show up before the count is checked.
    await flushPromises()
    expect(dataCalls(true)).toHaveLength(1)

    await reachEnd(page().element)
    await vi.waitFor(() => expect(dataCalls(true)).toHaveLength(2))
    expect(dataCalls(true)[1]?.record).toMatchObject({ page: 2, size: 12, cid: 11 })
    await vi.waitFor(() => expect(page().findAll('[data-testid=comic-card]')).toHaveLength(24))

    await pullDown(page().element)
    await vi.waitFor(() => expect(dataCalls(true)).toHaveLength(3))
    expect(dataCalls(true)[2]?.record).toMatchObject({ page: 1, size: 12, cid: 11 })
    // The count falls from 24 to 12: the refresh replaces the list and does not append to it.
    await vi.waitFor(() => expect(page().findAll('[data-testid=comic-card]')).toHaveLength(12))
    // Category 12 sits next to the visited one in the pager, yet its data must not be fetched
    // before a visit.
    expect(dataCalls(true).filter((c) => c.record.cid === 12)).toHaveLength(0)
  })
})

describe('comic feed', () => {
  const feedArea = (host: MountedPageHost) => host.pageElement().get<HTMLElement>('[data-testid=comic-feed]').element
  // Uses `find`, because one test expects the footer to be missing and `get` would throw there.
  const footer = (host: MountedPageHost) => host.pageElement().find('[data-testid=feed-footer]')
  const allCards = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=all-comics] [data-testid=comic-card]')

  it('shows the sections of the feed and loads the all-comics list only at the bottom', async () => {
    const host = await openHome(false)
    const page = host.pageElement()
    await vi.waitFor(() => expect(page.findAll('[data-testid=hot-list] [data-testid=comic-card]')).toHaveLength(3))
    // Of the four new comics, 100 to 103, the first takes the big card and the other three fill
    // the list.
    expect(page.get('[data-testid=new-list-big]').attributes('data-id')).toBe('100')
    expect(page.findAll('[data-testid=new-list] [data-testid=comic-card]')).toHaveLength(3)
    expect(dataCalls(false)).toHaveLength(0)
    expect(footer(host).text()).toBe('上拉显示更多')
  })

  it('pages the all-comics list: a full page keeps "more", a short one ends it, a reach while loading asks nothing', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything calls it;
    // the `!` tells the type checker so.
    let release!: (items: ComicSummary[]) => void
    feedPages[1] = comics(15, 1)
    feedPages[2] = new Promise((resolve) => (release = resolve))
    const host = await openHome(false)

    await reachEnd(feedArea(host))
    await vi.waitFor(() => expect(allCards(host)).toHaveLength(15))
    expect(dataCalls(false)[0]?.record).toMatchObject({ page: 1, size: 15, type: { order: 'id' } })
    expect(footer(host).text()).toBe('上拉显示更多')

    // Two reaches while page 2 is held open may add only one request to the one for page 1, hence
    // 2 in all.
    await reachEnd(feedArea(host))
    await reachEnd(feedArea(host))
    expect(dataCalls(false)).toHaveLength(2)
    expect(footer(host).text()).toBe('正在加载...')
    // Four items are fewer than the page size of 15, so the list ends at 15 + 4 = 19. The `nums`
    // of 40 plays no part, as the list's fetch passes on only the items.
    release(comics(4, 16))
    await vi.waitFor(() => expect(allCards(host)).toHaveLength(19))
    expect(dataCalls(false)[1]?.record).toMatchObject({ page: 2, size: 15 })
    expect(footer(host).text()).toBe('没有更多数据了')

    await reachEnd(feedArea(host))
    await flushPromises()
    expect(dataCalls(false)).toHaveLength(2)
  })

  it('after a failed page the footer offers a retry, which asks for the same page again', async () => {
    const host = await openHome(false)
    // Page 1 is not in `feedPages`, so this request is refused.
    await reachEnd(feedArea(host))
    await vi.waitFor(() => expect(host.pageElement().find('[data-testid=feed-failed]').exists()).toBe(true))
    // Supplied before the click, since the handler looks the page up when the retry arrives.
    feedPages[1] = comics(15, 1)
    await host.pageElement().get('[data-testid=feed-failed]').trigger('click')
    await vi.waitFor(() => expect(allCards(host)).toHaveLength(15))
    expect(dataCalls(false).map((c) => c.record.page)).toEqual([1, 1])
    expect(footer(host).text()).toBe('上拉显示更多')
  })

  it('hides the load-more footer while "精品新作" is empty, even with all-comics items', async () => {
    // Has to come before `openHome`, because the index handler reads `news` when the feed is
    // requested.
    news = []
    feedPages[1] = comics(15, 1)
    const host = await openHome(false)
    await reachEnd(feedArea(host))
    await vi.waitFor(() => expect(allCards(host)).toHaveLength(15))
    expect(host.pageElement().text()).toContain('暂无漫画~')
    expect(footer(host).exists()).toBe(false)
  })

  it('a pull-down refresh shows the skeletons, reloads the feed, holds 500 ms and starts the all-comics list over', async () => {
    feedPages[1] = comics(15, 1)
    const host = await openHome(false)
    await reachEnd(feedArea(host))
    await vi.waitFor(() => expect(allCards(host)).toHaveLength(15))
    const indexCalls = () => calls.filter((c) => c.path === '/v3/comic/index').length
    expect(indexCalls()).toBe(1)

    // Only `setTimeout` is faked, and only after the first page is in, because the 500 ms hold
    // must be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await pullDown(feedArea(host))
    // No waitFor here: with fake timers it moves the clock on.
    for (let i = 0; i < 10; i++) await flushPromises()
    expect(indexCalls()).toBe(2)
    const page = host.pageElement()
    expect(page.findAll('[data-testid=hot-list] [data-testid=columns-skeleton]')).toHaveLength(1)
    // The old list stays in place during the hold; it is cleared when the skeletons go.
    expect(allCards(host)).toHaveLength(15)

    // One millisecond short of the hold the skeletons must still be there; the next millisecond
    // removes them.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.findAll('[data-testid=columns-skeleton]').length).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(page.findAll('[data-testid=columns-skeleton]')).toHaveLength(0)
    expect(allCards(host)).toHaveLength(0)
    expect(footer(host).text()).toBe('上拉显示更多')
    // Real timers return before the `waitFor` below, which would otherwise push the fake clock
    // forward.
    vi.useRealTimers()

    await reachEnd(feedArea(host))
    await vi.waitFor(() => expect(allCards(host)).toHaveLength(15))
    // A second request for page 1, not page 2, shows that the paging started over.
    expect(dataCalls(false).map((c) => c.record.page)).toEqual([1, 1])
  })
})

describe('check-in reminder card', () => {
  // Months count from 0 in `Date`, so 4 is May. From 21:30 to midnight leaves 2 hours 30 minutes,
  // the 02:30:00 expected below.
  const NOW = new Date(2026, 4, 20, 21, 30, 0)

  it('shows the time left of today for a reminder of today, and keeps it when the reminder moves to a later day', async () => {
    // Only `Date` is faked: the countdown gets a fixed present, while the timers that the host may
    // wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const host = await openHome(false)
    const card = () => host.pageElement().find('[data-testid=time-mission]')
    expect(card().exists()).toBe(false)

    useHomeStore().setClock('2026-05-21')
    // Leaving the screen and coming back makes it look at the reminder again; setting the store
    // value is followed by this round trip each time.
    await push('/pages/user/seting/seting')
    await back()
    await host.settle()
    expect(card().exists()).toBe(false)

    useHomeStore().setClock('2026-05-20')
    await push('/pages/user/seting/seting')
    await back()
    await host.settle()
    expect(card().get('[data-testid=mission-countdown]').attributes('aria-label')).toBe('02:30:00')
    expect(card().text()).toContain('累计签到得好礼 点击去签到')

    // The same later day that showed no card at first now leaves the card standing, because it was
    // already shown.
    useHomeStore().setClock('2026-05-21')
    await push('/pages/user/seting/seting')
    await back()
    await host.settle()
    expect(card().exists()).toBe(true)

    useHomeStore().setClock('')
    await push('/pages/user/seting/seting')
    await back()
    await host.settle()
    expect(card().exists()).toBe(false)
  })
})
