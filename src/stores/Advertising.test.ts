/*
 * Checks the advert store against a fake service: fetching and throttling the table, what survives
 * a restart, which advert a slot gets, where a close time is kept and how hits are reported. Only
 * Date is faked, so tests set the clock by hand while promises and real timers keep running.
 * Throttling is judged by the requests the service recorded, not by the store's own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AdRecord } from '@/api/ad/ad'
import { installFakeService, type FakeHandler } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { FETCH_INTERVAL, slotKeyOf, useAdvertisingStore } from './Advertising'
import { useStateStore } from './state'

vi.mock('@/host/pages', () => ({ replace: vi.fn(() => Promise.resolve()) }))

const HOME_AD: AdRecord = { id: 5, pic: 'http://api.test/static/demo/ad_vip_xfile.png', position: 'right' }
/**
 * Far above FETCH_INTERVAL, so with lastFetch starting at 0 the first fetch of a store passes the
 * throttle.
 */
const START = Date.UTC(2026, 0, 15, 4, 0, 0)

/**
 * The handler for the table can be replaced per test; hits are accepted by default.
 */
function service(sortAds: FakeHandler = () => ({ code: 1, msg: '', ad_list: { home: HOME_AD }, global: 1 })) {
  return installFakeService({ '/v3/ad/sort_ads': sortAds, '/v3/ad/updateHits': () => ({ code: 1, msg: '成功' }) })
}

const sortAdsCalls = (calls: { path: string }[]) => calls.filter((c) => c.path === '/v3/ad/sort_ads').length

beforeEach(() => {
  // Faking the timers as well could leave the asynchronous request waiting for a clock that no
  // test advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
  // Comes before the state store is used, so that the host is set in the Pinia the test works
  // with.
  activateAppPinia()
  useStateStore().setHost('http://api.test')
})
afterEach(() => vi.useRealTimers())

describe('advert table fetch', () => {
  it('takes the table and the global switch from the reply', async () => {
    service()
    const store = useAdvertisingStore()
    await store.getAdlist()
    expect(store.adlist).toEqual({ home: HOME_AD })
    expect(store.adGlobal).toBe(1)
    expect(store.currentAd('home')).toEqual(HOME_AD)
  })

  // The store skips a fetch while now - lastFetch is below 10000: a gap of 9999 ms sends nothing,
  // a gap of 10000 ms sends the second request.
  it.each([
    ['a second call 1 ms later', 1, 1],
    ['a call at the end of the window', FETCH_INTERVAL - 1, 1],
    ['a call once the window has passed', FETCH_INTERVAL, 2],
  ])('%s: %i ms apart, %i request(s)', async (_case, gap, requests) => {
    const { calls } = service()
    const store = useAdvertisingStore()
    await store.getAdlist()
    vi.setSystemTime(START + gap)
    await store.getAdlist()
    expect(sortAdsCalls(calls)).toBe(requests)
  })

  it.each([
    ['a failure code', () => ({ code: 0, msg: '服务繁忙' })],
    ['a transport failure', () => new Response('', { status: 502 })],
  ])('keeps the previous table on %s', async (_case, failure) => {
    // Read by the handler at each request, so a single service can succeed first and fail
    // afterwards.
    let fail = false
    service(() => (fail ? failure() : { code: 1, msg: '', ad_list: { home: HOME_AD }, global: 1 }))
    const store = useAdvertisingStore()
    await store.getAdlist()
    fail = true
    // Moves past the throttle; otherwise the second call would return early and never meet the
    // failure.
    vi.setSystemTime(START + FETCH_INTERVAL)
    await expect(store.getAdlist()).resolves.toBeUndefined()
    expect(store.adlist).toEqual({ home: HOME_AD })
    expect(store.adGlobal).toBe(1)
  })

  it('keeps the table and close times across restarts, but not the fetch time', async () => {
    const { calls } = service()
    const first = useAdvertisingStore()
    await first.getAdlist()
    first.setCloseTime('home')
    // The persisted record is written after the state change has been flushed, not during
    // setCloseTime.
    await nextTick()
    // toEqual also rejects extra keys, so this shows that lastFetch is left out of storage.
    expect(JSON.parse(localStorage.getItem('advertising') ?? '{}')).toEqual({
      adlist: { home: HOME_AD },
      adGlobal: 1,
      closeTimes: { home: START },
      globalCloseTime: 0,
    })

    activateAppPinia()
    const again = useAdvertisingStore()
    expect(again.currentAd('home')).toEqual(HOME_AD)
    expect(again.closeTimes).toEqual({ home: START })
    // The clock has not moved since the first fetch. The request still goes out because the new
    // store starts with lastFetch at 0.
    await again.getAdlist()
    expect(sortAdsCalls(calls)).toBe(2)
  })
})

describe('current advert', () => {
  // In the last row, key '0' would find HOME_AD by plain indexing; it is the check for a record
  // that refuses the array.
  it.each([
    ['a record with the key', { home: HOME_AD }, 1, 'home', HOME_AD],
    ['a record without the key', { home: HOME_AD }, 1, 'user', undefined],
    ['global 0', { home: HOME_AD }, 0, 'home', undefined],
    ['an array for a table', [HOME_AD], 1, '0', undefined],
  ])('%s', (_case, adlist, adGlobal, key, expected) => {
    const store = useAdvertisingStore()
    store.adlist = adlist
    store.adGlobal = adGlobal
    expect(store.currentAd(key)).toEqual(expected)
  })
})

describe('setCloseTime', () => {
  // A close is noted under its slot only when the table has an advert for it. Otherwise the shared
  // globalCloseTime takes the time and closeTimes stays empty.
  it.each([
    ['a key with an advert', 'home', { home: START + 500 }, 0],
    ['a key without one', 'user', {}, START + 500],
  ])('for %s', (_case, key, closeTimes, globalCloseTime) => {
    const store = useAdvertisingStore()
    store.adlist = { home: HOME_AD }
    store.adGlobal = 1
    vi.setSystemTime(START + 500)
    store.setCloseTime(key)
    expect(store.closeTimes).toEqual(closeTimes)
    expect(store.globalCloseTime).toBe(globalCloseTime)
  })
})

describe('adClick', () => {
  it('sends the advert id and returns the reply', async () => {
    const { calls } = service()
    await expect(useAdvertisingStore().adClick(5)).resolves.toMatchObject({ code: 1 })
    expect(calls.find((c) => c.path === '/v3/ad/updateHits')?.record).toMatchObject({ id: 5 })
  })

  // adClick turns a refusal into undefined instead of rejecting, so callers need no error
  // handling.
  it('swallows a refused hit', async () => {
    installFakeService({ '/v3/ad/updateHits': () => ({ code: 0, msg: '广告不存在' }) })
    await expect(useAdvertisingStore().adClick(99)).resolves.toBeUndefined()
  })
})

describe('slot keys', () => {
  // The last row loses its query at the '?', and the empty segment before the leading slash is
  // filtered out. Both details routes give one key and therefore share an advert slot.
  it.each([
    ['pages/home/home', 'home'],
    ['pages/index/index', 'index'],
    ['pages/cartoon/details', 'details'],
    ['pages/anime/details', 'details'],
    ['/pages/novel/cover?id=3', 'cover'],
  ])('%s → %s', (route, key) => {
    expect(slotKeyOf(route)).toBe(key)
  })
})
