/**
 * The wallet in a real browser against the reference service: coins bought through the
 * service's own payment page (the balance rises once, on the recharge screen and in the user
 * centre), a channel's notice read before its order goes out, and VIP bought from a comic
 * reader's "开通VIP", after which the VIP chapter opens on return. Both purchase screens fill
 * the window in both themes and keep their taps 44 px.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { openApp, type App } from './app'
import type { E2EServices } from './services'

interface DevComic {
  id: number
  chapters: { id: number; vip: number; cion: number }[]
}

const USER = 'pages/user/user'
const VIP = 'pages/user/vip/vip'
const BALANCE = 'pages/user/vip/balance'
const PAY = 'pages/user/vip/pay'
const READER = 'pages/cartoon/cartoon'
const BACKGROUND = { light: 'rgb(255, 255, 255)', dark: 'rgb(23, 26, 35)' }

let app: App
let svc: E2EServices
let page: Page
let uid: number

beforeAll(async () => {
  app = await openApp({ account: 'reader', theme: 'light' })
  ;({ svc, page } = app)
  uid = app.uid!
  await svc.dev('/dev/account', { uid, cion: 0, vipDays: 0 })
})
afterAll(() => app?.close())

async function at(route: string): Promise<Locator> {
  await page.waitForURL((url) => url.pathname === `/${route}`, { timeout: 20000 })
  const screen = app.screen(route)
  await screen.waitFor()
  return screen
}

/** The back control of the payment page's title bar. */
function payBack(screen: Locator): Locator {
  return screen.locator('.page-shell__title .van-nav-bar__left, .flex-navbar__side').first()
}

/** Pays the order shown in the payment page's frame and waits until the service says it is credited. */
async function payInFrame(screen: Locator): Promise<FrameLocator> {
  const frame = screen.frameLocator('[data-testid=pay-frame]')
  await frame.getByRole('button', { name: '确认支付' }).click()
  await frame.locator('.state[data-state="credited"]').waitFor({ timeout: 15000 })
  return frame
}

/** The visible controls of a screen smaller than 44 × 44 CSS px, once it rests (the floating advert is the advert slot's own). */
async function smallTargets(screen: Locator): Promise<string[]> {
  await app.settled()
  return screen.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, [role=button], [role=radio]')]
      .filter((el) => el.offsetParent !== null && !el.closest('.flex-ad'))
      .filter((el) => {
        const { width, height } = el.getBoundingClientRect()
        return width < 44 || height < 44
      })
      .map((el) => el.dataset.testid ?? el.textContent?.trim() ?? el.tagName),
  )
}

