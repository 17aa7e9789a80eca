/*
 * Opens the comic listing screens by URL on top of a plain screen and checks which route, title
 * and heading appear, what is requested and how paging ends. The URLs come mostly from the home
 * screen's own links, so a changed link is tested together with the screen it leads to. Both
 * listing paths share one answer whose length is `pageSize`, read at each request; the long paging
 * test installs its own service instead. The fake service must be in place before `open` pushes
 * the screen, as the first page loads on arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { push } from '@/host/pages'
import { mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { reachEnd } from '@/test/gestures'
import { HOT_MORE_URL, NEW_MORE_URL, SHORTCUTS } from './components/homeLinks'

enableAutoUnmount(afterEach)
// The first screen opened in a run loads its modules first.
vi.setConfig({ testTimeout: 20_000 })

const HOST = 'http://api.test'
/**
 * The screen underneath. It requests nothing, so every entry in `calls` comes from the listing.
 */
const Below = defineComponent({ name: 'BelowScreen', render: () => h('p', 'below') })

function comics(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `漫画${i + 1}`, pic: '', picx: '', state: '完结', score: 9 }))
}

let calls: FakeCall[]
let pageSize: number

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost(HOST)
  pageSize = 15
  // A closure over `pageSize`, so a test can shorten the pages after this setup has run.
  const answer = () => ({ code: 1, list: comics(pageSize), nums: 40 })
  calls = installFakeService({ '/v3/comic/data': answer, '/v3/comic/tag': answer }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function open(url: string): Promise<MountedPageHost> {
  const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/user/user': Below } })
  await push(url)
  // The push is over only when the stack is no longer busy; checking `top()` earlier could meet a
  // transition still under way.
  await vi.waitFor(() => expect(host.stack.busy()).toBe(false))
  await host.settle()
  return host
}

/**
 * A label that is not among the shortcuts makes this throw while the tests are being collected,
 * since the table below calls it directly.
 */
const shortcut = (label: string) => SHORTCUTS.find((s) => s.label === label)!.target

const title = (host: MountedPageHost) => host.pageElement().get('[data-testid=listing-navbar]').text()
const heading = (host: MountedPageHost) => host.pageElement().find('.comic-listing__heading')

describe('comic listings', () => {
  // `heading: null` means that the screen has no heading element at all. The homeSort rows have
  // the same heading whatever their title, so title and heading are checked separately.
  it.each([
    { from: '免费', url: shortcut('免费'), route: 'pages/home/sort/homeSort', path: '/v3/comic/data', sent: { type: { pay: 1 } }, heading: '热门推荐' },
    { from: '完结', url: shortcut('完结'), route: 'pages/home/sort/homeSort', path: '/v3/comic/data', sent: { type: { finish: '2' } }, heading: '热门推荐' },
    { from: '热门推荐', url: HOT_MORE_URL, route: 'pages/home/sort/homeSort', path: '/v3/comic/data', sent: { type: { tid: '1' } }, heading: '热门推荐' },
    { from: '精品新作', url: NEW_MORE_URL, route: 'pages/home/homeIndex', path: '/v3/comic/data', sent: { type: { order: 'id' } }, heading: null },
    { from: '穿越', url: '/pages/cartoon/tag?data={"name":"穿越","id":3}', route: 'pages/cartoon/tag', path: '/v3/comic/tag', sent: { tid: 3 }, heading: null },
  ])('"$from" opens $route titled "$from" and sends $sent', async ({ from, url, route, path, sent, heading: fixed }) => {
    const host = await open(url)
    expect(host.top().route).toBe(route)
    await vi.waitFor(() => expect(host.pageElement().findAll('[data-testid=comic-card]')).toHaveLength(15))
    expect(title(host)).toBe(from)
    expect(heading(host).exists() ? heading(host).text() : null).toBe(fixed)
    // Exactly one request: a full first page must not load the second one by itself.
    expect(calls.map((c) => c.path)).toEqual([path])
    expect(calls[0]?.record).toMatchObject({ page: 1, size: 15, total: 0, ...sent })
    expect(host.pageElement().get('[data-testid=load-more]').text()).toBe('上拉显示更多')
  })

  it('a tag listing whose first page is short ends at once', async () => {
    // Seven items are under the page size of 15, so the listing ends although `nums` says 40.
    pageSize = 7
    const host = await open('/pages/cartoon/tag?data={"name":"穿越","id":3}')
    await vi.waitFor(() => expect(host.pageElement().findAll('[data-testid=comic-card]')).toHaveLength(7))
    expect(host.pageElement().get('[data-testid=load-more]').text()).toBe('没有更多数据了')
  })

  // The cases cover no data, data without an id and text that is not JSON. None of them may send a
  // request or leave a skeleton standing.
  it.each(['/pages/home/sort/homeSort', '/pages/home/homeIndex', '/pages/cartoon/tag', '/pages/cartoon/tag?data={"name":"无id"}', '/pages/home/homeIndex?data=oops'])(
    '%s without readable data shows the empty state and sends nothing',
    async (url) => {
      const host = await open(url)
      expect(host.pageElement().text()).toContain('暂无漫画')
      expect(host.pageElement().find('[data-testid=columns-skeleton]').exists()).toBe(false)
      expect(calls).toHaveLength(0)
    },
  )

  it.each([
    [0, 'transparent'],
    [19, 'transparent'],
    [20, 'var(--primary-bg-color)'],
    [300, 'var(--primary-bg-color)'],
  ])('the title bar scrolled by %i px is %s', async (scrollTop, background) => {
    const host = await open(shortcut('新漫'))
    const scroller = host.scroller()
    // Scrolls to 300 first, so the bar is coloured before it gets the tested position. The 0 and
    // 19 cases thus show it turning transparent again, and 20 is the first coloured position.
    for (const top of [300, scrollTop]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    await host.settle()
    expect(host.pageElement().get<HTMLElement>('[data-testid=listing-navbar]').element.style.background).toBe(background)
  })

  it('a listing read through 20 pages draws a window of its cards and keeps its footer, its failure with 重试 and its end', async () => {
    let failing = false
    let last = 0
    calls = installFakeService({
      '/v3/comic/data': ({ record }) => {
        if (failing) return { code: 0, msg: '加载失败' }
        const page = Number(record.page)
        last = page
        // Pages 1 to 21 are full, 21 × 15 = 315 items, and page 22 is empty. Adding page × 100
        // keeps ids unique: page 2 gives 201 to 215.
        return { code: 1, list: page <= 21 ? comics(15).map((c) => ({ ...c, id: page * 100 + c.id })) : [], nums: 315 }
      },
    }).calls
    const host = await open(shortcut('新漫'))
    const footer = () => host.pageElement().get('[data-testid=load-more]').text()
    // Starts at 2 because opening the screen has already loaded page 1.
    for (let page = 2; page <= 20; page++) {
      reachEnd(host.scroller())
      await host.settle()
    }
    expect(last).toBe(20)
    // 20 pages of 15 are 300 comics, in 100 rows of three. Fewer than 60 cards in the DOM shows
    // that rows out of view are not drawn.
    expect(host.pageElement().get('.title-grid').attributes('data-rows')).toBe('100')
    expect(host.pageElement().findAll('[data-testid=comic-card]').length).toBeLessThan(60)
    expect(footer()).toBe('上拉显示更多')

    failing = true
    reachEnd(host.scroller())
    await host.settle()
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(true)
    failing = false
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await host.settle()
    // The retry asks for the page that failed, so page 21 is not skipped.
    expect(calls.at(-1)?.record).toMatchObject({ page: 21 })
    reachEnd(host.scroller())
    await host.settle()
    // Page 21 brings the rows to 315 / 3 = 105, and the empty page 22 ends the list without adding
    // one.
    expect([footer(), host.pageElement().get('.title-grid').attributes('data-rows')]).toEqual(['没有更多数据了', '105'])
  })
})
