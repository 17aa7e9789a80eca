/* eslint-disable vue/one-component-per-file -- the test screens are small components built inline */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import { LockPanel, payablePrice, type LockPanelProps, type LockSlotProps } from '.'

enableAutoUnmount(afterEach)
beforeEach(() => activateAppPinia())

const Landing = (title: string) => defineComponent({ setup: () => () => h('p', title) })

/** One state drawn as a family would: every text, and a button per action. */
function drawn(lock: LockSlotProps) {
  // Texts and facts are written out as JSON, so a test can read the slot's values back from the
  // DOM without reaching into the component.
  return [
    h('p', { 'data-testid': 'texts' }, JSON.stringify(lock.texts)),
    h('p', { 'data-testid': 'facts' }, JSON.stringify({ state: lock.state, price: lock.price, balance: lock.balance, discounted: lock.discounted, short: lock.short, autoOn: lock.autoOn })),
    h('button', { 'data-testid': 'buy', onClick: lock.buy }),
    h('button', { 'data-testid': 'auto', onClick: lock.toggleAuto }),
    h('button', { 'data-testid': 'vip', onClick: lock.openVip }),
    h('button', { 'data-testid': 'login', onClick: lock.openLogin }),
    h('button', { 'data-testid': 'recharge', onClick: lock.openRecharge }),
    h('span', { 'data-testid': 'plain' }, 'text'),
  ]
}

interface Shown {
  host: MountedPageHost
  /**
   * Event names in the order they were raised, so a test can check both which events came and that
   * no other did.
   */
  emitted: string[]
  /** Taps that reached the screen around the panel. */
  passed: () => number
}

/**
 * Mounts a screen holding the panel in a page host, with the same drawing for all four states. The
 * given props come after the defaults, so a test can replace pay and buyNotice, while the
 * listeners come last and stay in place.
 */
async function showPanel(props: Partial<LockPanelProps>): Promise<Shown> {
  const emitted: string[] = []
  let passed = 0
  const Screen = defineComponent({
    // The outer div counts clicks that bubble up from the panel, which is how a test learns
    // whether the panel kept a tap to itself.
    setup: () => () =>
      h('div', { onClick: () => passed++ }, [
        h(
          LockPanel,
          {
            pay: 2,
            buyNotice: '当前章节需要购买阅读哦~',
            ...props,
            'data-testid': 'panel',
            onPurchase: () => emitted.push('purchase'),
            onSetAutoBuy: () => emitted.push('setAutoBuy'),
            onVip: () => emitted.push('vip'),
            onLogin: () => emitted.push('login'),
            onRecharge: () => emitted.push('recharge'),
          },
          { title: () => h('h2', 'title'), vip: drawn, buy: drawn, login: drawn, empty: drawn },
        ),
      ]),
  })
  // The landing screens give the VIP, login and recharge routes something to show, so a button's
  // navigation can be checked by the route on top.
  const host = await mountPage(Screen, {
    route: 'pages/cartoon/cartoon',
    screens: { 'pages/user/vip/vip': Landing('VIP'), 'pages/user/login/login': Landing('登录'), 'pages/user/vip/balance': Landing('充值') },
  })
  // The count is handed out as a function because a plain number would be copied as 0 before any
  // tap.
  return { host, emitted, passed: () => passed }
}

/**
 * Looked up afresh on each call, so the facts and texts read through it are those drawn at that
 * moment.
 */
const panel = (host: MountedPageHost) => host.pageElement().get('[data-testid=panel]')
const textsOf = (host: MountedPageHost) => JSON.parse(panel(host).get('[data-testid=texts]').text()) as Record<string, string>
const factsOf = (host: MountedPageHost) => JSON.parse(panel(host).get('[data-testid=facts]').text()) as Record<string, unknown>

