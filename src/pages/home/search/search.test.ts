import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { push } from '@/host/pages'
import { mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import { useSearchHistoryStore } from '@/stores/searchHistory'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { reachEnd } from '@/test/gestures'
import { parseSearchKey } from './components/searchQuery'

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

const Below = defineComponent({ name: 'BelowScreen', render: () => h('p', 'below') })
const results = (count: number, from: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, relate_id: from + i, type: (from + i) % 3, name: `作品${from + i}`, pic: '', score: 8, isend: 0, pay: 0, latest_chapter_name: '第1话' }))

let calls: FakeCall[]
/** Rows of each page, by page number; pages not listed are empty. */
let pages: Record<number, number>
/** Pages the service refuses. */
let failing: Set<number>
let hot: () => unknown

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  pages = { 1: 15, 2: 15, 3: 4 }
  failing = new Set()
  hot = () => ({ code: 1, list: ['斗破', '长安'] })
  calls = installFakeService({
    '/v3/comic/search_tag': () => hot(),
    '/v3/ad/sort_ads': () => ({ code: 1, ad_list: [], global: 0 }),
    '/v3/search/key': ({ record }) => {
      const page = Number(record.page)
      if (failing.has(page)) return { code: 0, msg: '服务繁忙' }
      const count = pages[page] ?? 0
      return { code: 1, data: { list: results(count, (page - 1) * 15 + 1), count: 34 } }
    },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function open(url: string): Promise<MountedPageHost> {
  const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/user/user': Below } })
  await push(url)
  await vi.waitFor(() => expect(host.stack.busy()).toBe(false))
  await host.settle()
  return host
}

const searches = () => calls.filter((c) => c.path === '/v3/search/key').map((c) => c.record)
const cards = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=mixed-card]')
const listUrl = (keyword: string, type: unknown = '') => `/pages/home/search/searchList?key=${encodeURIComponent(JSON.stringify({ keyword, type }))}`

describe('search screen', () => {
  it.each([
    { label: '全部', type: '' },
    { label: '漫画', type: 0 },
    { label: '小说', type: 1 },
    { label: '动漫', type: 2 },
  ])('the kind $label opens the results with type $type, and the results ask for it', async ({ label, type }) => {
    const host = await open('/pages/home/search/search')
    const kind = host.pageElement().findAll('[data-testid=search-kinds] button').find((b) => b.text() === label)!
    await kind.trigger('click')
    await host.pageElement().get('[data-testid=search-input]').setValue('  星轨 ')
    await host.pageElement().get('form').trigger('submit')
    await vi.waitFor(() => expect(host.top().route).toBe('pages/home/search/searchList'))
    expect(parseSearchKey(host.top().query.key)).toEqual({ keyword: '  星轨 ', type })
    await vi.waitFor(() => expect(searches()).toHaveLength(1))
    expect(searches()[0]).toMatchObject({ page: 1, size: 15, keyword: '  星轨 ', type })
    expect(useSearchHistoryStore().history).toEqual(['星轨'])
  })

  it('lists the history as chips: a chip searches again without a copy, its close icon removes only it', async () => {
    const store = useSearchHistoryStore()
    for (const text of ['一', '二', '三']) store.addHistory(text)
    const host = await open('/pages/home/search/search')
    const chips = () => host.pageElement().findAll('[data-testid=search-history-chip]')
    expect(chips().map((c) => c.text())).toEqual(['一', '二', '三'])
    await chips()[1]!.get('[data-testid=search-history-remove]').trigger('click')
    await host.settle()
    expect(chips().map((c) => c.text())).toEqual(['一', '三'])
    expect(host.top().route).toBe('pages/home/search/search')
    await chips()[1]!.trigger('click')
    await vi.waitFor(() => expect(host.top().route).toBe('pages/home/search/searchList'))
    expect(parseSearchKey(host.top().query.key)).toEqual({ keyword: '三', type: '' })
    expect(store.history).toEqual(['一', '三'])
  })

  it.each([
    ['the search screen', '/pages/home/search/search', 'search-input-cancel'],
    ['the results', listUrl('作品'), 'search-list-input-cancel'],
  ])('"取消" on %s goes back one screen', async (_name, url, control) => {
    const host = await open(url)
    await host.pageElement().get(`[data-testid=${control}]`).trigger('click')
    await vi.waitFor(() => expect(host.top().route).toBe('pages/user/user'))
  })

  it('"暂无搜索记录" once the bin empties the history', async () => {
    useSearchHistoryStore().addHistory('一')
    const host = await open('/pages/home/search/search')
    expect(host.pageElement().find('[data-testid=search-history-empty]').exists()).toBe(false)
    await host.pageElement().get('[data-testid=search-history-clear]').trigger('click')
    await host.settle()
    expect(host.pageElement().get('[data-testid=search-history-empty]').text()).toBe('暂无搜索记录')
  })

  it.each([
    { name: 'the service answers', answer: () => ({ code: 1, list: ['斗破', '长安'] }), shown: ['斗破', '长安'] },
    { name: 'the service refuses', answer: () => ({ code: 0, msg: '服务繁忙' }), shown: [] },
    { name: 'the service is unreachable', answer: () => new Response('', { status: 502 }), shown: [] },
  ])('"大家在搜" when $name', async ({ answer, shown }) => {
    hot = answer
    const host = await open('/pages/home/search/search')
    await vi.waitFor(() => expect(calls.some((c) => c.path === '/v3/comic/search_tag')).toBe(true))
    await host.settle()
    expect(host.pageElement().findAll('[data-testid=search-hot-chip]').map((c) => c.text())).toEqual(shown)
  })
})

describe('search results', () => {
  it('pages on at the end: 15 keep "more", a shorter page ends the list', async () => {
    const host = await open(listUrl('作品'))
    await vi.waitFor(() => expect(cards(host)).toHaveLength(15))
    expect(host.pageElement().get('[data-testid=load-more]').text()).toBe('上拉显示更多')
    reachEnd(host.scroller())
    await vi.waitFor(() => expect(cards(host)).toHaveLength(30))
    reachEnd(host.scroller())
    await vi.waitFor(() => expect(cards(host)).toHaveLength(34))
    expect(host.pageElement().get('[data-testid=load-more]').text()).toBe('没有更多数据了')
    expect(searches().map((r) => r.page)).toEqual([1, 2, 3])
  })

  it('a failed page shows 重试 and is asked for again, not skipped', async () => {
    failing.add(2)
    const host = await open(listUrl('作品'))
    await vi.waitFor(() => expect(cards(host)).toHaveLength(15))
    reachEnd(host.scroller())
    await vi.waitFor(() => expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(true))
    expect(host.pageElement().find('[data-testid=load-more]').exists()).toBe(false)
    failing.clear()
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await vi.waitFor(() => expect(cards(host)).toHaveLength(30))
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(false)
    expect(searches().map((r) => r.page)).toEqual([1, 2, 2])
  })

  it('a failed first page shows 重试, not the empty state, and 重试 loads it', async () => {
    failing.add(1)
    const host = await open(listUrl('作品', 1))
    await vi.waitFor(() => expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(true))
    expect(host.pageElement().text()).not.toContain('暂无对应内容')
    failing.clear()
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await vi.waitFor(() => expect(cards(host)).toHaveLength(15))
    expect(searches().map((r) => [r.page, r.type])).toEqual([
      [1, 1],
      [1, 1],
    ])
  })

  it('"暂无对应内容" when nothing matched', async () => {
    pages = {}
    const host = await open(listUrl('无'))
    await vi.waitFor(() => expect(host.pageElement().text()).toContain('暂无对应内容'))
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('a new keyword after page 3 shows only its own page 1 and joins the history', async () => {
    const host = await open(listUrl('作品'))
    await vi.waitFor(() => expect(cards(host)).toHaveLength(15))
    reachEnd(host.scroller())
    await vi.waitFor(() => expect(cards(host)).toHaveLength(30))
    reachEnd(host.scroller())
    await vi.waitFor(() => expect(cards(host)).toHaveLength(34))
    await host.pageElement().get('[data-testid=search-list-input]').setValue(' 长安 ')
    await host.pageElement().get('form').trigger('submit')
    await vi.waitFor(() => expect(searches()).toHaveLength(4))
    await host.settle()
    expect(searches()[3]).toMatchObject({ page: 1, keyword: ' 长安 ' })
    expect(cards(host)).toHaveLength(15)
    expect(useSearchHistoryStore().history).toEqual(['长安'])
  })

  it.each([
    [19, false],
    [20, true],
  ])('the header scrolled by %i px is solid: %s', async (scrollTop, solid) => {
    const host = await open(listUrl('作品'))
    await vi.waitFor(() => expect(cards(host)).toHaveLength(15))
    const scroller = host.scroller()
    for (const top of [300, scrollTop]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    await host.settle()
    expect(host.pageElement().get('[data-testid=search-list-header]').classes('search-list__header--solid')).toBe(solid)
  })
})
