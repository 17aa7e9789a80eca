/*
 * Drives three account logs as mounted pages against a fake service, from the first fetch through
 * paging, refresh, failure and retry to the text of a row. A test sets how many entries each page
 * holds, may refuse or hold back answers, then opens a screen and reads its rows, its footer and
 * the recorded requests. That shared state is rebuilt before each test and read when a request is
 * answered, so a test can change it while a page is open. Behaviour the logs share runs over a
 * table of screens; the later groups cover what is particular to one log.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { showToast } from '@/host/ui'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { setStorage } from '@/host/storage'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { pullDown, reachEnd } from '@/test/gestures'
import { activateAppPinia } from '@/test/pinia'
import ExpenseLog from './expenseLog.vue'
import OrderLog from './orderLog.vue'
import QuestLog from './questLog.vue'

// Replaced by a mock, so that toasts can be asserted as calls.
vi.mock('@/host/ui')
enableAutoUnmount(afterEach)

/** Entries on each page (by page number or, for the cursor lists, by the `pos` asked from). */
let pages: Record<string, Record<number, number>>
/** Pages the service refuses, as "path:page". */
let refused: Set<string>
/** Answers held back until released, by path. */
let held: Map<string, Promise<void>>
/**
 * Requests received by the service that `beforeEach` installs, in order; `asked` filters them by
 * path.
 */
let calls: FakeCall[]
let copied: string[]

/**
 * Names are numbered across pages of 15: the first entry of page 2 is (2 - 1) * 15 + 0 + 1 = 16. A
 * wrong page would therefore show in the names.
 */
const rewards = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ name: `签到${(page - 1) * 15 + i + 1}`, addtime: '2027-01-02 08:00', cion: 20 }))
/**
 * `pid` alternates with the index, 0 then 1, so a page of two orders holds one unpaid and one
 * paid.
 */
const orders = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ dd: `DD${(page - 1) * 15 + i + 1}`, text: '充值100金币', addtime: 1798761600, rmb: '10.00', pid: i % 2 }))
/** Cursor pages: entries count down from the cursor asked from (0: from 100). */
const purchases = (kind: string, pos: number, n: number) => {
  // The cursor itself is left out, as its entry is already listed: 12 entries from pos 0 run from
  // 100 to 89, and asking from 89 goes on at 88.
  const from = pos === 0 ? 100 : pos - 1
  return Array.from({ length: n }, (_, i) => ({ text: `${kind}${from - i}`, addtime: '2027-01-02 09:00', cion: 30, pos: from - i }))
}

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  // The mock keeps its calls between tests, and an older toast would upset the check that a
  // success message was not shown.
  vi.mocked(showToast).mockClear()
  pages = {}
  refused = new Set()
  held = new Map()
  copied = []
  // `configurable` lets a later test define the property again with a clipboard that refuses.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } })
  // Makes the handler of one endpoint: `key` names the request field that picks the page, and
  // `field` names the answer field that carries the entries.
  const answer = (list: (key: number, n: number) => unknown[], field: string, key: 'page' | 'pos') => async ({ path, record }: FakeCall) => {
    // With nothing held this goes on at once. The wait comes before `refused` and `pages` are
    // read, so a held answer reflects their contents at its release.
    await held.get(path)
    const at = Number(record[key])
    if (refused.has(`${path}:${at}`)) return { code: 0, msg: '服务繁忙' }
    // A page without a count answers with an empty list. `nums` stays 40 however many entries are
    // listed, which lets a test follow the total into the next request.
    return { code: 1, [field]: list(at, pages[path]?.[at] ?? 0), nums: 40 }
  }
  // The purchase endpoints share one generator and differ in the kind put into each text, so a row
  // shows which endpoint it came from.
  calls = installFakeService({
    '/v3/task/record': answer(rewards, 'list', 'page'),
    '/v3/order/list': answer(orders, 'data', 'page'),
    '/v3/buy/list': answer((pos, n) => purchases('漫画', pos, n), 'data', 'pos'),
    '/v3/anime/buy_list': answer((pos, n) => purchases('动漫', pos, n), 'data', 'pos'),
    '/v3/book_buy/list': answer((pos, n) => purchases('小说', pos, n), 'data', 'pos'),
    '/v3/ad/sort_ads': () => ({ code: 1, ad_list: {}, global: 0 }),
  }).calls
})
// Restores what was replaced through `vi.stubGlobal`. The clipboard is set with `defineProperty`,
// so this leaves it alone and `beforeEach` sets it anew.
afterEach(() => vi.unstubAllGlobals())

async function open(screen: Component, route: string): Promise<MountedPageHost> {
  const host = await mountPage(screen, { route })
  await host.settle()
  return host
}

