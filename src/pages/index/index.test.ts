/*
 * Mounts the start screen against a scripted discovery and a mocked page host, then moves fake
 * time forward to see when, and whether, the home tab opens. Hoisted records shared with the mocks
 * let a test choose which hosts answer and count what discovery did. The outer beforeEach gives
 * fresh stores and a ready token, so guest registration runs only where a test empties the token.
 * The start configuration passed at mounting decides whether a splash stands between readiness and
 * home. The host list and the counters outlive a single test, so tests that change or read them
 * must restore or reset them.
 */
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
import { SLOW_START_MS } from './startup'
import { useStateStore } from '@/stores/state'
import { installFakeService } from '@/test/fakeService'
import StartScreen from './index.vue'

/**
 * Calls to vi.mock are hoisted above the imports, so the object its factory returns has to be made
 * with vi.hoisted. onLoad runs its callback at once with an empty query, so the page counts as
 * loaded during setup. The tests expect preloadScreen to get HOME_TAB as it stands and switchTab
 * to get it with a leading slash.
 */
const nav = vi.hoisted(() => ({
  HOME_TAB: 'pages/home/home',
  preloadScreen: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  onLoad: vi.fn((cb: (q: Record<string, string>) => void) => cb({})),
}))
vi.mock('@/host/pages', () => nav)

// Discovery finds a host at once; registration is already done (a token is set below). With
// no hosts it reaches none: every attempt misses, 2000 ms apart, until stopped.
const found = vi.hoisted(() => ({ hosts: ['http://h.test'] }))
/**
 * count is the number of discoverHosts calls, attempts the misses of the branch without hosts, and
 * retries the retryNow calls. Only the last describe block resets them, so absolute numbers can be
 * asserted only there.
 */
const discoveries = vi.hoisted(() => ({ count: 0, attempts: 0, retries: 0 }))
vi.mock('./discovery', () => ({
  discoverHosts: (_attempt: unknown, options: { missed?: (round: number) => void; startAfter?: number } = {}) => {
    discoveries.count++
    // Read when discovery starts, so a later change to found.hosts affects only discoveries begun
    // after it.
    const hosts = found.hosts
    // The promise is already resolved here, so the screen gets its hosts within microtasks and the
    // 1000 ms wait starts at fake time 0.
    if (hosts.length > 0 && !options.startAfter) return { found: Promise.resolve(hosts), retryNow: () => discoveries.retries++, stop: () => {} }
    if (hosts.length > 0) {
      // A reconnection finds the host on its first try: the network's return or its timer.
      let answer: (hosts: string[]) => void = () => {}
      // The resolver is taken out of the promise so that either the timer or retryNow can answer;
      // whichever comes second has no effect, as a promise settles once.
      const answered = new Promise<string[]>((resolve) => (answer = resolve))
      const timer = setTimeout(() => answer(hosts), options.startAfter)
      return {
        found: answered,
        retryNow: () => {
          discoveries.retries++
          answer(hosts)
        },
        stop: () => clearTimeout(timer),
      }
    }
    let stopped = false
    let timer: ReturnType<typeof setTimeout> | undefined
    // The counter rises before the callback, so the first miss after a reset reports round 0. With
    // no startAfter, misses fall at 0, 2000, 4000 ms and so on.
    const miss = () => {
      if (stopped) return
      discoveries.attempts++
      options.missed?.(discoveries.attempts - 1)
      // The missed callback may itself call stop, as discoverOrKeep does, so the flag is checked
      // again; otherwise a new timer would be set just after stop had cleared the old one.
      if (!stopped) timer = setTimeout(miss, 2000)
    }
    // Even a delay of 0 keeps the first miss out of the discoverHosts call itself. discoverOrKeep
    // needs that, because its missed callback uses the discovery object this call has yet to
    // return.
    timer = setTimeout(miss, options.startAfter ?? 0)
    return {
      found: new Promise(() => {}),
      retryNow: () => discoveries.retries++,
      stop: () => {
        stopped = true
        clearTimeout(timer)
      },
    }
  },
}))
vi.mock('./attribution', () => ({ attributeLaunch: () => Promise.resolve() }))

function mountWith(starts: Record<string, unknown>) {
  // Set before mounting, so the configuration is already there when the screen's setup runs.
  useOpeningStore().setStarts(starts)
  // The advert slot has its own tests; here it would need the page stack.
  return mount(StartScreen, { global: { stubs: { 'van-loading': true, FlexAd: true } } })
}

/**
 * A countdown of 3 corresponds to the 3000 ms the countdown test waits before home opens.
 */
