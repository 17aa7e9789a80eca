import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { storage } from '@/host'
import { back } from '@/host/pages'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import type { PayInitReply } from '@/api/pay/pay'
import { useStateStore } from '@/stores/state'
import { useUserStore } from '@/stores/user'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import Balance from './balance.vue'
import { TEST_METHODS } from './components/testing'
import Vip from './vip.vue'

const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/host/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host/ui')>()),
  showToast: ui.toast,
  showModal: ui.modal,
}))

enableAutoUnmount(afterEach)


const PAY_URL = 'https://pay.example.com/order?id=1&t=a%2Bb'

let calls: FakeCall[]
let offer: PayInitReply
let initFails: boolean
let saveReply: Record<string, unknown>
/** The login token the payment page saw when it opened. */
let tokenAtPayPage: unknown

const PayPage = defineComponent({
  setup() {
    tokenAtPayPage = useUserStore().token.user_token
    return () => h('p', { 'data-testid': 'pay-landing' }, '支付页')
  },
})

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  ui.toast.mockClear()
  ui.modal.mockClear()
  ui.modal.mockImplementation(async () => ({ confirm: true, cancel: false }))
  tokenAtPayPage = undefined
  initFails = false
  offer = {
    viplist: [
      { day: 30, rmb: 30, cion: 100 },
      { day: 90, rmb: 68, cion: 300 },
      { day: 180, rmb: 98, cion: 600 },
      { day: 365, rmb: 198, cion: 1500 },
      { day: 7, rmb: 6, cion: 0 },
    ],
    cionlist: [
      { rmb: 6, cion: 600 },
      { rmb: 30, cion: 3000 },
      { rmb: 68, cion: 6800 },
    ],
    user: { vipday: 0, cion: 20 },
    pay_list_method: TEST_METHODS,
    recharge_ai_time_vip: { '68': 5 },
    recharge_ai_time_cion: { '30': 2 },
  }
  saveReply = { code: 1, payurl: PAY_URL }
  storage.setStorage('storage_channelCode', 'chan7')
  calls = installFakeService({
    '/v3/pay/init': () => (initFails ? new Response('', { status: 500 }) : { code: 1, ...offer }),
    '/v3/pay/save': () => saveReply,
    '/v3/user/index': (call) => ({ code: 1, user: { id: Number(call.record.uid), name: '正式用户', cion: 0 } }),
    '/v3/ad/sort_ads': () => ({ code: 1, ad_list: {}, global: 0 }),
  }).calls
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function open(screen: 'vip' | 'balance'): Promise<MountedPageHost> {
  const host = await mountPage(screen === 'vip' ? Vip : Balance, {
    route: `pages/user/vip/${screen}`,
    screens: { 'pages/user/vip/pay': PayPage },
  })
  await vi.waitFor(() => expect(calls.some((c) => c.path === '/v3/pay/init')).toBe(true))
  await host.settle()
  return host
}

const el = (host: MountedPageHost, id: string) => host.pageElement().get(`[data-testid=${id}]`)
const all = (host: MountedPageHost, id: string) => host.pageElement().findAll(`[data-testid=${id}]`)
const saves = () => calls.filter((c) => c.path === '/v3/pay/save')

/** Taps the pay button `times` times in quick succession and lets the debounce run out. */
async function tapPay(host: MountedPageHost, id: string, times = 1): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  for (let i = 0; i < times; i++) {
    await el(host, id).trigger('click')
    await vi.advanceTimersByTimeAsync(100)
  }
  await vi.advanceTimersByTimeAsync(300)
  vi.useRealTimers()
  await host.settle()
}

