/*
 * Drives the novel home screen against a fake service and checks its recommendation rows and its
 * paged feed. The answers are built from module variables that are reset before each test and read
 * again at each request, so a test can change them before opening the screen or midway. Setting
 * `shown` passes through the wrapper screen as `loadShow` and starts loading. The recorded calls
 * then show which pages were requested, while the DOM shows what was drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { useNovelHomeStore } from '@/stores/novelHome'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { reachEnd } from '@/test/gestures'
import HomeThree from './homeThree.vue'
import { appendPage, splitRow } from './recommend/rules'

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

const novels = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `小说${from + i}`, pic: '', score: 8, isend: 0, level: 0, text: '简介' }))

let calls: FakeCall[]
let index: Record<string, unknown>
/** Items of each feed page, by page number; pages not listed are empty. */
let feedPages: Record<number, number>
let rowPages: Record<string, number>
let failIndex: boolean
/**
 * Shared with the wrapper screen below; being a ref, a change re-renders that screen and passes
 * the new `loadShow` down.
 */
const shown = ref(false)

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  shown.value = false
  failIndex = false
  // Built anew for each test, so a test may replace `index.news` or `index.reco` without affecting
  // the next.
  index = { banner: novels(2), reco: novels(6), news: novels(5, 20), class: [{ id: 1, name: '玄幻', icon: '' }] }
  feedPages = { 1: 15 }
  rowPages = {}
  calls = installFakeService({
    '/v3/book/index': () => (failIndex ? { code: 0, msg: '服务繁忙' } : { code: 1, data: index }),
    '/v3/book/data': ({ record }) => {
      const page = Number(record.page)
      // Ids run on across pages of 15: page 1 starts at 1, page 2 at 16.
      if (record.order === 'update_date') return { code: 1, list: novels(feedPages[page] ?? 0, (page - 1) * 15 + 1), nums: 30 }
      // Rows are told apart by level, or by order when there is no level, so '1:2' in `rowPages`
      // means page 2 of level "1". Ids start at 120 for page 1 and 140 for page 2, which keeps
      // pages of up to 20 items distinct.
      const key = `${String(record.level ?? record.order)}:${page}`
      return { code: 1, list: novels(rowPages[key] ?? 0, 100 + page * 20), nums: 30 }
    },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

const Screen = defineComponent({ render: () => h(HomeThree, { loadShow: shown.value }) })

async function open(): Promise<MountedPageHost> {
  const host = await mountPage(Screen, { route: 'pages/home/home' })
  // The screen is mounted hidden and then shown, because loading begins with this change; settling
  // afterwards lets the answers reach the page.
  shown.value = true
  await host.settle()
  return host
}

const feedCalls = () => calls.filter((c) => c.path === '/v3/book/data' && c.record.order === 'update_date').map((c) => c.record.page)
const area = (host: MountedPageHost) => host.pageElement().get('[data-testid=novel-home]').element
const rows = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=novel-recommend]')
/**
 * Counts the tiles on both lines of a row; a line that is not rendered counts as 0, so a one-line
 * row reads like [3, 0].
 */
const lineLengths = (row: ReturnType<typeof rows>[number]) =>
  ['recommend-line-1', 'recommend-line-2'].map((id) => row.find(`[data-testid=${id}]`)).map((l) => (l.exists() ? l.findAll('[data-testid=novel-tile]').length : 0))

describe('recommendation rows', () => {
  it.each([
    [3, [3, 0]],
    [4, [2, 2]],
    [5, [3, 2]],
    [10, [5, 5]],
  ])('%i items of "最新上架" are laid out as %j', async (count, lines) => {
    index.news = novels(count, 20)
    const host = await open()
    // Index 1 is the row fed by `index.news`; row 0 shows `index.reco`.
    expect(lineLengths(rows(host)[1]!)).toEqual(lines)
  })

  it('a single row keeps every item on one line, a further page too', () => {
    expect(splitRow(novels(6), true).second).toEqual([])
    const two = appendPage(splitRow(novels(4), false), novels(3, 50), false)
    // Four items split into 2 and 2, and the further page of three is split by itself into 2 and
    // 1, giving 4 and 3.
    expect([two.first.length, two.second.length]).toEqual([4, 3])
    expect(appendPage(splitRow(novels(6), true), novels(3, 50), true).first).toHaveLength(9)
  })

  it('row one asks for page 1 of level "1" by 6 at its right end; a short page stops it until pull-to-refresh', async () => {
    rowPages = { '1:1': 6, '1:2': 2 }
    const host = await open()
    const scroller = rows(host)[0]!.get('[data-testid=recommend-scroller]').element
    const right = () => {
      // The test DOM does no layout, so the widths are set by hand: the right end is at 2000 - 400
      // = 1600. Going back to 0 first makes each call a real move to the right, also when the
      // scroller already stands at the end.
      Object.defineProperty(scroller, 'scrollWidth', { configurable: true, value: 2000 })
      Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: 400 })
      scroller.scrollLeft = 0
      scroller.dispatchEvent(new Event('scroll'))
      scroller.scrollLeft = 1600
      scroller.dispatchEvent(new Event('scroll'))
    }
    // Three arrivals at the end cause two requests: page 2 brings 2 items instead of 6, so the
    // third arrival asks for nothing.
    for (let i = 0; i < 3; i++) {
      right()
      await host.settle()
    }
    const rowCalls = calls.filter((c) => c.path === '/v3/book/data' && c.record.level === '1').map((c) => [c.record.page, c.record.size])
    expect(rowCalls).toEqual([
      [1, 6],
      [2, 6],
    ])
    // Six tiles from the first load, six from page 1 and two from page 2, all on one line.
    expect(lineLengths(rows(host)[0]!)).toEqual([6 + 6 + 2, 0])
  })

  it('an empty row says "暂无小说~"', async () => {
    index.reco = []
    const host = await open()
    expect(rows(host)[0]!.text()).toContain('暂无小说~')
  })
})