describe('the lock panel', () => {
  it.each([
    { pay: 1, state: 'vip' },
    { pay: '2', state: 'buy' },
    { pay: -1, state: 'login' },
    { pay: 0, state: 'empty' },
    { pay: 3, state: 'empty' },
  ])('pay $pay draws the $state slot under the title', async ({ pay, state }) => {
    const { host } = await showPanel({ pay })
    // Pay is compared by its value as a number or a string: '2' draws the same slot as 2 would.
    // Both 0 and 3 end in the empty state.
    expect(factsOf(host).state).toBe(state)
    expect(panel(host).attributes('data-pay')).toBe(String(pay))
    expect(panel(host).element.tagName).toBe('SECTION')
    // The title slot has to come before whatever the state draws.
    expect(panel(host).element.firstElementChild?.textContent).toBe('title')
  })

  it.each([
    {
      family: 'a chapter (the default noun and unit)',
      props: { buyNotice: '当前章节是付费漫画，需要购买阅读哦~' },
      texts: {
        vip: '当前章节仅VIP可解锁阅读',
        vipButton: '开通VIP 免费阅读',
        buy: '当前章节是付费漫画，需要购买阅读哦~',
        login: '当前章节需要VIP或金币可解锁阅读',
        balance: '我的：120',
      },
    },
    {
      family: 'an episode',
      props: { noun: '观看', unit: '剧集', buyNotice: '当前剧集是付费内容，需要购买观看哦~', balanceLabel: '我的金币: ' },
      texts: {
        vip: '当前剧集仅VIP可解锁观看',
        vipButton: '开通VIP 免费观看',
        buy: '当前剧集是付费内容，需要购买观看哦~',
        login: '当前剧集需要VIP或金币可解锁观看',
        balance: '我的金币: 120',
      },
    },
  ] as const)('the texts of $family', async ({ props, texts }) => {
    const { host } = await showPanel({ ...props, price: 30, balance: 120 })
    // The whole set is compared, so a missing or extra text fails too. The recharge text is
    // expected although a balance of 120 covers the price of 30: the wording is there whether or
    // not the panel is short.
    expect(textsOf(host)).toEqual({
      ...texts,
      buyButton: '购买需支付：30金币',
      discount: '',
      recharge: '去充值',
      autoBuy: '自动购买下一章',
      loginButton: '立即登录',
      empty: '暂无内容',
    })
  })

  it.each([
    { name: 'no VIP share', props: { price: 30 }, price: '30', discounted: false, discount: '' },
    { name: 'a price as the record has it', props: { price: '30' }, price: '30', discounted: false, discount: '' },
    { name: 'a missing price', props: {}, price: '', discounted: false, discount: '' },
    { name: 'a VIP member with a share', props: { price: 25, vip: true, vipShare: 0.8 }, price: '20', discounted: true, discount: 'VIP八折 原价25' },
    { name: 'the share rounded down', props: { price: 29, vip: true, vipShare: 0.8 }, price: '23', discounted: true, discount: 'VIP八折 原价29' },
    { name: 'a share for someone not a member', props: { price: 25, vip: false, vipShare: 0.8 }, price: '25', discounted: false, discount: '' },
    { name: 'a share of a price of 1', props: { price: 1, vip: true, vipShare: 0.8 }, price: '0', discounted: true, discount: 'VIP八折 原价1' },
  ])('the price with $name: "$price"', async ({ props, price, discounted, discount }) => {
    const { host } = await showPanel(props)
    // The share applies to members only and the result is rounded down: 29 × 0.8 is 23.2 and gives
    // 23, and 1 × 0.8 gives 0. A missing price stays an empty string instead of turning into 0,
    // and the button text then has no number.
    expect(factsOf(host)).toMatchObject({ price, discounted })
    expect(textsOf(host)).toMatchObject({ buyButton: `购买需支付：${price}金币`, discount })
  })

  it.each([
    { name: 'a balance below the price', props: { price: 30, balance: 29 }, short: true },
    { name: 'a balance of the price', props: { price: 30, balance: '30' }, short: false },
    { name: 'no balance', props: { price: 30 }, short: true },
    { name: 'a VIP price within the balance', props: { price: 30, balance: 24, vip: true, vipShare: 0.8 }, short: false },
    { name: 'a refusal passed in', props: { price: 30, balance: 100, short: true }, short: true },
    { name: 'no refusal passed in', props: { price: 30, balance: 0, short: false }, short: false },
    { name: 'a VIP chapter', props: { pay: 1, price: 30, balance: 0 }, short: false },
  ])('"去充值" with $name: $short', async ({ props, short }) => {
    const { host } = await showPanel(props)
    // The balance is compared with the price after the share: 30 × 0.8 is 24, so 24 is enough. A
    // balance equal to the price is enough as well, and a missing one counts as 0. A short prop
    // that is passed in wins in both directions, true with 100 against 30 and false with 0. With
    // pay 1 an empty balance is not short.
    expect(factsOf(host).short).toBe(short)
  })

  it.each([
    [undefined, undefined, '0', '我的：0'],
    ['', '我的金币: ', '0', '我的金币: 0'],
    [0, undefined, '0', '我的：0'],
    ['45', '我的金币: ', '45', '我的金币: 45'],
  ] as const)('the balance %j with the label %j reads %j (%j)', async (balance, balanceLabel, shown, text) => {
    // An undefined label makes Vue use the prop's default, so that row reads 我的：0. Undefined, an
    // empty string and 0 all show as 0, while '45' is shown as given.
    const { host } = await showPanel({ balance, balanceLabel })
    expect(factsOf(host).balance).toBe(shown)
    expect(textsOf(host).balance).toBe(text)
  })

  it.each([
    { autoBuy: 1, on: true },
    { autoBuy: 0, on: false },
    { autoBuy: undefined, on: false },
  ])('automatic buying $autoBuy is on: $on', async ({ autoBuy, on }) => {
    const { host } = await showPanel({ autoBuy })
    // A missing setting counts as off, the same as 0.
    expect(factsOf(host).autoOn).toBe(on)
  })
})

