/**
 * The task centre and the account logs in a real browser against the reference service: a
 * guest is asked to bind before checking in; an account checks in once, sets tomorrow's
 * reminder and finds the countdown card on the comic home that day; the reward log lists the
 * check-in, the order log a paid order whose number a tap copies, and the expense log a
 * chapter bought before under its tab. Both themes fill the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/accounts/seed.ts'
import { ServiceClient, type Rec } from '../server/test/client.ts'
import { HOME, openApp, startStage, type App, type Stage, type Theme } from './app'

const QUEST = 'pages/quest/quest'
const READER = DEMO_ACCOUNTS[1]!
/** The service's page colour of each theme (`--primary-bg-color`). */
const PAGE_COLOUR: Record<Theme, string> = { light: 'rgb(255, 255, 255)', dark: 'rgb(23, 26, 35)' }

/**
 * One service stage serves the whole file. The tests open their own apps on it, so what one of
 * them changes on the service, such as coins, orders or a check-in, is still there for the next.
 */
let stage: Stage
beforeAll(async () => {
  stage = await startStage()
})
afterAll(() => stage?.close())

/** A calendar day in China time (the phone's and the service's), "YYYY-MM-DD". */
function chinaDay(at: number): string {
  // The en-CA locale writes year, month and day with hyphens, which matches the `day` values of
  // the service. The fixed zone keeps the result independent of the machine: 17:00 UTC on 1 May is
  // 01:00 in Shanghai, so it gives 2 May.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at)
}

async function toast(page: Page, text: string): Promise<void> {
  // Two toasts with the same text can overlap, and waiting on more than one match would throw,
  // hence `first()`.
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 15000 })
}

/** Every visible control of the screen is at least 44 × 44 CSS px (the advert bubble is the slot's own). */
async function smallTargets(screen: Locator): Promise<string[]> {
  // An empty list is the passing result; otherwise each entry names the control and its size, such
  // as "quest-sign: 40×44", so a failed assertion shows what to enlarge. The measurement does not
  // wait, and a screen with no controls yet also gives an empty list, so callers first wait for
  // the screen's content.
  return screen.locator('button:visible, [role=button]:visible, [role=tab]:visible').evaluateAll((els) =>
    els
      .filter((el) => !el.closest('.flex-ad'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ el, box }) => `${el.getAttribute('data-testid') ?? el.textContent?.trim()}: ${box.width}×${box.height}`),
  )
}

/** The screen's own background colour when it is at least as tall as the window. */
async function fill(screen: Locator, root: string): Promise<string> {
  // Both outcomes are strings, so one comparison with the page colour checks height and colour
  // together, and a short page reports its height in the failure message.
  return screen.getByTestId(root).evaluate((el) => {
    const { height } = el.getBoundingClientRect()
    return height >= innerHeight ? getComputedStyle(el).backgroundColor : `too short: ${height}`
  })
}

/** A client of the service under the app's own login (logging in again would end the app's session). */
async function clientOf(app: App): Promise<ServiceClient> {
  // The login is read from the page's own storage, so the app must already be logged in with an
  // account. Calls made with this client act on the same account as the screens under test.
  const stored = await app.storage<{ token: { user_token: string; user_id: number } }>('user')
  const client = new ServiceClient({ baseUrl: app.svc.apiUrl })
  client.session = { user_token: stored.token.user_token, user_id: stored.token.user_id }
  client.isGuest = 0
  return client
}

describe('a guest', () => {
  it('is asked to bind an account on "签到", and nothing is sent', async () => {
    const app = await openApp({ stage, theme: 'light' })
    try {
      await app.goto(`/${QUEST}`)
      const screen = app.screen(QUEST)
      const sign = screen.getByTestId('quest-sign')
      await sign.waitFor()
      expect(await sign.innerText()).toBe('签到')
      await sign.click()
      const popup = app.page.getByTestId('login-popup')
      await popup.waitFor()
      expect(await popup.innerText()).toContain('请访客绑定手机/邮箱或注册登录后，再来做任务!')
      await app.shot('quest-guest-login-light')
      // Waiting until the app rests gives a late request the time to appear; counting straight
      // after the tap could find none merely because it had not gone out yet.
      await app.settled()
      expect(app.requests.filter((r) => r.path === '/v3/task/add')).toHaveLength(0)
    } finally {
      await app.close()
    }
  })
})

