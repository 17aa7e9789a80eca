import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { AdRecord } from '@/api/ad/ad'
import { browser, device } from '@/host'
import { back, onShow, push, switchTab } from '@/host/pages'
import { mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import { useAdvertisingStore } from '@/stores/Advertising'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import FlexAd from './flexAd.vue'
import type { FlexAdExpose } from './types'

// Real navigation, watched: whether a tap switched tabs or pushed is the point of some tests.
vi.mock('@/host/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/host/pages')>()
  return { ...real, push: vi.fn(real.push), switchTab: vi.fn(real.switchTab) }
})

enableAutoUnmount(afterEach)

/** A screen that holds the slot and refreshes it each time it is shown, as the tab screens do. */
const AdScreen = defineComponent({
  setup() {
    const ad = ref<FlexAdExpose>()
    onShow(() => void ad.value?.onRefreshs())
    return () => h('div', { class: 'ad-screen' }, [h(FlexAd, { ref: ad })])
  },
})

const SCREENS = Object.fromEntries(
  ['pages/home/home', 'pages/user/user', 'pages/sort/sort', 'pages/quest/quest', 'pages/cartoon/details', 'pages/anime/details', 'pages/novel/cover', 'pages/index/index'].map((r) => [r, AdScreen]),
)

const START = Date.UTC(2026, 0, 15, 4, 0, 0)

function advert(fields: Partial<AdRecord> = {}): AdRecord {
  return { id: 7, pic: 'http://api.test/static/demo/ad_gift.png', pic_width: 100, pic_height: 100, position: 'right', url: '', ...fields }
}

let table: Record<string, AdRecord>
let global: number
let calls: FakeCall[]

