import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAdvertisingStore } from '@/stores/Advertising'
import { useOpeningStore } from '@/stores/opening'
import { useUserStore } from '@/stores/user'
import { useHomeStore } from '@/stores/home'
import { browser, events, storage } from '@/host'
import { NETWORK_ONLINE_EVENT } from '@/host/network'
import { resetReconnect } from './reconnect'
import { useStateStore } from '@/stores/state'
import { installFakeService } from '@/test/fakeService'
import StartScreen from './index.vue'

const nav = vi.hoisted(() => ({
  HOME_TAB: 'pages/home/home',
  preloadScreen: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  onLoad: vi.fn((cb: (q: Record<string, string>) => void) => cb({})),
}))
vi.mock('@/host/pages', () => nav)

// Discovery finds a host at once; registration is already done (a token is set below).
const found = vi.hoisted(() => ({ hosts: ['http://h.test'] }))
const discoveries = vi.hoisted(() => ({ count: 0 }))
vi.mock('./discovery', () => ({
  discoverHosts: () => {
    discoveries.count++
    return { found: Promise.resolve(found.hosts), retryNow: () => {}, stop: () => {} }
  },
}))
vi.mock('./attribution', () => ({ attributeLaunch: () => Promise.resolve() }))

function mountWith(starts: Record<string, unknown>) {
  useOpeningStore().setStarts(starts)
  // The advert slot has its own tests; here it would need the page stack.
  return mount(StartScreen, { global: { stubs: { 'van-loading': true, FlexAd: true } } })
}

const SPLASH = { app_start_switch: 1, image: 'http://x/splash.jpg', url: '', app_start_countdown: 3 }

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useUserStore().token = { user_token: 't', user_id: 1 }
  nav.switchTab.mockClear()
  nav.preloadScreen.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('start screen splash decision', () => {
  it.each([
    ['switch off', { app_start_switch: 0, image: 'http://x/a.jpg' }],
    ['switch "1" but the image is only blanks', { app_start_switch: '1', image: '   ' }],
    ['an empty record', {}],
  ])('%s: no splash, home opens 1000 ms after discovery', async (_name, starts) => {
    const w = mountWith(starts)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(w.find('[data-testid=splash-ad]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
  })

  it('loads the home screen and starts its feed once, as the fixed wait begins', async () => {
    const prefetch = vi.spyOn(useHomeStore(), 'prefetch').mockImplementation(() => {})
    mountWith({ app_start_switch: 0 })
    expect(prefetch).not.toHaveBeenCalled()
    await flushPromises()
    expect(nav.preloadScreen).toHaveBeenCalledExactlyOnceWith('pages/home/home')
    expect(prefetch).toHaveBeenCalledOnce()
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.switchTab).toHaveBeenCalledOnce()
    expect(prefetch).toHaveBeenCalledOnce()
  })

  it('shows the splash after ready and leaves once it is skipped', async () => {
    const w = mountWith(SPLASH)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid=splash-ad]').exists()).toBe(true)
    await w.get('[data-testid=splash-skip]').trigger('click')
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
  })

  it('a splash dismissed before ready shows again when ready, then counts down to home', async () => {
    const w = mountWith(SPLASH)
    await w.get('[data-testid=splash-skip]').trigger('click')
    expect(w.find('[data-testid=splash-ad]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(w.find('[data-testid=splash-ad]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.switchTab).toHaveBeenCalledOnce()
  })

  it.each([
    ['a target opens the external browser', 'http://go.test', 1],
    ['an empty target only dismisses', '', 0],
  ])('tapping the splash: %s and continues home', async (_name, url, opened) => {
    const open = vi.spyOn(browser, 'openExternal').mockImplementation(() => {})
    const w = mountWith({ ...SPLASH, url })
    await vi.advanceTimersByTimeAsync(1000)
    await w.get('[data-testid=splash-ad]').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledTimes(opened)
    expect(nav.switchTab).toHaveBeenCalledOnce()
    open.mockRestore()
  })

  it('a new configuration that turns the splash off lets the screen leave', async () => {
    const w = mountWith(SPLASH)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid=splash-ad]').exists()).toBe(true)
    useOpeningStore().setStarts({ app_start_switch: 0 })
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledOnce()
  })

  it('asks for the advert table once, beside the home feed as soon as the guest exists, not again on leaving', async () => {
    const getAdlist = vi.spyOn(useAdvertisingStore(), 'getAdlist').mockResolvedValue()
    const prefetch = vi.spyOn(useHomeStore(), 'prefetch').mockImplementation(() => {})
    mountWith({})
    await vi.advanceTimersByTimeAsync(0)
    expect(prefetch).toHaveBeenCalledOnce()
    expect(getAdlist).toHaveBeenCalledOnce()
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    useOpeningStore().setStarts({ app_start_switch: 0, url: 'changed' })
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledOnce()
    expect(getAdlist).toHaveBeenCalledOnce()
  })
})

describe('start screen guest registration', () => {
  it('a host that refuses the registration hands over to the next answering host', async () => {
    found.hosts = ['http://refuses.test', 'http://good.test']
    storage.setStorage('encryptHost', ['http://refuses.test', 'http://good.test', 'http://dead.test'])
    useUserStore().token = {}
    const { calls } = installFakeService({
      'http://refuses.test/v3/app/init': () => ({ code: 0, msg: '应用密钥无效' }),
      'http://good.test/v3/app/init': () => ({ code: 1, msg: '', token: 'g'.repeat(32), is_guest: 1, guest: { guest_id: 7 } }),
      '/v3/user/register': () => ({ code: 1, msg: '' }),
      '/v3/app/register': () => ({ code: 1, msg: '' }),
    })
    mountWith({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.filter((c) => c.path === '/v3/app/init').map((c) => c.host)).toEqual(['http://refuses.test', 'http://good.test'])
    expect(useUserStore().token).toEqual({ user_token: 'g'.repeat(32), user_id: 7 })
    expect(useStateStore().state.host).toBe('http://good.test')
    expect(storage.getStorage('encryptHost')).toEqual(['http://good.test', 'http://refuses.test', 'http://dead.test'])
    expect(nav.switchTab).toHaveBeenCalledOnce()
    found.hosts = ['http://h.test']
  })
})

describe('start screen without a network', () => {
  let online: PropertyDescriptor | undefined
  beforeEach(() => {
    online = Object.getOwnPropertyDescriptor(navigator, 'onLine')
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
    discoveries.count = 0
  })
  afterEach(() => {
    if (online) Object.defineProperty(navigator, 'onLine', online)
    else delete (navigator as { onLine?: boolean }).onLine
    resetReconnect()
    storage.removeStorage('encryptHost')
  })

  it('with a kept host and login it opens home without discovery, and discovers once the network is back', async () => {
    storage.setStorage('encryptHost', ['http://kept.test'])
    mountWith({ app_start_switch: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(discoveries.count).toBe(0)
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
    events.emit(NETWORK_ONLINE_EVENT)
    events.emit(NETWORK_ONLINE_EVENT)
    expect(discoveries.count).toBe(1)
  })

  it.each([
    ['no kept host', undefined, { user_token: 't', user_id: 1 }],
    ['no login', ['http://kept.test'], {}],
  ])('with %s it waits for discovery as on any first start', async (_name, hosts, token) => {
    useStateStore().setHost('')
    if (hosts) storage.setStorage('encryptHost', hosts)
    useUserStore().token = token
    mountWith({ app_start_switch: 0 })
    await flushPromises()
    expect(discoveries.count).toBe(1)
  })
})
