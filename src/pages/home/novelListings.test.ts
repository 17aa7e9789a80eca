/*
 * Checks the novel listing, the novel tag page and the author page through the same steps: set the
 * answers, open the screen over a plain one, then scroll, retry or refresh and compare cards,
 * footer and requests. The module-level variables steer the fake service and are read at each
 * request, so a test can turn a failure on and off while the screen is open. `beforeEach` puts
 * them all back, which keeps one test's failure or held request out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { push } from '@/host/pages'
import { mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { pullDown, reachEnd } from '@/test/gestures'
import { NOVEL_SHORTCUTS } from './components/novel/links'

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

const Below = defineComponent({ name: 'BelowScreen', render: () => h('p', 'below') })
/**
 * `from` sets the first id, so successive pages carry different novels.
 */
const novels = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `小说${from + i}`, pic: '', score: 8, isend: 0, level: 0, text: '简介' }))

let calls: FakeCall[]
/** Items of each page, by page number; pages not listed are empty. */
let pages: Record<number, number>
let failing: boolean
/** A page the service refuses, whatever `failing` says. */
let failPage: number | undefined
let searchCount: number
let holdSearch: Promise<void> | undefined

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  // By default page 1 is full and every later page is empty but successful.
  pages = { 1: 15 }
  failing = false
  failPage = undefined
  searchCount = 0
  holdSearch = undefined
  // Refusal comes first, for all pages or just `failPage`. Otherwise a page has as many novels as
  // `pages` says, 0 if unlisted, with ids running on: page 2 starts at (2 - 1) × 15 + 1 = 16.
  const answer = ({ record }: FakeCall) => (failing || Number(record.page) === failPage ? { code: 0, msg: '服务繁忙' } : { code: 1, list: novels(pages[Number(record.page)] ?? 0, (Number(record.page) - 1) * 15 + 1), nums: 40 })
  calls = installFakeService({
    '/v3/book/data': answer,
    '/v3/book/tag': answer,
    '/v3/search/key': async () => {
      // Holding the answer here leaves the request recorded but unanswered until the test resolves
      // the promise.
      if (holdSearch) await holdSearch
      if (failing) return { code: 0, msg: '服务繁忙' }
      // The kinds alternate with `i % 2`: even entries show as comics and odd ones as novels.
      return { code: 1, data: { list: Array.from({ length: searchCount }, (_, i) => ({ id: i + 1, relate_id: i + 1, type: i % 2, name: `作品${i}`, pic: '', score: 8, isend: 0, pay: 0 })), count: searchCount } }
    },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Takes whatever `push` takes, since the shortcuts mix plain URLs with path and query objects.
 */
async function open(target: Parameters<typeof push>[0]): Promise<MountedPageHost> {
  const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/user/user': Below } })
  await push(target)
  await vi.waitFor(() => expect(host.stack.busy()).toBe(false))
  await host.settle()
  return host
}

const cards = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=novel-card]')
/**
 * May be missing, because a failed page shows the retry in its place.
 */
const footer = (host: MountedPageHost) => host.pageElement().find('[data-testid=load-more]')
const shortcut = (label: string) => NOVEL_SHORTCUTS.find((s) => s.label === label)!.target

describe('novel listing', () => {
  it('"免费小说" posts page 1, size 15, total 0 and pay 0 at top level', async () => {
    const host = await open(shortcut('免费小说'))
    expect(host.top().route).toBe('pages/home/novelView')
    await vi.waitFor(() => expect(cards(host)).toHaveLength(15))
    expect(host.pageElement().get('[data-testid=listing-navbar]').text()).toBe('免费小说')
    // `pay` is 0 here, so the filter must survive as a real value; dropping falsy fields would
    // turn this into an unfiltered listing. It sits beside `page` and not inside a `type` object.
    expect(calls[0]).toMatchObject({ path: '/v3/book/data', record: { page: 1, size: 15, total: 0, pay: 0 } })
  })

  it.each([
    [19, 'transparent'],
    [20, 'var(--primary-bg-color)'],
  ])('the title bar scrolled by %i px is %s', async (scrollTop, background) => {
    const host = await open(shortcut('最新连载'))
    const scroller = host.scroller()
    // Passing through 300 first colours the bar, so the 19 case proves that it goes back to
    // transparent.
    for (const top of [300, scrollTop]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    await host.settle()
    expect(host.pageElement().get<HTMLElement>('[data-testid=listing-navbar]').element.style.background).toBe(background)
  })

  it('an empty listing says "暂无小说"; a failed one offers a retry', async () => {
    // No listed page means a successful empty answer, which must read differently from the refusal
    // tested further down.
    pages = {}
    let host = await open(shortcut('短篇小说'))
    expect(host.pageElement().text()).toContain('暂无小说')
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(false)
    // The first screen is removed before a second host is mounted in the same test.
    host.wrapper.unmount()
    failing = true
    host = await open(shortcut('短篇小说'))
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(true)
    expect(host.pageElement().text()).not.toContain('暂无小说')
    // The service recovers before the tap, so the retry gets the three novels.
    failing = false
    pages = { 1: 3 }
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await host.settle()
    expect(cards(host)).toHaveLength(3)
  })

  it.each([
    ['a listing', '/v3/book/data', shortcut('最新连载')],
    ['a tag page', '/v3/book/tag', { path: '/pages/novel/novelTag', query: { data: JSON.stringify({ name: '热血', id: 1 }) } }],
  ])('%s whose page 2 fails offers a retry in place of the footer, and the retry fetches page 2', async (_name, path, target) => {
    pages = { 1: 15, 2: 15 }
    // Only page 2 is refused, so the screen opens normally and fails on the first scroll to the
    // end.
    failPage = 2
    const host = await open(target)
    await vi.waitFor(() => expect(cards(host)).toHaveLength(15))
    reachEnd(host.scroller())
    await host.settle()
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(true)
    expect(footer(host).exists()).toBe(false)
    // A failed further page must not cost the reader the 15 cards already loaded.
    expect(cards(host)).toHaveLength(15)
    failPage = undefined
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await host.settle()
    expect(cards(host)).toHaveLength(30)
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(false)
    // Page 2 is full too, so the footer returns offering more instead of ending the list.
    expect(footer(host).attributes('data-status')).toBe('more')
    // 2 appears twice: the failed request did not move the page counter on.
    expect(calls.filter((c) => c.path === path).map((c) => c.record.page)).toEqual([1, 2, 2])
  })

  it('a tag page of exactly 15 shows "more", asks for page 2, which ends the list', async () => {
    const host = await open({ path: '/pages/novel/novelTag', query: { data: JSON.stringify({ name: '热血', id: 1 }) } })
    await vi.waitFor(() => expect(cards(host)).toHaveLength(15))
    // Exactly 15 items fill the page, so the screen cannot yet know that nothing follows; the
    // empty page 2 tells it.
    expect(footer(host).attributes('data-status')).toBe('more')
    reachEnd(host.scroller())
    await host.settle()
    expect(calls.map((c) => [c.path, c.record.page, c.record.tid])).toEqual([
      ['/v3/book/tag', 1, 1],
      ['/v3/book/tag', 2, 1],
    ])
    expect(footer(host).attributes('data-status')).toBe('noMore')
    expect(host.pageElement().get('[data-testid=listing-navbar]').text()).toBe('热血')
  })
})

describe('author page', () => {
  // The author's name travels as `field` inside JSON that is URI-encoded into `key`; the screen
  // has to undo both steps to get the keyword and the title.
  const authorPage = (name: string) => open({ path: '/pages/menu/author', query: { key: encodeURIComponent(JSON.stringify({ field: name })) } })

  it('searches the author name and shows comics and novels with their kind', async () => {
    searchCount = 4
    const host = await authorPage('墨云川')
    expect(calls[0]).toMatchObject({ path: '/v3/search/key', record: { page: 1, size: 15, keyword: '墨云川' } })
    const labels = host.pageElement().findAll('[data-testid=mixed-card]').map((c) => c.text())
    expect(labels).toHaveLength(4)
    expect(labels[0]).toContain('漫画')
    expect(labels[1]).toContain('小说')
    expect(host.pageElement().get('[data-testid=listing-navbar]').text()).toBe('墨云川')
  })

  it('an author without works shows "暂无对应漫画或小说"', async () => {
    const host = await authorPage('无名氏')
    expect(host.pageElement().text()).toContain('暂无对应漫画或小说')
  })

  it('pull-down refresh empties the list before page 1 comes again', async () => {
    searchCount = 3
    const host = await authorPage('墨云川')
    expect(host.pageElement().findAll('[data-testid=mixed-card]')).toHaveLength(3)
    let release!: () => void
    // Set only after the first load is done, so that just the refresh is held.
    holdSearch = new Promise((resolve) => (release = resolve))
    await pullDown(host.scroller())
    // Once the second request is recorded it is still waiting for `release`, so the empty list
    // checked next is the state before the new page 1 arrives.
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    expect(host.pageElement().findAll('[data-testid=mixed-card]')).toHaveLength(0)
    release()
    await host.settle()
    expect(host.pageElement().findAll('[data-testid=mixed-card]')).toHaveLength(3)
  })
})