/**
 * `first` is the key of the opening request: page 1 for the numbered lists, cursor 0 for the
 * expense log.
 */
const SCREENS = [
  { name: 'reward log', screen: QuestLog, route: 'pages/quest/questLog', path: '/v3/task/record', first: 1, row: 'log-row' },
  { name: 'order log', screen: OrderLog, route: 'pages/quest/orderLog', path: '/v3/order/list', first: 1, row: 'order-row' },
  { name: 'expense log', screen: ExpenseLog, route: 'pages/quest/expenseLog', path: '/v3/buy/list', first: 0, row: 'log-row' },
]

const rows = (host: MountedPageHost, id: string) => host.pageElement().findAll(`[data-testid=${id}]`)
const has = (host: MountedPageHost, id: string) => host.pageElement().find(`[data-testid=${id}]`).exists()
/** What an entry is, without its time and coins. */
const entryText = (r: { text(): string }) => r.text().replace(/2027-.*$/, '')
const asked = (path: string) => calls.filter((c) => c.path === path).map((c) => c.record)

describe.each(SCREENS)('$name', ({ screen, route, path, first, row }) => {
  it('an empty history says "暂无记录" without a footer; a refused one offers a retry instead, which loads', async () => {
    let host = await open(screen, route)
    expect(host.pageElement().text()).toContain('暂无记录')
    expect(has(host, 'load-more')).toBe(false)
    expect(has(host, 'load-failed')).toBe(false)
    // The empty screen is taken down first, so the second opening starts with its own fetch.
    host.wrapper.unmount()

    refused.add(`${path}:${first}`)
    // The count is in place before the refusal is lifted, so the retry has three entries to load.
    pages[path] = { [first]: 3 }
    host = await open(screen, route)
    expect(has(host, 'load-failed')).toBe(true)
    // Both cases list nothing, so a failure must be told apart from an empty history by more than
    // the row count.
    expect(host.pageElement().text()).not.toContain('暂无记录')
    refused.clear()
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await host.settle()
    expect(rows(host, row)).toHaveLength(3)
    expect(has(host, 'load-failed')).toBe(false)
    // Three entries are fewer than a full page of 12 or 15, which ends the list.
    expect(host.pageElement().get('[data-testid=load-more]').attributes('data-status')).toBe('noMore')
  })

  it('a refused next page keeps the entries, offers a retry in place of the footer, and the retry asks for it again', async () => {
    const size = first === 0 ? 12 : 15
    // The next cursor is the `pos` of the last entry on a full first page: 100 - 12 + 1 = 89. The
    // numbered lists simply go on to page 2.
    const second = first === 0 ? 100 - size + 1 : 2
    pages[path] = { [first]: size, [second]: 2 }
    refused.add(`${path}:${second}`)
    const host = await open(screen, route)
    expect(rows(host, row)).toHaveLength(size)
    reachEnd(host.scroller())
    await host.settle()
    expect(has(host, 'load-failed')).toBe(true)
    expect(has(host, 'load-more')).toBe(false)
    expect(rows(host, row)).toHaveLength(size)
    refused.clear()
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await host.settle()
    // The two entries are added to those on view; a retry that started over would leave just
    // `size` rows.
    expect(rows(host, row)).toHaveLength(size + 2)
    expect(host.pageElement().get('[data-testid=load-more]').attributes('data-status')).toBe('noMore')
  })
})

// The first two screens page by number; the expense log pages by cursor and is covered further
// down.
describe.each(SCREENS.slice(0, 2))('$name paging', ({ screen, route, path, row }) => {
  it('15 entries leave "more"; the end asks for page 2 with the total of page 1; a short page ends the list', async () => {
    pages[path] = { 1: 15, 2: 4 }
    const host = await open(screen, route)
    expect(rows(host, row)).toHaveLength(15)
    expect(host.pageElement().get('[data-testid=load-more]').attributes('data-status')).toBe('more')
    reachEnd(host.scroller())
    await host.settle()
    expect(rows(host, row)).toHaveLength(19)
    expect(host.pageElement().get('[data-testid=load-more]').attributes('data-status')).toBe('noMore')
    // Reaching the end once more after "noMore" must send nothing, so the requests compared below
    // remain two.
    reachEnd(host.scroller())
    await host.settle()
    // The total is 0 until an answer has given one; the 40 sent with page 2 is the `nums` of page
    // 1.
    expect(asked(path).map(({ page, size, total }) => ({ page, size, total }))).toEqual([
      { page: 1, size: 15, total: 0 },
      { page: 2, size: 15, total: 40 },
    ])
  })

  it('a pull-down starts again at page 1, keeping the entries on view until it answers', async () => {
    pages[path] = { 1: 15, 2: 15 }
    const host = await open(screen, route)
    reachEnd(host.scroller())
    await host.settle()
    expect(rows(host, row)).toHaveLength(30)
    let release!: () => void
    // Held only after both pages have loaded, so that the refresh alone has to wait.
    held.set(path, new Promise((resolve) => (release = resolve)))
    await pullDown(host.scroller())
    // The third request is the refresh. Waiting for it proves that it was sent, while its answer
    // is still held back.
    await vi.waitFor(() => expect(asked(path)).toHaveLength(3))
    expect(rows(host, row)).toHaveLength(30)
    release()
    await host.settle()
    // The first page replaces the list: 15 rows, neither the former 30 nor 45.
    expect(rows(host, row)).toHaveLength(15)
    expect(asked(path)[2]).toMatchObject({ page: 1 })
    // The page host's indicator is put away.
    expect(host.stack.page(host.top().id)?.refreshing.value).toBe(false)
  })
})