function hits(): FakeCall[] {
  return calls.filter((c) => c.path === '/v3/ad/updateHits')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(START)
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  table = {}
  global = 1
  ;({ calls } = installFakeService({
    '/v3/ad/sort_ads': () => ({ code: 1, msg: '', ad_list: table, global }),
    '/v3/ad/updateHits': () => ({ code: 1, msg: '成功' }),
  }))
  vi.mocked(push).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The table the store starts with, as if kept from an earlier run; the service sends the same. */
function storedTable(adlist: Record<string, AdRecord>, adGlobal = 1) {
  table = adlist
  global = adGlobal
  const store = useAdvertisingStore()
  store.adlist = adlist
  store.adGlobal = adGlobal
  return store
}

async function open(url: string): Promise<MountedPageHost> {
  return mountPageHost({ url, screens: SCREENS })
}

function bubble(host: MountedPageHost) {
  return host.pageElement().find('[data-testid=flex-ad]')
}

describe('show test', () => {
  it.each([
    ['global 0 with a table', { home: advert() }, 0],
    ['platform_show 2', { home: advert({ platform_show: 2 }) }, 1],
    ['no advert for the key', { user: advert() }, 1],
  ])('shows nothing for %s', async (_case, adlist, adGlobal) => {
    storedTable(adlist, adGlobal)
    const host = await open('/pages/home/home')
    expect(bubble(host).exists()).toBe(false)
  })

  it('shows the advert of its own key and names it by route', async () => {
    storedTable({ home: advert({ name: '开通VIP会员', adtext: '全站免费看', adtext_show: 1 }), user: advert({ id: 8 }) })
    const host = await open('/pages/home/home')
    expect(bubble(host).get('[data-testid=flex-ad-text]').text()).toBe('开通VIP会员全站免费看')
  })

  it('re-runs when a fetch brings a new table', async () => {
    table = { home: advert() }
    const host = await open('/pages/home/home')
    await host.settle()
    expect(calls.filter((c) => c.path === '/v3/ad/sort_ads')).toHaveLength(1)
    expect(bubble(host).exists()).toBe(true)
  })

  it('hides an advert that a later table no longer has', async () => {
    storedTable({ home: advert() })
    const host = await open('/pages/home/home')
    expect(bubble(host).exists()).toBe(true)
    storedTable({})
    await host.settle()
    expect(bubble(host).exists()).toBe(false)
  })

  it('display_time_again 60000: reopened after 30 s nothing, after 61 s the advert again', async () => {
    storedTable({ details: advert({ display_time_again: 60000 }) })
    const host = await open('/pages/home/home')
    await push('/pages/cartoon/details?id=1')
    await host.settle()
    await bubble(host).get('[data-testid=flex-ad-close]').trigger('click')
    expect(bubble(host).exists()).toBe(false)

    for (const [after, shown] of [
      [30_000, false],
      [61_000, true],
    ] as const) {
      await back()
      vi.setSystemTime(START + after)
      await push('/pages/cartoon/details?id=1')
      await host.settle()
      expect(bubble(host).exists()).toBe(shown)
    }
  })

  it.each([
    ['with display_time_again the close holds on the other screen', 60000, false],
    ['without it the next show test shows it again', 0, true],
  ])('"details" on comic and anime details shares one close: %s', async (_case, again, shownOnAnime) => {
    storedTable({ details: advert({ display_time_again: again }) })
    const host = await open('/pages/cartoon/details?id=1')
    await bubble(host).get('[data-testid=flex-ad-close]').trigger('click')
    vi.setSystemTime(START + 1000)
    await push('/pages/anime/details?id=2')
    await host.settle()
    expect(host.top().route).toBe('pages/anime/details')
    expect(bubble(host).exists()).toBe(shownOnAnime)
  })

  it('two screens shown within 10 s fetch the table once', async () => {
    table = { home: advert(), user: advert({ id: 8 }) }
    const host = await open('/pages/home/home')
    vi.setSystemTime(START + 9000)
    await switchTab('/pages/user/user')
    await host.settle()
    expect(calls.filter((c) => c.path === '/v3/ad/sort_ads')).toHaveLength(1)
    expect(bubble(host).exists()).toBe(true)
  })
})

describe('close and tap', () => {
  it('close hides the bubble, records the close time and counts no hit', async () => {
    storedTable({ home: advert({ url: '/pages/novel/cover?id=3' }) })
    const host = await open('/pages/home/home')
    vi.setSystemTime(START + 250)
    await bubble(host).get('[data-testid=flex-ad-close]').trigger('click')
    await flushPromises()
    expect(bubble(host).exists()).toBe(false)
    expect(useAdvertisingStore().closeTimes).toEqual({ home: START + 250 })
    expect(hits()).toHaveLength(0)
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['the user tab switches tabs', '/pages/user/user', 'pages/user/user', {}],
    ['the tasks tab switches tabs too', '/pages/quest/quest', 'pages/quest/quest', {}],
    ['a novel cover route is pushed with its query', '/pages/novel/cover?id=3&from=ad', 'pages/novel/cover', { id: '3', from: 'ad' }],
  ])('a tap counts a hit; %s', async (_case, url, route, query) => {
    storedTable({ home: advert({ id: 41, url }) })
    const host = await open('/pages/home/home')
    await bubble(host).trigger('click')
    await host.settle()
    expect(hits().map((c) => c.record.id)).toEqual([41])
    expect(host.top().route).toBe(route)
    expect(host.top().query).toEqual(query)
    const tab = route !== 'pages/novel/cover'
    expect(vi.mocked(switchTab).mock.calls).toEqual(tab ? [[url]] : [])
    expect(vi.mocked(push).mock.calls).toEqual(tab ? [] : [[url]])
  })

  it.each([
    ['android', 'openExternal'],
    ['ios', 'openInCurrentView'],
  ] as const)('a web address on %s opens with %s', async (os, opener) => {
    const info = device.getSystemInfo()
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...info, osName: os, platform: os })
    const external = vi.spyOn(browser, 'openExternal').mockImplementation(() => {})
    const current = vi.spyOn(browser, 'openInCurrentView').mockImplementation(() => {})
    storedTable({ home: advert({ url: 'https://game.example.com/center' }) })
    const host = await open('/pages/home/home')
    await bubble(host).trigger('click')
    expect((opener === 'openExternal' ? external : current).mock.calls).toEqual([['https://game.example.com/center']])
    expect((opener === 'openExternal' ? current : external).mock.calls).toEqual([])
  })

  it('a hit that fails still opens the target', async () => {
    installFakeService({ '/v3/ad/updateHits': () => ({ code: 0, msg: '广告不存在' }) })
    storedTable({ home: advert({ url: '/pages/novel/cover?id=3' }) })
    const host = await open('/pages/home/home')
    await bubble(host).trigger('click')
    await host.settle()
    expect(host.top().route).toBe('pages/novel/cover')
  })
})

