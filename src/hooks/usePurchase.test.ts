/* eslint-disable vue/one-component-per-file -- the test screens are small components built inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { hideLoading, showLoading, showToast } from '@/host/ui'
import { back, push } from '@/host/pages'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import type { ApiReply } from '@/utils/request'
import { usePurchase, type PurchaseOptions, type Purchase } from './usePurchase'

// Vitest hoists this call above the imports, so the composable under test reaches the same
// recording functions that the assertions read.
vi.mock('@/host/ui')

interface Item {
  id: number
}

/** A promise the test settles by hand, as a slow network would. */
function later<T>() {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // `later` returns; that is what the `!` marks rely on.
  let resolve!: (value: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const Landing = (text: string) => defineComponent({ setup: () => () => h('p', text) })

type Options = Partial<PurchaseOptions<Item, ApiReply>>

/** A reader screen holding one purchase, with the recharge screen behind it. */
async function screenWith(options: Options): Promise<{ host: MountedPageHost; purchase: Purchase<Item, ApiReply> }> {
  // Filled in by `setup` while the page mounts. The composable has to be called there, because it
  // registers its clean-up only when a scope is active.
  let purchase!: Purchase<Item, ApiReply>
  const Screen = defineComponent({
    setup() {
      // By default a purchase is accepted and refetches nothing. `options` is spread last, so a
      // test overrides just the parts it is about.
      purchase = usePurchase<Item, ApiReply>({ send: async () => ({ code: 1 }), bought: () => undefined, ...options })
      return () => h('p', 'reader')
    },
  })
  const host = await mountPage(Screen, { route: 'pages/cartoon/cartoon', screens: { 'pages/user/vip/balance': Landing('充值') } })
  return { host, purchase }
}

enableAutoUnmount(afterEach)
// The recording functions live as long as this module, so their calls are cleared before each
// test; otherwise the call counts below would add up across tests.
beforeEach(() => {
  activateAppPinia()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
// Also restores the clock when a test fails halfway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

const item: Item = { id: 7002 }

describe('one purchase at a time', () => {
  it('taps spaced wider than the debounce send nothing while the purchase or its refetch is out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two separate gates: `sent` holds the purchase itself open, `refetch` holds the `bought` step
    // after it, so the test can look at `busy` in each phase.
    const sent = later<ApiReply>()
    const refetch = later<void>()
    const send = vi.fn(() => sent.promise)
    const bought = vi.fn(() => refetch.promise)
    const { purchase } = await screenWith({ send, bought })
    const tapAndWait = async () => {
      purchase.tap(item)
      // 400 ms outlasts the default debounce of 300 ms, so each tap does reach `run`, and only
      // `busy` can stop it from sending.
      await vi.advanceTimersByTimeAsync(400)
    }

    await tapAndWait()
    expect(send).toHaveBeenCalledTimes(1)
    expect(purchase.busy.value).toBe(true)
    await tapAndWait()
    expect(send).toHaveBeenCalledTimes(1)

    // Advancing by 0 ms lets the pending promise callbacks run, which takes `run` past `send` and
    // into its wait for `bought`.
    sent.resolve({ code: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(bought).toHaveBeenCalledTimes(1)
    // The purchase is answered, its refetch is still out.
    await tapAndWait()
    expect(send).toHaveBeenCalledTimes(1)

    // Once the refetch ends, `run` clears `busy` in its `finally`, so the next tap gets through
    // and makes the second send.
    refetch.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(purchase.busy.value).toBe(false)
    await tapAndWait()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a burst of taps inside the debounce buys once, 300 ms after the last tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const send = vi.fn(async () => ({ code: 1 }))
    const { purchase } = await screenWith({ send })
    // The second tap, at 200 ms, restarts the wait and moves the send from 300 to 500 ms. Nothing
    // has gone out at 200 + 299 = 499 ms, and one more millisecond triggers the single send.
    purchase.tap(item)
    await vi.advanceTimersByTimeAsync(200)
    purchase.tap(item)
    await vi.advanceTimersByTimeAsync(299)
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a call while one is out says busy and sends nothing', async () => {
    const sent = later<ApiReply>()
    const send = vi.fn(() => sent.promise)
    const { purchase } = await screenWith({ send })
    // Not awaited, since it cannot finish before `sent` is resolved. `run` sets `busy` before its
    // first `await`, so the call on the next line already finds it set.
    const first = purchase.run(item)
    expect(await purchase.run(item)).toBe('busy')
    sent.resolve({ code: 1 })
    expect(await first).toBe('bought')
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('how a purchase ends', () => {
  // The second answer resolves instead of rejecting, so there is no refusal to handle; `isSuccess`
  // turns it down and `run` returns before `bought`.
  it.each([
    { name: 'accepted', answer: { code: 1 }, outcome: 'bought', bought: 1 },
    { name: 'unreachable (resolved without a code)', answer: { statusCode: 502 }, outcome: 'failed', bought: 0 },
  ])('$name: $outcome', async ({ answer, outcome, bought }) => {
    const refetch = vi.fn()
    const { purchase } = await screenWith({ send: async () => answer, bought: refetch })
    expect(await purchase.run(item)).toBe(outcome)
    expect(refetch).toHaveBeenCalledTimes(bought)
  })

  // The first message matches `TOO_FEW_COINS` by 金币不足, the second by 请充值, and the third matches
  // neither. 请先充值 alone would not match, because of the character in between.
  it.each([
    { msg: '金币不足，请先充值', outcome: 'short', short: true },
    { msg: '余额不足，请充值', outcome: 'short', short: true },
    { msg: '章节不存在', outcome: 'refused', short: false },
  ])('refused with "$msg": $outcome; the panel offers the top-up: $short', async ({ msg, outcome, short }) => {
    const refused = vi.fn()
    const refetch = vi.fn()
    const { purchase } = await screenWith({ send: () => Promise.reject({ code: 0, msg }), bought: refetch, short: 'offer', refused })
    expect(await purchase.run(item)).toBe(outcome)
    expect(purchase.isShort(item)).toBe(short)
    // The mark is kept per item id, so refusing 7002 must leave the panel of 7003 unchanged.
    expect(purchase.isShort({ id: 7003 })).toBe(false)
    // `refused` is for the other refusals: `run` returns 'short' before reaching it.
    expect(refused).toHaveBeenCalledTimes(short ? 0 : 1)
    expect(refetch).not.toHaveBeenCalled()
  })

  it('a family check of too few coins decides instead of the message', async () => {
    // 购买失败 does not match `TOO_FEW_COINS`, so the outcome 'short' can only come from the
    // `tooFewCoins` given here.
    const { purchase } = await screenWith({ send: () => Promise.reject({ code: 0, msg: '购买失败' }), short: 'offer', tooFewCoins: () => true })
    expect(await purchase.run(item)).toBe('short')
    expect(purchase.isShort(item)).toBe(true)
  })

  it('with openAfterMs too few coins opens the recharge screen that much later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { host, purchase } = await screenWith({ send: () => Promise.reject({ code: 0, msg: '金币不足' }), short: { openAfterMs: 1500 } })
    // `run` returns without waiting for the jump, which sits on its own timer: the reader is still
    // on top at 1499 ms and the timer fires at 1500.
    expect(await purchase.run(item)).toBe('short')
    await vi.advanceTimersByTimeAsync(1499)
    expect(host.top().route).toBe('pages/cartoon/cartoon')
    await vi.advanceTimersByTimeAsync(1)
    // Real timers come back before the host settles, so a timeout that settling may depend on can
    // elapse without being advanced by hand.
    vi.useRealTimers()
    await host.settle()
    expect(host.top().route).toBe('pages/user/vip/balance')
  })

  it('an intercepted answer ends the purchase: no refetch, no toasts', async () => {
    const refetch = vi.fn()
    // `intercept` receives refusals as well as replies. It is asked before any toast or outcome is
    // decided, so returning true skips both.
    const intercept = vi.fn((_item: Item, answer: ApiReply) => (answer as { action?: string }).action === 'guest_converted')
    const { purchase } = await screenWith({
      send: () => Promise.reject({ code: 0, action: 'guest_converted' }),
      bought: refetch,
      intercept,
      toasts: { refusal: { duration: 3000, fallback: '网络繁忙，稍后重试' } },
    })
    expect(await purchase.run(item)).toBe('handled')
    expect(refetch).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    // A call that takes such answers like any other.
    expect(await purchase.run(item, { intercept: () => false })).toBe('refused')
    // This refusal has no `msg`, so the one toast shows the fallback text, and the empty message
    // does not count as too few coins.
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})

describe('toasts', () => {
  const toasts = { loading: '购买中...', success: { title: '购买成功', icon: 'success' as const }, refusal: { duration: 3000, fallback: '网络繁忙，稍后重试' } }

  it('the loading indicator closes before the refetch; the success toast comes after it', async () => {
    // All three host functions and the refetch write to one list, so the test compares their order
    // and not just their calls. The indicator closes as soon as `send` settles, before `bought`
    // starts.
    const order: string[] = []
    vi.mocked(showLoading).mockImplementation(() => order.push('loading'))
    vi.mocked(hideLoading).mockImplementation(() => order.push('hidden'))
    vi.mocked(showToast).mockImplementation((t) => order.push(typeof t === 'string' ? t : t.title))
    const { purchase } = await screenWith({ toasts, bought: () => order.push('refetch') })
    await purchase.run(item)
    expect(order).toEqual(['loading', 'hidden', 'refetch', '购买成功'])
    expect(showLoading).toHaveBeenCalledWith({ title: '购买中...' })
  })

  // An empty message is falsy, so `run` takes the fallback. The toast comes before the check for
  // too few coins, so both rows show one although their outcomes differ.
  it.each([
    { msg: '金币不足，请先充值', shown: '金币不足，请先充值' },
    { msg: '', shown: '网络繁忙，稍后重试' },
  ])('a refusal with "$msg" is shown again as "$shown" for 3 s', async ({ msg, shown }) => {
    const { purchase } = await screenWith({ toasts, send: () => Promise.reject({ code: 0, msg }) })
    await purchase.run(item)
    expect(showToast).toHaveBeenCalledWith({ title: shown, icon: 'none', duration: 3000 })
    // The indicator closes in a `finally`, so a rejected `send` closes it too, exactly once.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a call may bring its own toasts and refetch; quiet leaves the refusal to the caller', async () => {
    const own = vi.fn()
    const refused = vi.fn()
    // Read at each send, so the same purchase object is first accepted and then refused.
    let accept = true
    const { purchase } = await screenWith({ toasts, refused, short: 'offer', send: () => (accept ? Promise.resolve({ code: 1 }) : Promise.reject({ code: 0, msg: '金币不足' })) })
    expect(await purchase.run(item, { toasts: { loading: '自动购买中...', success: { title: '自动购买成功，正在播放下一集', icon: 'success' } }, bought: own })).toBe('bought')
    expect(own).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '自动购买中...' })
    expect(showToast).toHaveBeenCalledWith({ title: '自动购买成功，正在播放下一集', icon: 'success' })

    // Drops the success toast of the first purchase, so the check below sees only what the quiet
    // one does.
    vi.mocked(showToast).mockClear()
    accept = false
    expect(await purchase.run(item, { quiet: true })).toBe('short')
    expect(showToast).not.toHaveBeenCalled()
    expect(refused).not.toHaveBeenCalled()
    // A quiet refusal returns before the item is marked, even though this screen uses `short:
    // 'offer'`.
    expect(purchase.isShort(item)).toBe(false)
  })
})

describe('leaving the screen', () => {
  it.each([
    { name: 'a tap still waiting for its debounce is dropped', refuse: false },
    { name: 'a recharge jump still waiting is dropped', refuse: true },
  ])('$name', async ({ refuse }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const send = vi.fn(() => (refuse ? Promise.reject({ code: 0, msg: '金币不足' }) : Promise.resolve({ code: 1 })))
    const Reader = defineComponent({
      setup() {
        const purchase = usePurchase<Item, ApiReply>({ send, bought: () => undefined, short: { openAfterMs: 1500 } })
        // Both rows leave a timer behind: the refused purchase waits 1500 ms for its jump, the tap
        // 300 ms for its debounce.
        if (refuse) void purchase.run(item)
        else purchase.tap(item)
        return () => h('p', 'reader')
      },
    })
    // The reader is pushed above a home page so that `back` can remove it and end its scope.
    const host = await mountPage(Landing('首页'), {
      route: 'pages/home/home',
      screens: { 'pages/cartoon/cartoon': Reader, 'pages/user/vip/balance': Landing('充值') },
    })
    await push('/pages/cartoon/cartoon')
    await vi.advanceTimersByTimeAsync(0)
    await back()
    await vi.advanceTimersByTimeAsync(0)
    expect(host.top().route).toBe('pages/home/home')
    // 2000 ms outlasts both waits, so a timer that survived the screen would have sent the
    // purchase or opened the recharge screen by now.
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await host.settle()
    // The refused purchase was sent once before leaving; the dropped tap never got that far.
    expect(send).toHaveBeenCalledTimes(refuse ? 1 : 0)
    expect(host.top().route).toBe('pages/home/home')
  })
})