describe('reward log', () => {
  it('shows each reward as the service sends it', async () => {
    pages['/v3/task/record'] = { 1: 1 }
    const host = await open(QuestLog, 'pages/quest/questLog')
    // `text()` runs the name, the time and the coins together without separators.
    expect(rows(host, 'log-row')[0]!.text()).toBe('签到12027-01-02 08:0020')
    expect(host.pageElement().text()).toContain('奖励记录')
  })
})

describe('order log', () => {
  it('asks with page_size "15"; shows the number, the time, the amount and the state, paid orders marked', async () => {
    pages['/v3/order/list'] = { 1: 2 }
    const host = await open(OrderLog, 'pages/quest/orderLog')
    expect(asked('/v3/order/list')[0]).toMatchObject({ page: 1, size: 15, total: 0, page_size: '15' })
    const [unpaid, paid] = rows(host, 'order-row')
    expect(unpaid!.text()).toContain('DD1')
    expect(unpaid!.text()).toContain('￥10.00')
    expect([unpaid!.get('[data-testid=order-state]').text(), unpaid!.attributes('data-paid')]).toEqual(['未支付', 'false'])
    expect([paid!.get('[data-testid=order-state]').text(), paid!.attributes('data-paid')]).toEqual(['已支付', 'true'])
  })

  const two = (n: number) => String(n).padStart(2, '0')
  // Formats in the time zone of the machine running the test, so the expected texts follow the
  // device as the screen does.
  const local = (ms: number) => {
    const d = new Date(ms)
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }
  // A time with an offset is a fixed instant: 03:05:09 at +08:00 is 19:05:09 UTC on the day
  // before, then read in local time. A plain date text names no zone and stays as sent, as does
  // text that is no date.
  it.each([
    ['epoch seconds', 1798761600, local(1798761600 * 1000)],
    ['a date text with its offset', '2027-01-03 03:05:09+08:00', local(Date.UTC(2027, 0, 2, 19, 5, 9))],
    ['a plain date text', '2027-01-03 03:05:09', '2027-01-03 03:05:09'],
    ['an unreadable time', '昨天', '昨天'],
  ])('an order time given as %s reads %s on the phone', async (_case, addtime, shown) => {
    // Takes the place of the shared service for this path, because `orders` gives each entry the
    // same fixed time.
    installFakeService({ '/v3/order/list': () => ({ code: 1, data: [{ ...orders(1, 1)[0], addtime }], nums: 1 }) })
    const host = await open(OrderLog, 'pages/quest/orderLog')
    expect(host.pageElement().get('[data-testid=order-time]').text()).toBe(shown)
  })

  it.each([
    ['a number', { dd: 'DD42' }, 'DD42'],
    ['no number', { dd: '' }, ''],
  ])('tapping an order with %s copies it and says "复制订单号成功"', async (_case, fields, text) => {
    installFakeService({ '/v3/order/list': () => ({ code: 1, data: [{ ...orders(1, 1)[0], ...fields }], nums: 1 }) })
    const host = await open(OrderLog, 'pages/quest/orderLog')
    await rows(host, 'order-row')[0]!.trigger('click')
    // The clipboard write is asynchronous, so the toast is awaited before `copied` is read.
    await vi.waitFor(() => expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '复制订单号成功', icon: 'none' }))
    expect(copied).toEqual([text])
  })

  it('a copy the platform refuses is not reported as done', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => Promise.reject(new Error('denied')) } })
    const execCommand = document.execCommand
    // The older copy command has to fail as well, or a fallback to it could still report success.
    document.execCommand = () => false
    // Registered before the assertions, so the original command comes back even when one of them
    // fails.
    onTestFinished(() => void (document.execCommand = execCommand))
    pages['/v3/order/list'] = { 1: 1 }
    const host = await open(OrderLog, 'pages/quest/orderLog')
    await rows(host, 'order-row')[0]!.trigger('click')
    await vi.waitFor(() => expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '复制失败', icon: 'none' }))
    // Checked after the failure toast has arrived; any earlier it would pass merely because
    // nothing had been shown yet.
    expect(vi.mocked(showToast)).not.toHaveBeenCalledWith({ title: '复制订单号成功', icon: 'none' })
  })
})

