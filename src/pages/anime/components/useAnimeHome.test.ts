/*
 * Drives the anime home composable against a fake service and checks both what it shows and which
 * requests it sent. Each test installs its own service, keeps the recorded calls in a shared
 * variable, runs the composable in an effect scope and loads the index first, because the tabs,
 * and with them category selection, come from that reply. Further pages are started without being
 * awaited, so their results are polled with waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall, type FakeHandler } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { useAnimeHome, type AnimeHomeOptions } from './useAnimeHome'

const HOST = 'http://api.test'

const titles = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `动漫${from + i}`, pic: '' }))

/** A service of `total` titles, 20 to a page, with the given categories. */
function service(total: number, categories: { id: number; name: string }[], extra: Record<string, FakeHandler> = {}) {
  // Cuts one page out of the total: with total 45 and size 20, page 3 starts at id 41 and holds
  // min(20, 45 - 40) = 5 titles. The outer max turns a page past the end into an empty list
  // instead of a negative length.
  const page = (record: Record<string, unknown>) => {
    const p = Number(record.page)
    const size = Number(record.size)
    return { code: 1, list: titles((p - 1) * size + 1, Math.max(0, Math.min(size, total - (p - 1) * size))), nums: total }
  }
  // The index path gives two replies: a paged list for type "new", else the whole index with the
  // first 20 titles. The extra handlers are spread last, so a test can replace any of these paths.
  return installFakeService({
    '/v3/anime/index': ({ record }) => (record.type === 'new' ? page(record) : { code: 1, data: { banner: titles(900, 2), reco: titles(800, 4), news: titles(1, 20), class: categories } }),
    '/v3/anime/data': ({ record }) => page(record),
    '/v3/anime/tag': ({ record }) => page(record),
    ...extra,
  }).calls
}

let calls: FakeCall[]
const scopes: ReturnType<typeof effectScope>[] = []

/**
 * Runs the composable in a scope of its own, remembered so that afterEach can stop the effects it
 * created.
 */
function home(options: AnimeHomeOptions = {}) {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useAnimeHome(options))!
}

const sent = (path: string) => calls.filter((c) => c.path === path).map(({ record: { page, size, type, cid, order, tid } }) => ({ page, size, type, cid, order, tid }))
/**
 * For checks that nothing more was sent: once at least one call is recorded, a zero-delay timer
 * lets pending promise callbacks run, so an unwanted request has a chance to show up in the
 * record.
 */
const settle = () => vi.waitFor(() => expect(calls.length).toBeGreaterThan(0)).then(() => new Promise((r) => setTimeout(r, 0)))

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost(HOST)
})
afterEach(() => {
  scopes.splice(0).forEach((s) => s.stop())
  vi.unstubAllGlobals()
})

describe('the anime index and the new titles', () => {
  it('puts "全部" before the categories and grows "精品新作" by pages 2 and 3 of 45, then stops', async () => {
    calls = service(45, [{ id: 3, name: '搞笑' }])
    const h = home()
    expect(await h.loadIndex()).toBe(true)
    expect(h.tabs.value.map((t) => t.name)).toEqual(['全部', '搞笑'])
    expect(h.tabs.value[0]).toEqual({ id: '', name: '全部', yname: 'all' })
    expect(h.news.value).toHaveLength(20)
    // The index already delivered the first 20 titles, so this asks for page 2; 2 × 20 = 40 is
    // still below 45 and the list stays open.
    h.nextNews()
    await vi.waitFor(() => expect(h.news.value).toHaveLength(40))
    expect(h.newsStatus.value).toBe('more')
    h.nextNews()
    await vi.waitFor(() => expect(h.news.value).toHaveLength(45))
    // 3 × 20 = 60 reaches the total of 45, so the list is over and the call that follows must send
    // no page 4.
    expect(h.newsStatus.value).toBe('noMore')
    h.nextNews()
    await settle()
    expect(sent('/v3/anime/index').map((r) => r.page)).toEqual([undefined, 2, 3])
    expect(sent('/v3/anime/index')[1]).toMatchObject({ size: 20, type: 'new' })
  })

  it('pulling down starts the new titles at page 2 again', async () => {
    calls = service(45, [])
    const h = home()
    await h.loadIndex()
    h.nextNews()
    await vi.waitFor(() => expect(h.news.value).toHaveLength(40))
    // Drops the added pages before the index is loaded again, which leaves just the index's own 20
    // titles and makes page 2 the next one to ask for.
    await h.refreshOverview()
    expect(h.news.value).toHaveLength(20)
    expect(h.newsStatus.value).toBe('more')
    h.nextNews()
    await vi.waitFor(() => expect(h.news.value).toHaveLength(40))
    expect(sent('/v3/anime/index').map((r) => r.page)).toEqual([undefined, 2, undefined, 2])
  })

  it('on the anime tab asks for no new-titles page while the index loads', async () => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    calls = service(45, [], {
      '/v3/anime/index': async ({ record }) => {
        if (record.type === 'new') return { code: 1, list: titles(21, 20), nums: 45 }
        await gate
        return { code: 1, data: { news: titles(1, 20), class: [] } }
      },
    })
    const h = home({ waitForIndex: true })
    const loading = h.loadIndex()
    // The index reply is still held back by the gate, so this call is dropped, not queued: after
    // the release no page 2 follows until nextNews is called again.
    h.nextNews()
    release()
    await loading
    expect(sent('/v3/anime/index').map((r) => r.page)).toEqual([undefined])
    h.nextNews()
    await vi.waitFor(() => expect(h.news.value).toHaveLength(40))
  })

  it('a failed index keeps what was shown and marks the failure', async () => {
    let fail = false
    calls = service(20, [], {
      '/v3/anime/index': () => (fail ? new Response('', { status: 502 }) : { code: 1, data: { banner: titles(900, 1), news: titles(1, 20), class: [{ id: 2, name: '恋爱' }] } }),
    })
    const h = home()
    await h.loadIndex()
    fail = true
    expect(await h.loadIndex()).toBe(false)
    // The lists are written only when a load succeeds, so the one banner and the two tabs of the
    // first load survive the failure.
    expect(h.indexFailed.value).toBe(true)
    expect(h.banner.value).toHaveLength(1)
    expect(h.tabs.value).toHaveLength(2)
  })
})