describe('the panel buttons', () => {
  it.each([
    { button: 'buy', emitted: ['purchase'], route: 'pages/cartoon/cartoon' },
    { button: 'auto', emitted: ['setAutoBuy'], route: 'pages/cartoon/cartoon' },
    { button: 'vip', emitted: ['vip'], route: 'pages/user/vip/vip' },
    { button: 'login', emitted: ['login'], route: 'pages/user/login/login' },
    { button: 'recharge', emitted: ['recharge'], route: 'pages/user/vip/balance' },
  ])('$button raises $emitted and ends on $route', async ({ button, emitted, route }) => {
    const shown = await showPanel({})
    await panel(shown.host).get(`[data-testid=${button}]`).trigger('click')
    // Opening a page takes time, so the host has to settle before the top route is read.
    await shown.host.settle()
    // The exact list shows that a tap raises its own event once and no other. Buying and automatic
    // buying leave the page where it is; the other three also open a screen.
    expect(shown.emitted).toEqual(emitted)
    expect(shown.host.top().route).toBe(route)
  })

  it('with opens false the screen opens nothing itself, it only hears the button', async () => {
    // Turning opens off removes the navigation but not the event, so a parent can handle the tap
    // itself.
    const shown = await showPanel({ opens: false })
    await panel(shown.host).get('[data-testid=vip]').trigger('click')
    await shown.host.settle()
    expect(shown.emitted).toEqual(['vip'])
    expect(shown.host.top().route).toBe('pages/cartoon/cartoon')
  })

  it.each([
    { ownTaps: true, target: 'buy', passed: 0 },
    { ownTaps: true, target: 'plain', passed: 1 },
    { ownTaps: false, target: 'buy', passed: 1 },
  ])('ownTaps $ownTaps: a tap on $target reaches the screen $passed times', async ({ ownTaps, target, passed }) => {
    const shown = await showPanel({ ownTaps })
    await panel(shown.host).get(`[data-testid=${target}]`).trigger('click')
    // With ownTaps on, the buy button's tap stops at the panel, while a tap on plain text still
    // bubbles to the screen. With it off, the button's tap gets through as well.
    expect(shown.passed()).toBe(passed)
  })
})

describe('payablePrice', () => {
  it.each([
    { price: 30, vip: true, share: 0.8, pays: 24 },
    { price: '31', vip: true, share: 0.8, pays: 24 },
    { price: 30, vip: false, share: 0.8, pays: 30 },
    { price: 30, vip: true, share: undefined, pays: 30 },
    { price: undefined, vip: true, share: 0.8, pays: 0 },
    { price: 'free', vip: false, share: undefined, pays: 0 },
  ])('$price for vip $vip with share $share: $pays', ({ price, vip, share, pays }) => {
    // The string '31' is read as a number, and 31 × 0.8 = 24.8 is rounded down to 24. Without
    // membership or without a share the full price stays. A missing or unreadable price costs 0
    // here, unlike the panel's price text, which is empty when the price is missing.
    expect(payablePrice(price, vip, share)).toBe(pays)
  })
})