const SPLASH = { app_start_switch: 1, image: 'http://x/splash.jpg', url: '', app_start_countdown: 3 }

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The store must be asked for after setActivePinia, or the token would land in another test's
  // store.
  useUserStore().token = { user_token: 't', user_id: 1 }
  // mockClear forgets the recorded calls but keeps the implementations, so switchTab still returns
  // a promise.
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
    // 999 ms and then 1 more pin the wait to exactly 1000 ms from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(w.find('[data-testid=splash-ad]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
  })

  it('loads the home screen and starts its feed once, as the fixed wait begins', async () => {
    // The spy sits on a store of this test's Pinia, so it is gone once the next test creates its
    // own. The stub also keeps the feed from sending requests.
    const prefetch = vi.spyOn(useHomeStore(), 'prefetch').mockImplementation(() => {})
    mountWith({ app_start_switch: 0 })
    expect(prefetch).not.toHaveBeenCalled()
    await flushPromises()
    expect(nav.preloadScreen).toHaveBeenCalledExactlyOnceWith('pages/home/home')
    expect(prefetch).toHaveBeenCalledOnce()
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.switchTab).toHaveBeenCalledOnce()
    // The second check shows that leaving for home does not start the feed again.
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
    // An early skip does not count as the final one: at 1000 ms the splash is back, and its 3000
    // ms countdown puts the move to home at 4000 ms.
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
    // browser is a module object shared between tests, unlike the stores, so this spy is restored
    // at the end.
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
    // No time is advanced after this change: the fixed wait is already over, so the splash was all
    // that held the screen.
    useOpeningStore().setStarts({ app_start_switch: 0 })
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledOnce()
  })

  it('asks for the advert table once, beside the home feed as soon as the guest exists, not again on leaving', async () => {
    const getAdlist = vi.spyOn(useAdvertisingStore(), 'getAdlist').mockResolvedValue()
    const prefetch = vi.spyOn(useHomeStore(), 'prefetch').mockImplementation(() => {})
    mountWith({})
    // Advancing by 0 lets discovery's promise settle while leaving the 1000 ms wait pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(prefetch).toHaveBeenCalledOnce()
    expect(getAdlist).toHaveBeenCalledOnce()
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    // A configuration change after leaving must neither open home a second time nor ask for the
    // advert table again.
    useOpeningStore().setStarts({ app_start_switch: 0, url: 'changed' })
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledOnce()
    expect(getAdlist).toHaveBeenCalledOnce()
  })
})

describe('start screen guest registration', () => {
  it('a host that refuses the registration hands over to the next answering host', async () => {
    found.hosts = ['http://refuses.test', 'http://good.test']
    // The third host is kept but not among the discovered ones, which shows what happens to such
    // an entry when the list is reordered.
    storage.setStorage('encryptHost', ['http://refuses.test', 'http://good.test', 'http://dead.test'])
    // Without a token the screen has to register a guest.
    useUserStore().token = {}
    const { calls } = installFakeService({
      'http://refuses.test/v3/app/init': () => ({ code: 0, msg: '应用密钥无效' }),
      'http://good.test/v3/app/init': () => ({ code: 1, msg: '', token: 'g'.repeat(32), is_guest: 1, guest: { guest_id: 7 } }),
      '/v3/user/register': () => ({ code: 1, msg: '' }),
      '/v3/app/register': () => ({ code: 1, msg: '' }),
    })
    mountWith({})
    await vi.advanceTimersByTimeAsync(1000)
    // Each discovered host is asked once and in order; the kept host that discovery did not return
    // is never asked.
    expect(calls.filter((c) => c.path === '/v3/app/init').map((c) => c.host)).toEqual(['http://refuses.test', 'http://good.test'])
    expect(useUserStore().token).toEqual({ user_token: 'g'.repeat(32), user_id: 7 })
    expect(useStateStore().state.host).toBe('http://good.test')
    // The accepting host moves to the front and the others keep their relative order.
    expect(storage.getStorage('encryptHost')).toEqual(['http://good.test', 'http://refuses.test', 'http://dead.test'])
    expect(nav.switchTab).toHaveBeenCalledOnce()
    // found is shared by the whole file, so the usual single host is put back.
    found.hosts = ['http://h.test']
  })
})

/**
 * Must have at least one field, because hasKeptStart treats an empty record as none.
 */
const KEPT_USER = { id: 1, name: '读者' }