describe('edge state', () => {
  it('slides to the edge hide_time ms after showing, hides the spacer by the picture and stays tappable', async () => {
    storedTable({ home: advert({ hide_time: 3000, url: '/pages/novel/cover?id=1' }) })
    const host = await open('/pages/home/home')
    await vi.advanceTimersByTimeAsync(2999)
    expect(bubble(host).classes()).not.toContain('flex-ad--edge')
    await vi.advanceTimersByTimeAsync(1)
    expect(bubble(host).classes()).toContain('flex-ad--edge')
    expect(bubble(host).get('[data-testid=flex-ad-spacer]').isVisible()).toBe(false)
    await bubble(host).trigger('click')
    await host.settle()
    expect(hits()).toHaveLength(1)
    expect(host.top().route).toBe('pages/novel/cover')
  })

  it('slides to the edge while the screen scrolls and comes back once scrolling has rested', async () => {
    storedTable({ home: advert() })
    const host = await open('/pages/home/home')
    const scroller = host.scroller()
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await host.settle()
    }
    await scrollTo(40)
    expect(bubble(host).classes()).toContain('flex-ad--edge')
    await vi.advanceTimersByTimeAsync(500)
    await scrollTo(80)
    await vi.advanceTimersByTimeAsync(500)
    expect(bubble(host).classes()).toContain('flex-ad--edge')
    await vi.advanceTimersByTimeAsync(400)
    expect(bubble(host).classes()).not.toContain('flex-ad--edge')
  })

  it('a close before hide_time stops the edge timer', async () => {
    storedTable({ home: advert({ hide_time: 3000 }) })
    const host = await open('/pages/home/home')
    await bubble(host).get('[data-testid=flex-ad-close]').trigger('click')
    // Shown again at once (no display_time_again), so a stale timer would push it to the edge early.
    await vi.advanceTimersByTimeAsync(2000)
    useAdvertisingStore().adlist = { home: advert({ hide_time: 3000 }) }
    await host.settle()
    await vi.advanceTimersByTimeAsync(1500)
    expect(bubble(host).classes()).not.toContain('flex-ad--edge')
  })
})

describe('placement', () => {
  it.each([
    ['left', { left: '12px', top: '30%' }, false, { left: '0px', top: '30%', transform: 'translateX(calc(-100% + calc(70 * var(--rpx))))' }],
    ['top', { left: '12px', top: '30%' }, false, { left: '0px', top: '30%', transform: 'translateX(calc(-100% + calc(70 * var(--rpx))))' }],
    ['right', { right: '12px', top: '30%' }, true, { right: '0px', top: '30%', transform: 'translateX(calc(100% - calc(70 * var(--rpx))))' }],
    ['bottom', { right: '12px', top: '30%' }, true, { right: '0px', top: '30%', transform: 'translateX(calc(100% - calc(70 * var(--rpx))))' }],
    [
      'center',
      { left: 'calc(50% + 12px)', top: 'calc(50% + 30%)', transform: 'translate(-50%, -50%)' },
      true,
      { left: '100%', top: 'calc(50% + 30%)', transform: 'translate(calc(-1 * calc(70 * var(--rpx))), -50%)' },
    ],
    ['', { left: '50%', top: '10%', transform: 'translateX(-50%)' }, false, { left: '100%', top: '10%', transform: 'translateX(calc(-1 * calc(70 * var(--rpx))))' }],
  ] as const)('position "%s"', async (position, style, reversed, edgeStyle) => {
    storedTable({ home: advert({ position, position_offset_x: 12, position_offset_y: '30%', hide_time: 1000 }) })
    const host = await open('/pages/home/home')
    const el = () => bubble(host).element as HTMLElement
    for (const [name, value] of Object.entries(style)) expect(el().style.getPropertyValue(name)).toBe(value)
    expect(bubble(host).classes().includes('flex-ad--reversed')).toBe(reversed)
    await vi.advanceTimersByTimeAsync(1000)
    for (const [name, value] of Object.entries(edgeStyle)) expect(el().style.getPropertyValue(name)).toBe(value)
  })

  it.each([
    [12, '12px'],
    ['12', '12px'],
    ['12px', '12px'],
    ['10%', '10%'],
    ['abc', '0px'],
    ['', '0px'],
    [undefined, '0px'],
  ])('offset %j is placed as %s', async (offset, css) => {
    storedTable({ home: advert({ position: 'left', position_offset_x: offset, position_offset_y: offset }) })
    const host = await open('/pages/home/home')
    const el = bubble(host).element as HTMLElement
    expect([el.style.left, el.style.top]).toEqual([css, css])
  })

  it.each([
    ['with', 1, true],
    ['without', 0, false],
  ])('%s ad_bg_show the bubble is labelled "广告"', async (_case, adBgShow, labelled) => {
    storedTable({ home: advert({ ad_bg_show: adBgShow }) })
    const host = await open('/pages/home/home')
    const label = bubble(host).find('[data-testid=flex-ad-label]')
    expect(label.exists()).toBe(labelled)
    if (labelled) expect(label.text()).toBe('广告')
  })
})