describe('category pages', () => {
  it.each([
    ['a category', { id: 4, name: '悬疑' }, '/v3/anime/data', { page: 1, size: 20, cid: 4, order: 'addtime desc' }],
    ['the "无码" category', { id: 9, name: '无码' }, '/v3/anime/tag', { page: 1, size: 20, tid: 28 }],
  ])('%s lists through %s', async (_case, category, path, request) => {
    calls = service(41, [category])
    const h = home()
    await h.loadIndex()
    h.select(1)
    await vi.waitFor(() => expect(h.categoryList.value).toHaveLength(20))
    const other = path === '/v3/anime/tag' ? '/v3/anime/data' : '/v3/anime/tag'
    expect(sent(path)).toEqual([{ type: undefined, cid: undefined, order: undefined, tid: undefined, ...request }])
    expect(sent(other)).toEqual([])
  })

  it('ends a category of 41 at page 3, and tab 0 loads nothing while a category tab loads again', async () => {
    calls = service(41, [{ id: 4, name: '悬疑' }])
    const h = home()
    await h.loadIndex()
    h.select(1)
    await vi.waitFor(() => expect(h.categoryList.value).toHaveLength(20))
    h.nextCategory()
    await vi.waitFor(() => expect(h.categoryList.value).toHaveLength(40))
    expect(h.categoryStatus.value).toBe('more')
    h.nextCategory()
    await vi.waitFor(() => expect(h.categoryList.value).toHaveLength(41))
    expect(h.categoryStatus.value).toBe('noMore')
    const before = calls.length
    h.select(0)
    await settle()
    expect(calls.length).toBe(before)
    // Going to tab 0 emptied the category's paging, so choosing the tab again begins at page 1
    // rather than continuing after page 3.
    h.select(1)
    await vi.waitFor(() => expect(sent('/v3/anime/data').map((r) => r.page)).toEqual([1, 2, 3, 1]))
    expect(h.categoryId.value).toBe(4)
  })

  it('a failed first page is marked as failed, apart from an empty category', async () => {
    let fail = true
    calls = service(0, [{ id: 4, name: '悬疑' }], { '/v3/anime/data': () => (fail ? new Response('', { status: 500 }) : { code: 1, list: [], nums: 0 }) })
    const h = home()
    await h.loadIndex()
    h.select(1)
    // A first page that yields no result sets the flag; an empty but successful one clears it and
    // ends the list, since 1 × 20 already reaches a total of 0.
    await vi.waitFor(() => expect(h.categoryFailed.value).toBe(true))
    fail = false
    await h.refreshCategory()
    expect(h.categoryFailed.value).toBe(false)
    expect(h.categoryList.value).toEqual([])
    expect(h.categoryStatus.value).toBe('noMore')
  })
})