describe('VIP plans', () => {
  it('shows the plans with their names only for 30, 90, 180 and 365 days, and the badge on the third', async () => {
    const host = await open('vip')
    expect(all(host, 'vip-plan-name').map((n) => n.text())).toEqual(['月卡', '季卡', '半年卡', '年卡', ''])
    expect(all(host, 'vip-plan')[0]!.text()).toContain('￥30')
    expect(all(host, 'vip-plan')[0]!.text()).toContain('赠100金币')
    expect(all(host, 'vip-plan').map((p) => p.find('[data-testid=vip-plan-badge]').exists())).toEqual([false, false, true, false, false])
    expect(el(host, 'vip-days').text()).toBe('未开通会员')
  })

  it('no plan is chosen at first: a method shows no channel and paying is off until a plan is tapped', async () => {
    const host = await open('vip')
    expect(el(host, 'wallet-pay').attributes('disabled')).toBeDefined()
    await el(host, 'pay-method-alipay').trigger('click')
    expect(el(host, 'pay-no-channel').text()).toBe('暂无可用支付通道')
    await all(host, 'vip-plan')[1]!.trigger('click')
    expect(all(host, 'pay-channel')).toHaveLength(1)
    expect(el(host, 'wallet-pay').attributes('disabled')).toBeUndefined()
    expect(el(host, 'wallet-bonus').text()).toBe('赠送5次AI使用次数')
    // A plan whose price no channel of the method takes: nothing to pay with.
    await all(host, 'vip-plan')[3]!.trigger('click')
    expect(host.pageElement().find('[data-testid=pay-no-channel]').exists()).toBe(true)
    expect(el(host, 'wallet-pay').attributes('disabled')).toBeDefined()
    expect(host.pageElement().find('[data-testid=wallet-bonus]').exists()).toBe(false)
  })

  it('three quick taps place one order with the plan, the channel and the launch channel code, then open the payment page', async () => {
    const host = await open('vip')
    await all(host, 'vip-plan')[0]!.trigger('click')
    await tapPay(host, 'wallet-pay', 3)
    expect(saves()).toHaveLength(1)
    expect(saves()[0]!.record).toMatchObject({ type: 'vip', pay: 'ali-a', rmb: 30, day: 30, pay_method: 'a1', sign: 'alipay', channelCode: 'chan7' })
    expect(host.top().route).toBe('pages/user/vip/pay')
    expect(host.top().query.url).toBe(PAY_URL)
  })

  it('a channel with a notice waits for the dialog before the order goes out', async () => {
    let confirm: (v: { confirm: boolean; cancel: boolean }) => void = () => {}
    ui.modal.mockImplementation(() => new Promise((r) => (confirm = r)))
    const host = await open('vip')
    await all(host, 'vip-plan')[1]!.trigger('click')
    await el(host, 'pay-method-wx').trigger('click')
    await tapPay(host, 'wallet-pay')
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '请在5分钟内完成支付', showCancel: false, confirmText: '知道了' })
    expect(saves()).toHaveLength(0)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    confirm({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(299)
    expect(saves()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await host.settle()
    expect(saves().map((c) => c.record.pay)).toEqual(['wx-a'])
  })

  it.each([
    { name: 'a formal account in the reply switches the login before the page opens', isGuest: false, switched: true },
    { name: 'the reply given as "0" switches it too', isGuest: '0', switched: true },
    { name: 'a reply still for a guest changes nothing', isGuest: true, switched: false },
  ])('$name', async ({ isGuest, switched }) => {
    const user = useUserStore()
    user.token = { user_token: 'g'.repeat(32), user_id: 9 }
    user.isGuest = true
    saveReply = { code: 1, payurl: PAY_URL, user: { id: 42 }, is_guest: isGuest, token: 'f'.repeat(32) }
    const host = await open('vip')
    await all(host, 'vip-plan')[0]!.trigger('click')
    await tapPay(host, 'wallet-pay')
    expect(host.top().route).toBe('pages/user/vip/pay')
    expect(tokenAtPayPage).toBe(switched ? 'f'.repeat(32) : 'g'.repeat(32))
    expect(user.token.user_id).toBe(switched ? 42 : 9)
    expect(!!user.isGuest).toBe(!switched)
    if (switched) expect(user.info).toMatchObject({ id: 42, name: '正式用户' })
  })

  it('a refused order opens no page and keeps the choice', async () => {
    saveReply = { code: 0, msg: '通道维护中' }
    const host = await open('vip')
    await all(host, 'vip-plan')[0]!.trigger('click')
    await tapPay(host, 'wallet-pay')
    expect(saves()).toHaveLength(1)
    expect(host.top().route).toBe('pages/user/vip/vip')
    expect(all(host, 'vip-plan')[0]!.attributes('aria-checked')).toBe('true')
  })

  it('a failed offer shows the failure with its retry, not an empty list; the retry brings the plans', async () => {
    initFails = true
    const host = await open('vip')
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(true)
    expect(host.pageElement().find('[data-testid=vip-plan]').exists()).toBe(false)
    initFails = false
    await el(host, 'load-failed-retry').trigger('click')
    await vi.waitFor(() => expect(all(host, 'vip-plan')).toHaveLength(5))
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('an offer without plans is empty, not failed', async () => {
    offer.viplist = []
    const host = await open('vip')
    expect(host.pageElement().text()).toContain('暂无VIP套餐')
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(false)
  })
})

describe('coin recharge', () => {
  it('a method tapped before an amount says to choose one; the pay button waits for an amount', async () => {
    const host = await open('balance')
    expect(el(host, 'balance-coins').text()).toBe('20')
    await el(host, 'pay-method-alipay').trigger('click')
    expect(ui.toast).toHaveBeenCalledWith({ title: '请先选择充值金额', icon: 'none' })
    expect(el(host, 'wallet-pay').attributes('disabled')).toBeDefined()
  })

  it('a pack sets the amount, chooses the first method and channel, and orders coins by the amount', async () => {
    const host = await open('balance')
    await all(host, 'balance-pack')[1]!.trigger('click')
    expect(all(host, 'balance-pack').map((p) => p.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(el(host, 'wallet-bonus').text()).toBe('赠送2次AI使用次数')
    expect(all(host, 'pay-channel').map((t) => t.text())).toEqual(['支付通道1', '支付通道2赠送：10%金币'])
    await all(host, 'pay-channel')[1]!.trigger('click')
    await tapPay(host, 'wallet-pay', 3)
    expect(saves()).toHaveLength(1)
    expect(saves()[0]!.record).toMatchObject({ type: 'cion', pay: 'ali-b', rmb: 30, num: 1, day: 1, pay_method: 'a2', sign: 'alipay', channelCode: 'chan7' })
    expect(host.top().query.url).toBe(PAY_URL)
  })

  it('the offer is asked for again on return from the payment page: the new balance shows', async () => {
    const host = await open('balance')
    await all(host, 'balance-pack')[0]!.trigger('click')
    await tapPay(host, 'wallet-pay')
    expect(host.top().route).toBe('pages/user/vip/pay')
    offer.user = { vipday: 0, cion: 620 }
    await back()
    await host.settle()
    await vi.waitFor(() => expect(el(host, 'balance-coins').text()).toBe('620'))
    expect(calls.filter((c) => c.path === '/v3/pay/init')).toHaveLength(2)
  })

  it('a zero or missing balance reads 0', async () => {
    offer.user = {}
    const host = await open('balance')
    expect(el(host, 'balance-coins').text()).toBe('0')
  })
})