describe('expense log', () => {
  // Tab 0 lists from `/v3/buy/list`, tab 1 from `/v3/anime/buy_list` and tab 2 from
  // `/v3/book_buy/list`.
  const tab = (host: MountedPageHost, id: string) => host.pageElement().get(`[data-testid=expense-tab-${id}]`)

  it('pages by cursor: 12 from pos 0, then from the pos of the last entry, until a short page', async () => {
    // The keys are cursors: the 12 entries from 0 end at 89, which is where the next request must
    // start.
    pages['/v3/buy/list'] = { 0: 12, 89: 5 }
    const host = await open(ExpenseLog, 'pages/quest/expenseLog')
    expect(rows(host, 'log-row')).toHaveLength(12)
    expect(rows(host, 'log-row')[0]!.text()).toBe('漫画1002027-01-02 09:0030')
    reachEnd(host.scroller())
    await host.settle()
    expect(rows(host, 'log-row')).toHaveLength(17)
    expect(asked('/v3/buy/list').map(({ pos, size }) => ({ pos, size }))).toEqual([
      { pos: 0, size: 12 },
      { pos: 89, size: 12 },
    ])
    expect(host.pageElement().get('[data-testid=load-more]').attributes('data-status')).toBe('noMore')
  })

  it('another tab empties the list at once and asks its own endpoint from pos 0; a late answer for the old tab is dropped', async () => {
    pages['/v3/buy/list'] = { 0: 12, 89: 12 }
    pages['/v3/book_buy/list'] = { 0: 2 }
    pages['/v3/anime/buy_list'] = { 0: 1 }
    const host = await open(ExpenseLog, 'pages/quest/expenseLog')
    expect(tab(host, '0').attributes('aria-selected')).toBe('true')
    let releaseComic!: () => void
    let releaseNovel!: () => void
    // Held after the opening fetch, so the old tab's second page is what hangs.
    held.set('/v3/buy/list', new Promise((resolve) => (releaseComic = resolve)))
    reachEnd(host.scroller())
    // The old tab's request must be under way before the switch, or there would be no late answer
    // to drop.
    await vi.waitFor(() => expect(asked('/v3/buy/list')).toHaveLength(2))
    held.set('/v3/book_buy/list', new Promise((resolve) => (releaseNovel = resolve)))
    await tab(host, '2').trigger('click')
    await host.settle()
    // The new tab's answer is held too, which exposes the state in between: no old rows, and a
    // skeleton in their place.
    expect(rows(host, 'log-row')).toHaveLength(0)
    expect(has(host, 'log-skeleton')).toBe(true)
    expect(asked('/v3/book_buy/list')).toEqual([expect.objectContaining({ pos: 0, size: 12 })])
    // The old answer arrives while the new tab is still waiting. If it were not dropped, 12 comic
    // rows would appear under the novel tab.
    releaseComic()
    await host.settle()
    expect(rows(host, 'log-row')).toHaveLength(0)
    releaseNovel()
    await host.settle()
    expect(rows(host, 'log-row').map(entryText)).toEqual(['小说100', '小说99'])
    expect(tab(host, '2').attributes('aria-selected')).toBe('true')

    held.clear()
    await tab(host, '1').trigger('click')
    await host.settle()
    expect(rows(host, 'log-row').map(entryText)).toEqual(['动漫100'])
    expect(asked('/v3/anime/buy_list')).toEqual([expect.objectContaining({ pos: 0, size: 12 })])
  })

  it('a pull-down loads the active tab again from pos 0', async () => {
    pages['/v3/book_buy/list'] = { 0: 3 }
    const host = await open(ExpenseLog, 'pages/quest/expenseLog')
    await tab(host, '2').trigger('click')
    await host.settle()
    await pullDown(host.scroller())
    await host.settle()
    // The first request comes from opening the tab, the second from the pull-down.
    expect(asked('/v3/book_buy/list').map((r) => r.pos)).toEqual([0, 0])
    // The comic list keeps its single opening request, so the refresh followed the active tab and
    // not the default one.
    expect(asked('/v3/buy/list')).toHaveLength(1)
    expect(rows(host, 'log-row')).toHaveLength(3)
  })
})