describe('an account', () => {
  // The tests of this block share one app and build on each other in order: the check-in comes
  // first, the reward log needs its coins, and the countdown card needs the reminder it stored.
  let app: App
  let page: Page
  let uid: number
  /** What today's check-in brought, for the reward log. */
  let checkInCoins = 0

  beforeAll(async () => {
    app = await openApp({ stage, theme: 'light', account: READER })
    ;({ page } = app)
    uid = app.uid!
  })
  afterAll(() => app?.close())

  const screen = () => app.screen(QUEST)
  // Everything but digits is dropped, so a label or a thousands separator does no harm: "1,200"
  // reads as 1200. Text without digits reads as 0, so a balance not yet shown looks like an empty
  // one.
  const balance = async () => Number((await screen().getByTestId('quest-balance').innerText()).replace(/\D/g, ''))

  it('checks in once: the coins rise by the day\'s reward, and the second tap sets tomorrow\'s reminder', async () => {
    // The wait is set up before the navigation, because the screen asks for the index as it opens
    // and the reply could otherwise be missed.
    const first = app.waitForApi('/v3/task/index')
    await app.goto(`/${QUEST}`)
    const index = (await first).reply
    const sign = screen().getByTestId('quest-sign')
    await sign.waitFor()
    const before = await balance()
    expect(before).toBe(Number(index.cion))
    // The check-in is possible only while today's entry has state 0, so this account must not have
    // checked in today before this test runs.
    const today = (index.week as Rec[]).find((d) => d.day === chinaDay(Date.now()))!
    expect(today.state).toBe(0)
    expect(await sign.innerText()).toBe('签到')
    await app.shot('quest-light')

    const added = app.waitForApi('/v3/task/add')
    // Registered before the tap as well: after the check-in is accepted the screen reads the index
    // again, and the popup is looked for only after that reply.
    const again = app.waitForApi('/v3/task/index')
    await sign.click()
    expect((await added).reply).toMatchObject({ code: 1 })
    await again
    await page.getByTestId('quest-signed').waitFor()
    await app.shot('quest-light-signed')
    await page.getByTestId('quest-signed').getByTestId('quest-popup-ok').click()
    await page.getByTestId('quest-signed').waitFor({ state: 'hidden' })
    // The reward comes from the index read before the check-in. It is kept outside this test
    // because the reward log test compares its first row with it.
    checkInCoins = Number(today.reward_coin)
    await expect.poll(balance).toBe(before + checkInCoins)
    expect(await screen().getByTestId('quest-today').innerText()).toBe(`今日获得 +${today.reward_coin}`)
    expect(await sign.innerText()).toBe('提醒明日签到')
    expect(await screen().locator('[aria-current=date]').getAttribute('data-state')).toBe('done')

    await sign.click()
    await toast(page, '明日签到已提醒')
    // Adding 24 hours always lands on the next calendar day here, since China time has no daylight
    // saving shifts.
    await expect.poll(async () => (await app.storage<{ clockList?: string }>('home'))?.clockList).toBe(chinaDay(Date.now() + 24 * 3600_000))
    expect(await sign.isDisabled()).toBe(true)
    expect(app.requests.filter((r) => r.path === '/v3/task/add')).toHaveLength(1)

    // Shown again, the service agrees: checked in once, the coins counted once.
    const shown = app.waitForApi('/v3/task/index')
    await app.goto(`/${QUEST}`)
    expect((await shown).reply).toMatchObject({ cion: before + Number(today.reward_coin) })
    await expect.poll(balance).toBe(before + Number(today.reward_coin))
    expect(await screen().getByTestId('quest-sign').isDisabled()).toBe(true)

    expect(await smallTargets(screen())).toEqual([])
    expect(await fill(screen(), 'quest-page')).toBe(PAGE_COLOUR.light)
  })

  it('the bar turns solid in the primary colour once the page is scrolled 44 px', async () => {
    // A short window, so that the page has somewhere to scroll.
    await page.setViewportSize({ width: 390, height: 480 })
    await app.goto(`/${QUEST}`)
    const bar = screen().getByTestId('quest-navbar')
    await screen().getByTestId('quest-sign').waitFor()
    expect(await bar.getAttribute('data-solid')).toBe('false')
    // 60 px is past the 44 px threshold, and the short window set above makes that scroll distance
    // available.
    await screen().locator('.page-shell__scroll').evaluate((el) => {
      el.scrollTop = 60
    })
    await expect.poll(() => bar.getAttribute('data-solid')).toBe('true')
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(253, 88, 109)')
    await app.shot('quest-light-scrolled')
    await screen().locator('.page-shell__scroll').evaluate((el) => {
      el.scrollTop = 0
    })
    await expect.poll(() => bar.getAttribute('data-solid')).toBe('false')
    // The page is shared, so the usual size goes back for the later tests and their screenshots.
    await page.setViewportSize({ width: 390, height: 844 })
  })

  it('the reward log lists the check-in', async () => {
    // No navigation comes first: this test starts from the task screen the previous one left open.
    const listed = app.waitForApi('/v3/task/record')
    await screen().getByTestId('quest-log-link').first().click()
    await page.waitForURL('**/pages/quest/questLog')
    expect((await listed).reply).toMatchObject({ code: 1 })
    const log = app.screen('pages/quest/questLog')
    const rows = log.getByTestId('log-row')
    await rows.first().waitFor()
    expect(checkInCoins).toBeGreaterThan(0)
    // The row must read as three lines: the title, any text, then the coins. The closing anchor
    // matters, because without it a reward of 5 would also match a row showing 50.
    expect(await rows.first().innerText()).toMatch(new RegExp(`^每日签到\\n.+\\n${checkInCoins}$`))
    await app.shot('quest-log-light')
    expect(await smallTargets(log)).toEqual([])
    expect(await fill(log, 'quest-log')).toBe(PAGE_COLOUR.light)
  })

  it('the order log lists a paid order, and a tap copies its number', async () => {
    const client = await clientOf(app)
    const offers = (await client.post('/v3/pay/init')).record
    const pack = (offers.cionlist as Rec[])[0]!
    const methods = offers.pay_list_method as { sign: string; list: { name: string; pay_method: string; status: unknown; pay_limit: string[] }[] }[]
    // The limits are strings, so the price is converted before the comparison. A method qualifies
    // only if one of its channels accepts the price, which is why the channel search on the next
    // line finds one.
    const method = methods.find((m) => m.list.some((c) => c.pay_limit.includes(String(pack.rmb))))!
    const channel = method.list.find((c) => c.pay_limit.includes(String(pack.rmb)))!
    const saved = (await client.post('/v3/pay/save', { type: 'cion', rmb: String(pack.rmb), sign: method.sign, pay: channel.name, pay_method: channel.pay_method })).record
    expect(saved).toMatchObject({ code: 1 })
    const dd = String(saved.dd)
    // The order is completed on the service before the log opens, so the screen's first read
    // already shows it as paid.
    await app.svc.dev('/dev/wallet/order', { dd, action: 'complete' })

    // Reading the clipboard back from the page needs the browser's permission, granted here for
    // the app's origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.svc.appUrl })
    await app.goto('/pages/quest/orderLog')
    const log = app.screen('pages/quest/orderLog')
    const order = log.getByTestId('order-row').filter({ hasText: dd })
    await order.waitFor()
    expect(await order.getAttribute('data-paid')).toBe('true')
    expect(await order.getByTestId('order-state').innerText()).toBe('已支付')
    expect(await order.getByTestId('order-time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await app.shot('order-log-light')
    await order.click()
    await toast(page, '复制订单号成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(dd)
    expect(await smallTargets(log)).toEqual([])
    expect(await fill(log, 'order-log')).toBe(PAGE_COLOUR.light)
  })

  it('the expense log lists a chapter bought before under "漫画", and not under "小说"', async () => {
    interface DevComic {
      id: number
      name: string
      chapters: { id: number; cion: number; vip: number }[]
    }
    const { comics } = (await app.svc.dev('/dev/comic/comics', {})) as { comics: DevComic[] }
    // The chapter must have a price and not be marked VIP, so that coins alone can buy it.
    const comic = comics.find((c) => c.chapters.some((h) => h.cion > 0 && !h.vip))!
    const chapter = comic.chapters.find((h) => h.cion > 0 && !h.vip)!
    // This sets the balance to 500 outright, so the coins counted by the earlier tests no longer
    // hold from here on.
    await app.svc.dev('/dev/account', { uid, cion: 500, vipDays: 0 })
    const client = await clientOf(app)
    expect((await client.post('/v3/comic/buy', { mid: comic.id, zid: chapter.id, auto: 0 })).record).toMatchObject({ code: 1 })

    const listed = app.waitForApi('/v3/buy/list')
    await app.goto('/pages/quest/expenseLog')
    expect((await listed).record).toMatchObject({ pos: 0, size: 12 })
    const log = app.screen('pages/quest/expenseLog')
    const bought = log.getByTestId('log-row').filter({ hasText: comic.name })
    await bought.first().waitFor()
    expect(await bought.first().innerText()).toContain(String(chapter.cion))
    await app.shot('expense-log-light')

    const novels = app.waitForApi('/v3/book_buy/list')
    await log.getByTestId('expense-tab-2').click()
    expect((await novels).record).toMatchObject({ pos: 0, size: 12 })
    // The empty state is awaited first because `count()` does not wait: zero rows would also be
    // true while the list is still loading.
    await log.getByTestId('log-empty').waitFor()
    expect(await log.getByTestId('log-row').count()).toBe(0)
    expect(await smallTargets(log)).toEqual([])
    expect(await fill(log, 'expense-log')).toBe(PAGE_COLOUR.light)
  })

  it('on the reminder day the comic home shows the countdown card, which leads back to the tasks', async () => {
    const reminder = (await app.storage<{ clockList?: string }>('home'))?.clockList
    expect(reminder).toBe(chinaDay(Date.now() + 24 * 3600_000))
    // The explicit offset pins 08:00 China time wherever the test runs. From there to midnight is
    // 24 − 8 = 16 hours, and since the fixed clock does not advance, the label stays at 16:00:00.
    // The page keeps this time afterwards, so a test that needs the real date must run before this
    // one.
    await page.clock.setFixedTime(new Date(`${reminder}T08:00:00+08:00`))
    await app.goto(`/${HOME}`)
    const card = app.screen(HOME).getByTestId('time-mission')
    await card.waitFor()
    expect(await card.getByTestId('mission-countdown').getAttribute('aria-label')).toBe('16:00:00')
    await card.click()
    await page.waitForURL(`**/${QUEST}`)
  })
})

describe('the dark theme', () => {
  it.each([
    [QUEST, 'quest-page'],
    ['pages/quest/questLog', 'quest-log'],
    ['pages/quest/orderLog', 'order-log'],
    ['pages/quest/expenseLog', 'expense-log'],
  ])('%s fills the window in the page colour', async (route, root) => {
    // Each route gets its own app, closed in `finally` even when a check fails. The account
    // differs from the one used above, so that app's login is not touched.
    const app = await openApp({ stage, theme: 'dark', account: DEMO_ACCOUNTS[0]! })
    try {
      await app.goto(`/${route}`)
      const screen = app.screen(route)
      await screen.getByTestId(root).waitFor()
      await app.settled()
      expect(await fill(screen, root)).toBe(PAGE_COLOUR.dark)
      // The tab screen's bottom is its tab bar.
      if (route !== QUEST) expect(await app.bottomBackground()).toBe(PAGE_COLOUR.dark)
      await app.shot(`${route.split('/').pop()}-dark`)
    } finally {
      await app.close()
    }
  })
})
