/* eslint-disable vue/one-component-per-file -- the test screens are small components built inline */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import type { ChapterPay } from '@/api/comic/types'
import ReaderLockPanel from './ReaderLockPanel.vue'

enableAutoUnmount(afterEach)
beforeEach(() => activateAppPinia())

/**
 * The pages a button can open need only a title, since the tests read the route on top and not the
 * page's content.
 */
const Landing = (title: string) => defineComponent({ setup: () => () => h('p', { class: 'landing' }, title) })

interface Shown {
  host: MountedPageHost
  emitted: { purchase: number; setAutoBuy: number }
}

/** The panel on the reader's route, with the screens its buttons open. */
async function showPanel(props: { pay: ChapterPay; name?: string; cion?: number; balance?: number | string; autoBuy?: number }): Promise<Shown> {
  // The listeners below count into this one object, which is handed back by reference, so a test
  // that reads it after a click sees the current counts.
  const emitted = { purchase: 0, setAutoBuy: 0 }
  const Screen = defineComponent({
    setup: () => () =>
      h(ReaderLockPanel, {
        ...props,
        // Vue treats an `onPurchase` prop as the listener for the `purchase` event, so this small
        // parent can pass the props and count both events without a template.
        onPurchase: () => emitted.purchase++,
        onSetAutoBuy: () => emitted.setAutoBuy++,
      }),
  })
  const host = await mountPage(Screen, {
    route: 'pages/cartoon/cartoon',
    screens: { 'pages/user/vip/vip': Landing('VIP'), 'pages/user/login/login': Landing('登录') },
  })
  return { host, emitted }
}

const panel = (host: MountedPageHost) => host.pageElement().get('[data-testid=reader-lock]')

describe('the lock panels', () => {
  // The rows share one name, price and balance and differ in `pay` alone; the price of 30 and the
  // balance of 120 are expected only for pay 2.
  it.each([
    { pay: 1 as const, texts: ['第9话 风起', '当前章节仅VIP可解锁阅读', '开通VIP 免费阅读'], picture: true },
    { pay: 2 as const, texts: ['第9话 风起', '当前章节是付费漫画，需要购买阅读哦~', '购买需支付：30金币', '我的：120', '自动购买下一章'], picture: false },
    { pay: -1 as const, texts: ['第9话 风起', '当前章节需要VIP或金币可解锁阅读', '立即登录'], picture: true },
    { pay: 0 as const, texts: ['第9话 风起，暂无内容'], picture: true },
  ])('pay $pay shows its texts', async ({ pay, texts, picture }) => {
    // The tag splits the name: the raw string holds "第9话</b> 风起", which does not contain the
    // expected "第9话 风起", so a row fails if the tag is shown as literal text.
    const { host } = await showPanel({ pay, name: '<b>第9话</b> 风起', cion: 30, balance: 120 })
    const text = panel(host).text()
    for (const t of texts) expect(text).toContain(t)
    expect(panel(host).find('.flex-empty__picture').exists()).toBe(picture)
  })

  it.each([
    { pay: 1 as const, button: 'reader-lock-vip', route: 'pages/user/vip/vip' },
    { pay: -1 as const, button: 'reader-lock-login', route: 'pages/user/login/login' },
  ])('pay $pay: the button opens $route', async ({ pay, button, route }) => {
    const { host } = await showPanel({ pay, name: '第9话' })
    await panel(host).get(`[data-testid=${button}]`).trigger('click')
    await host.settle()
    expect(host.top().route).toBe(route)
  })

  it.each([
    { button: 'reader-lock-buy', purchase: 1, setAutoBuy: 0 },
    { button: 'reader-lock-auto', purchase: 0, setAutoBuy: 1 },
  ])('pay 2: $button raises its event and stays on the reader', async ({ button, purchase, setAutoBuy }) => {
    // A balance of 0 is below the price of 30, and the buy button must still raise `purchase`: the
    // panel does not hold the click back for lack of coins.
    const { host, emitted } = await showPanel({ pay: 2, name: '第9话', cion: 30, balance: 0 })
    await panel(host).get(`[data-testid=${button}]`).trigger('click')
    await host.settle()
    // Comparing the whole object also fails when a button raises the other button's event, or its
    // own twice.
    expect(emitted).toEqual({ purchase, setAutoBuy })
    expect(host.top().route).toBe('pages/cartoon/cartoon')
  })

  // A missing or empty balance must read as 0, and one given as text is shown as it stands.
  it.each([
    { balance: undefined, shown: '我的：0' },
    { balance: '', shown: '我的：0' },
    { balance: 0, shown: '我的：0' },
    { balance: '45', shown: '我的：45' },
  ])('the balance $balance reads "$shown"', async ({ balance, shown }) => {
    const { host } = await showPanel({ pay: 2, name: '第9话', cion: 30, balance })
    expect(panel(host).get('[data-testid=reader-lock-balance]').text()).toContain(shown)
  })

  it.each([
    { autoBuy: 1, on: true },
    { autoBuy: 0, on: false },
  ])('the automatic buying dot is highlighted while the flag is $autoBuy', async ({ autoBuy, on }) => {
    const { host } = await showPanel({ pay: 2, name: '第9话', cion: 30, autoBuy })
    expect(panel(host).get('[data-testid=reader-lock-auto]').classes('reader-lock__auto--on')).toBe(on)
  })
})
