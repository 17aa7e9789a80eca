import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { push } from '@/host/pages'
import { getStorage, setStorage } from '@/host/storage'
import { mountPage, mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import { installFakeService, type FakeCall, type FakeHandler } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { reachEnd } from '@/test/gestures'
import Search from './search.vue'
import Favorites from './favorites.vue'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/host/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host/ui')>()), showToast: toast }))

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

const hits = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `结果${from + i}`, picx: '', nums: 12, tags: ['热血', '冒险', '校园', '多余'] }))

let calls: FakeCall[]

function service(handlers: Record<string, FakeHandler>) {
  calls = installFakeService(handlers).calls
}

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function openSearch(): Promise<MountedPageHost> {
  const host = await mountPage(Search, { route: 'pages/anime/search' })
  await host.settle()
  return host
}

async function searchFor(host: MountedPageHost, text: string): Promise<void> {
  const input = host.pageElement().get('[data-testid=anime-search-input]')
  await input.setValue(text)
  await host.pageElement().get('form').trigger('submit')
  await host.settle()
}

const chips = (host: MountedPageHost, id: string) => host.pageElement().get(`[data-testid=${id}]`).findAll('button').map((b) => b.text())
const searches = () => calls.filter((c) => c.path === '/v3/anime/search').map((c) => ({ keyword: c.record.keyword, page: c.record.page, size: c.record.size }))

describe('anime search', () => {
  it('shows the first six tags as hot searches, or the fixed list when the tags cannot be had', async () => {
    service({ '/v3/anime/tag': () => ({ code: 1, data: { list: 'abcdefgh'.split('').map((name, id) => ({ id, name })) } }) })
    let host = await openSearch()
    expect(chips(host, 'anime-hot-tags')).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    host.wrapper.unmount()
    service({ '/v3/anime/tag': () => new Response('', { status: 502 }) })
    host = await openSearch()
    expect(chips(host, 'anime-hot-tags')).toEqual(['进击的巨人', '鬼灭之刃', '咒术回战', '间谍过家家', '辉夜大小姐', '一拳超人'])
  })

  it('searches the trimmed text, keeps the typed text in the history and pages on by count', async () => {
    service({
      '/v3/anime/tag': () => ({ code: 1, data: { list: [] } }),
      '/v3/anime/search': ({ record }) => ({ code: 1, data: { list: hits((Number(record.page) - 1) * 20 + 1, Number(record.page) < 3 ? 20 : 1), count: 41 } }),
    })
    const host = await openSearch()
    await searchFor(host, ' 星轨 ')
    expect(searches()).toEqual([{ keyword: '星轨', page: 1, size: 20 }])
    expect(getStorage('anime_search_history')).toEqual([' 星轨 '])
    expect(host.pageElement().get('[data-testid=anime-search-count]').text()).toBe('找到 20 个结果')
    expect(host.pageElement().findAll('[data-testid=anime-search-row]')[0]!.findAll('.anime-search__tag')).toHaveLength(3)
    for (const page of [2, 3]) {
      reachEnd(host.pageElement().get('[data-testid=anime-search-results]').element as HTMLElement)
      await vi.waitFor(() => expect(searches().map((s) => s.page)).toContain(page))
      await host.settle()
    }
    await vi.waitFor(() => expect(host.pageElement().get('[data-testid=load-more]').attributes('data-status')).toBe('noMore'))
    expect(host.pageElement().findAll('[data-testid=anime-search-row]')).toHaveLength(41)
  })

  it('an answer with its list at the top shows the results but never appends another page', async () => {
    service({
      '/v3/anime/tag': () => ({ code: 1, data: { list: [] } }),
      '/v3/anime/search': ({ record }) => ({ code: 1, list: hits((Number(record.page) - 1) * 20 + 1, 20), nums: 100 }),
    })
    const host = await openSearch()
    await searchFor(host, '海')
    expect(host.pageElement().findAll('[data-testid=anime-search-row]')).toHaveLength(20)
    reachEnd(host.pageElement().get('[data-testid=anime-search-results]').element as HTMLElement)
    await host.settle()
    expect(host.pageElement().findAll('[data-testid=anime-search-row]')).toHaveLength(20)
  })

  it('a blank text searches nothing; a refused search shows no results', async () => {
    service({ '/v3/anime/tag': () => ({ code: 1, data: { list: [] } }), '/v3/anime/search': () => ({ code: 0, msg: '维护中' }) })
    const host = await openSearch()
    await searchFor(host, '   ')
    expect(searches()).toEqual([])
    await searchFor(host, '海')
    expect(searches()).toHaveLength(1)
    expect(host.pageElement().find('[data-testid=anime-search-results]').exists()).toBe(false)
  })
})

describe('anime favourites', () => {
  it('a guest reads "请先登录" and goes back after 2 s, asking for nothing', async () => {
    service({ '/v3/anime/favList': () => ({ code: 1, list: [], nums: 0 }) })
    const Below = defineComponent({ name: 'BelowScreen', render: () => h('p', 'below') })
    const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/user/user': Below, 'pages/anime/favorites': Favorites } })
    await push('/pages/anime/favorites')
    await host.settle()
    expect(host.top().route).toBe('pages/anime/favorites')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录' }))
    await vi.waitFor(() => expect(host.top().route).toBe('pages/user/user'), { timeout: 3000 })
    expect(calls.filter((c) => c.path === '/v3/anime/favList')).toEqual([])
  })
})