describe('coins', () => {
  it('a pack bought through the payment page raises the balance once, here and in the user centre', async () => {
    await app.goto(`/${USER}`)
    const user = app.screen(USER)
    await expect.poll(() => user.getByTestId('user-balance').textContent()).toBe('余额：0')
    await user.getByTestId('user-coins').click()
    const balance = await at(BALANCE)
    await expect.poll(() => balance.getByTestId('balance-coins').textContent()).toBe('0')
    expect(await smallTargets(balance)).toEqual([])
    await app.shot('pay-balance-light')

    // 6 yuan: 600 coins on the first Alipay channel, which gives nothing extra.
    await balance.getByTestId('balance-pack').first().click()
    await expect.poll(() => balance.getByTestId('pay-channel').count()).toBe(1)
    const save = app.waitForApi('/v3/pay/save')
    await balance.getByTestId('wallet-pay').click()
    const order = await save
    expect(order.record).toMatchObject({ type: 'cion', rmb: 6, num: 1, day: 1, sign: 'alipay', pay: 'ali_h5' })
    const pay = await at(PAY)
    expect(await pay.getByTestId('pay-frame').getAttribute('src')).toBe(order.reply.payurl)
    expect(await pay.getByTestId('pay-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    await payInFrame(pay)
    await app.shot('pay-page-light')

    const init = app.waitForApi('/v3/pay/init')
    await payBack(pay).click()
    await at(BALANCE)
    expect((await init).reply.user).toMatchObject({ cion: 600 })
    await expect.poll(() => balance.getByTestId('balance-coins').textContent()).toBe('600')

    await page.goBack()
    await at(USER)
    await expect.poll(() => user.getByTestId('user-balance').textContent()).toBe('余额：600')
    // Credited once: asking again says the same.
    const again = app.waitForApi('/v3/pay/init')
    await user.getByTestId('user-coins').click()
    await at(BALANCE)
    expect((await again).reply.user).toMatchObject({ cion: 600 })
  })
})

describe('a channel with a notice', () => {
  it('the notice comes first; the order goes out once it is read, and the channel gift is credited', async () => {
    await app.goto(`/${BALANCE}`)
    const balance = app.screen(BALANCE)
    await balance.getByTestId('balance-pack').first().waitFor()
    const before = Number(await balance.getByTestId('balance-coins').textContent())
    // 30 yuan, 3100 coins; the second Alipay channel gives 5% more and shows a notice.
    await balance.getByTestId('balance-pack').nth(2).click()
    await expect.poll(() => balance.getByTestId('pay-channel').allTextContents()).toEqual(['支付通道1', '支付通道2赠送：5%金币'])
    await balance.getByTestId('pay-channel').nth(1).click()
    const requestsBefore = app.requests.length
    await balance.getByTestId('wallet-pay').click()
    const dialog = page.locator('.van-dialog', { hasText: '请在打开的页面中完成支付' })
    await dialog.waitFor()
    await app.settled()
    expect(app.requests.slice(requestsBefore).some((r) => r.path === '/v3/pay/save')).toBe(false)
    const save = app.waitForApi('/v3/pay/save')
    await dialog.getByRole('button', { name: '知道了' }).click()
    expect((await save).record).toMatchObject({ type: 'cion', rmb: 30, pay: 'ali_scan' })
    const pay = await at(PAY)
    await payInFrame(pay)
    await payBack(pay).click()
    await at(BALANCE)
    await expect.poll(() => balance.getByTestId('balance-coins').textContent()).toBe(String(before + 3100 + 155))
  })
})

describe('VIP from the comic reader', () => {
  it('"开通VIP" leads to the plans; once paid, the VIP chapter opens on return', async () => {
    const { comics } = (await svc.dev('/dev/comic/comics', {})) as { comics: DevComic[] }
    // A VIP chapter without a price: only VIP members open it.
    const vipOnly = (h: DevComic['chapters'][number]) => h.vip === 1 && h.cion === 0
    const comic = comics.find((c) => c.chapters.some(vipOnly))
    if (!comic) throw new Error('the seed has no VIP-only chapter')
    const chapter = comic.chapters.find(vipOnly)!
    await app.goto(`/${READER}?book_id=${comic.id}&comic_id=${chapter.id}`)
    const reader = app.screen(READER)
    await reader.getByTestId('reader-lock-vip').click()

    const vip = await at(VIP)
    await expect.poll(() => vip.getByTestId('vip-days').textContent()).toBe('未开通会员')
    await expect.poll(() => vip.getByTestId('vip-plan-name').allTextContents()).toEqual(['月卡', '季卡', '半年卡', '年卡'])
    expect(await smallTargets(vip)).toEqual([])
    await app.shot('pay-vip-light')
    await vip.getByTestId('vip-plan').first().click()
    await expect.poll(() => vip.getByTestId('pay-channel').count()).toBe(2)
    const save = app.waitForApi('/v3/pay/save')
    await vip.getByTestId('wallet-pay').click()
    expect((await save).record).toMatchObject({ type: 'vip', rmb: 30, day: 30, sign: 'alipay', pay: 'ali_h5' })
    const pay = await at(PAY)
    await payInFrame(pay)

    const init = app.waitForApi('/v3/pay/init')
    await payBack(pay).click()
    await at(VIP)
    expect((await init).reply.user).toMatchObject({ vipday: 30 })
    await expect.poll(() => vip.getByTestId('vip-days').textContent()).toBe('会员剩余30天')

    const reread = app.waitForApi('/v3/comic/read', { timeout: 20000 })
    await page.goBack()
    await at(READER)
    expect(Number((await reread).record.zid)).toBe(chapter.id)
    await expect.poll(() => reader.getByTestId('reader-lock-vip').count()).toBe(0)
    await expect.poll(() => reader.locator(`[id="view${chapter.id}"] .flex-list-image`).count()).toBeGreaterThan(0)
  })
})

describe('both themes', () => {
  it.each(['light', 'dark'] as const)('in the %s theme the purchase screens fill the window', async (theme) => {
    await app.setTheme(theme)
    for (const route of [VIP, BALANCE]) {
      await app.goto(`/${route}`)
      const screen = app.screen(route)
      await screen.getByTestId('pay-list').waitFor()
      await app.settled()
      expect(await app.bottomBackground(4)).toBe(BACKGROUND[theme])
      await app.shot(`pay-${route.split('/').at(-1)}-${theme}`)
    }
  })
})