describe('novel feed', () => {
  it('loads only when shown; a page of exactly 15 leaves "more", the empty next one ends it for good', async () => {
    const host = await mountPage(Screen, { route: 'pages/home/home' })
    await host.settle()
    // Mounted but not shown, the screen has sent no request at all.
    expect(calls).toHaveLength(0)
    shown.value = true
    await host.settle()
    expect(feedCalls()).toEqual([1])
    expect(host.pageElement().get('[data-testid=novel-feed-footer]').attributes('data-status')).toBe('more')
    // Page 2 is not listed in `feedPages`, so it comes back empty and turns the footer to
    // "noMore"; the second arrival at the end then sends nothing.
    reachEnd(area(host))
    await host.settle()
    expect(host.pageElement().get('[data-testid=novel-feed-footer]').attributes('data-status')).toBe('noMore')
    reachEnd(area(host))
    await host.settle()
    expect(feedCalls()).toEqual([1, 2])
    shown.value = false
    await host.settle()
    shown.value = true
    await host.settle()
    // Hiding and showing the screen again does not repeat the top load.
    expect(calls.filter((c) => c.path === '/v3/book/index')).toHaveLength(1)
  })

  it('a failed top load keeps the stored rows and still loads the feed', async () => {
    const store = useNovelHomeStore()
    // Ids from 300 differ from those the service would send, so finding them in the row proves the
    // tiles came from the store.
    store.reco = novels(6, 300)
    failIndex = true
    const host = await open()
    expect(rows(host)[0]!.findAll('[data-testid=novel-tile]').map((t) => t.attributes('data-id'))).toEqual(['300', '301', '302', '303', '304', '305'])
    expect(feedCalls()).toEqual([1])
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('with nothing stored, a failed top load offers a retry', async () => {
    failIndex = true
    const host = await open()
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(true)
    // The fake answers normally from here on, so the retry fills the row with the six items of
    // `index.reco`.
    failIndex = false
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await host.settle()
    expect(rows(host)[0]!.findAll('[data-testid=novel-tile]')).toHaveLength(6)
  })
})