describe('start screen without the service', () => {
  let online: PropertyDescriptor | undefined
  // configurable lets a later call redefine the property and the cleanup delete it.
  const setOnline = (value: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value })
  beforeEach(() => {
    // Undefined when onLine is inherited from the prototype; the cleanup then deletes the
    // override, which uncovers the inherited getter again.
    online = Object.getOwnPropertyDescriptor(navigator, 'onLine')
    discoveries.count = 0
    discoveries.attempts = 0
    discoveries.retries = 0
    useUserStore().info = KEPT_USER
  })
  afterEach(() => {
    if (online) Object.defineProperty(navigator, 'onLine', online)
    else delete (navigator as { onLine?: boolean }).onLine
    // The running reconnection is held in a module variable, and while it is set
    // reconnectKeptStart returns at once, so a leftover would block the next test's reconnection.
    resetReconnect()
    storage.removeStorage('encryptHost')
    found.hosts = ['http://h.test']
  })

  it('without a network, with a kept host, login and user record it opens home without discovery, and discovers once the network is back', async () => {
    setOnline(false)
    storage.setStorage('encryptHost', ['http://kept.test'])
    mountWith({ app_start_switch: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    // The one discovery is the reconnection, waiting for its first try.
    expect([discoveries.count, discoveries.attempts]).toEqual([1, 0])
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
    const feed = vi.spyOn(useHomeStore(), 'fetchData').mockResolvedValue(true)
    events.emit(NETWORK_ONLINE_EVENT)
    expect(discoveries.retries).toBe(1)
    // Reconnected: the home feed loads afresh, once.
    await flushPromises()
    // The listener was removed when the host answered, so this second signal must not load the
    // feed again.
    events.emit(NETWORK_ONLINE_EVENT)
    await flushPromises()
    expect(feed).toHaveBeenCalledOnce()
  })

  // The device says it is online, but no host answers (a captive portal, the service down).
  it.each([
    ['kept host, login and user record', 'kept', true, { user_token: 't', user_id: 1 }, KEPT_USER],
    ['no kept host', 'waits', false, { user_token: 't', user_id: 1 }, KEPT_USER],
    ['no login', 'waits', true, {}, KEPT_USER],
    ['no user record', 'waits', true, { user_token: 't', user_id: 1 }, {}],
  ] as const)('online but unreachable, with %s: %s', async (_name, outcome, hostKept, token, info) => {
    setOnline(true)
    // Clears the current host, so that the row's hostKept alone decides whether one is kept.
    useStateStore().setHost('')
    if (hostKept) storage.setStorage('encryptHost', ['http://kept.test'])
    // Copied, so that a change the store makes to its record cannot reach the rows or KEPT_USER.
    useUserStore().token = { ...token }
    useUserStore().info = { ...info }
    found.hosts = []
    const prefetch = vi.spyOn(useHomeStore(), 'prefetch').mockImplementation(() => {})
    const w = mountWith({ app_start_switch: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    // The first miss comes at 0 ms and the next is not due until 2000 ms.
    expect(discoveries.attempts).toBe(1)
    if (outcome === 'kept') {
      // It went on from what it kept after the first attempt, and only the reconnection discovers now.
      expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
      expect(prefetch).toHaveBeenCalledOnce()
      // One is start-up's discovery, stopped after its miss, and the other the reconnection.
      expect(discoveries.count).toBe(2)
      await vi.advanceTimersByTimeAsync(SLOW_START_MS)
      expect(w.find('[data-testid=start-slow]').exists()).toBe(false)
    } else {
      // As on any first start: discovery goes on, and after a while the slow line offers 重试.
      await vi.advanceTimersByTimeAsync(SLOW_START_MS)
      expect(nav.switchTab).not.toHaveBeenCalled()
      expect(discoveries.count).toBe(1)
      // By 11000 ms, misses have come at 0, 2000, 4000, 6000, 8000 and 10000 ms, six in all.
      expect(discoveries.attempts).toBeGreaterThan(3)
      expect(w.get('[data-testid=start-retry]').text()).toBe('重试')
    }
  })

  it('online and reachable, with everything kept, it goes through discovery as always', async () => {
    setOnline(true)
    storage.setStorage('encryptHost', ['http://kept.test'])
    mountWith({ app_start_switch: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(discoveries.count).toBe(1)
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/home')
    // No reconnection runs: nothing is discovered again when the network signal comes.
    events.emit(NETWORK_ONLINE_EVENT)
    // A single discovery and no retry show that kept data alone does not start a reconnection.
    expect([discoveries.count, discoveries.retries]).toEqual([1, 0])
  })
})
