/**
 * Floating adverts in a real browser: the home tab's advert after start-up, its close and
 * return after `display_time_again`, a tap that counts a hit and opens the target, and the
 * bubble in every position (and at the edge) in both themes. The delays are the app's: the
 * page's clock (Playwright's, running on its own) is moved past them instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ADVERTS } from '../server/ads/seed.ts'
import { CONTROL_SELECTOR } from '../src/components/flexAd/clearance.ts'
import { openApp, restingBox, type App } from './app'
import type { E2EServices } from './services'

let app: App
let svc: E2EServices
let page: Page

const BAR = '[data-testid=flex-tabbar]'
const VIEW = { width: 390, height: 844 }
/** Layout units in px on the 390 px phone column. */
const RPX = VIEW.width / 750

/**
 * Fields shared by the adverts below. It is spread first, so an advert that names one of these
 * fields overrides it.
 */
const PROMO = {
  pic_width: 100,
  pic_height: 100,
  adtext_show: 1,
  adtext_size: 12,
  adtext_color: '#ffffff',
  close_btn_control: 'centre',
  ad_bg_show: 1,
  platform_show: 1,
}

beforeAll(async () => {
  // The first test starts the app, once the home advert is in place.
  app = await openApp({ startConfig: { app_tabbar_ai_mode: 1, app_tabbar_ai_url: '/pages/ai/ai' }, path: null })
  ;({ svc, page } = app)
  // Before the first page: the app's Date and timers run on a clock the tests can move on.
  await app.context.clock.install()
})
afterAll(() => app?.close())

/**
 * Looks inside the shell of one route, so a bubble that belongs to another screen in the same
 * document is not picked up.
 */
function bubbleOn(route: string): Locator {
  return page.locator(`.page-shell[data-route="${route}"] [data-testid=flex-ad]`)
}

/**
 * The exact name keeps a label from matching a longer one that contains it, and waiting for the
 * address means the caller continues on the new screen.
 */
async function tapTab(label: string, route: string): Promise<void> {
  await page.locator(BAR).getByRole('button', { name: label, exact: true }).click()
  await page.waitForURL(`**/${route}`)
}

/** The app's time (the page clock's), ms. */
const appNow = () => page.evaluate(() => Date.now())

/**
 * Reads the count from the service, not from the page; undefined means that the slot has no
 * advert.
 */
async function hitsOf(slot: string): Promise<number | undefined> {
  const res = await fetch(`${svc.apiUrl}/dev/ads`)
  const { adverts } = (await res.json()) as { adverts: { slot: string; hits: number }[] }
  return adverts.find((a) => a.slot === slot)?.hits
}

/** Opens a screen afresh (a reload, so the app fetches the table again). */
async function openFresh(route: string): Promise<void> {
  await page.goto(`${svc.appUrl}/${route}`)
  await page.waitForURL(`**/${route}`)
}

describe('the home tab advert', () => {
  // Far longer than a test takes, so only a move of the clock gets past it.
  const AGAIN = 10 * 60 * 1000
  const MINUTE = 60 * 1000

  beforeAll(() =>
    svc.dev('/dev/ads', {
      slot: 'home',
      advert: {
        ...PROMO,
        pic: '/static/demo/ad_vip_xfile.png',
        position: 'right',
        position_offset_x: 12,
        position_offset_y: '15%',
        name: '开通VIP会员',
        adtext: '全站漫画免费看',
        display_time_again: AGAIN,
        url: '/pages/novel/cover?id=1',
      },
    }),
  )

  it('shows after start-up, stays closed for display_time_again and returns after it', async () => {
    await page.goto(svc.appUrl + '/')
    await page.waitForURL('**/pages/home/home', { timeout: 20000 })
    const ad = bubbleOn('pages/home/home')
    await ad.waitFor()
    await expect.poll(() => ad.locator('img').getAttribute('src')).toMatch(/^blob:/)
    expect(await ad.innerText()).toContain('开通VIP会员')
    expect(await ad.getByTestId('flex-ad-label').innerText()).toBe('广告')

    await ad.getByTestId('flex-ad-close').click()
    const closedAt = await appNow()
    await expect.poll(() => ad.count()).toBe(0)

    // A minute before the delay is over, away and back: the show test runs again (on the table of this run) and refuses.
    await page.clock.fastForward(AGAIN - MINUTE)
    // The table is old by then: the first screen shown asks for it again, and the home advert's test runs on the reply too.
    const table = app.waitForApi('/v3/ad/sort_ads')
    await tapTab('分类', 'pages/sort/sort')
    await tapTab('漫画', 'pages/home/home')
    await table
    await app.settled()
    expect((await appNow()) - closedAt).toBeLessThan(AGAIN)
    expect(await ad.count()).toBe(0)

    // Past the delay, away and back: the show test lets it in again.
    await page.clock.fastForward(MINUTE)
    await tapTab('分类', 'pages/sort/sort')
    await tapTab('漫画', 'pages/home/home')
    await expect.poll(() => ad.count()).toBe(1)
    expect((await appNow()) - closedAt).toBeGreaterThan(AGAIN)
  })

  it('a tap counts a hit and pushes the target', async () => {
    // Starts from the home tab with its bubble showing, as the test before leaves it. The count is
    // read before the tap, so earlier hits do not matter.
    const before = (await hitsOf('home')) ?? 0
    await bubbleOn('pages/home/home').locator('.flex-ad__pic').click()
    await page.waitForURL('**/pages/novel/cover?id=1')
    // Polled because the hit may reach the service later than the new address appears in the page.
    await expect.poll(() => hitsOf('home')).toBe(before + 1)
  })

  it('a close counts no hit', async () => {
    // The tap test ended on another screen, so this one loads the home tab again.
    await openFresh('pages/home/home')
    const ad = bubbleOn('pages/home/home')
    await ad.waitFor()
    const before = await hitsOf('home')
    await ad.getByTestId('flex-ad-close').click()
    await expect.poll(() => ad.count()).toBe(0)
    // The address is checked too, because a close that also counted as a tap on the advert would
    // leave the screen.
    expect(page.url()).toContain('/pages/home/home')
    expect(await hitsOf('home')).toBe(before)
  })
})

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Every placement, on its own tab screen: the advert and where its bubble must sit. Each lies in
 * a clear part of its screen (the title cards are controls the bubble keeps off).
 */
const PLACEMENTS: ReadonlyArray<{ slot: string; route: string; advert: Record<string, unknown>; check(box: Box): Record<string, number> }> = [
  {
    slot: 'home',
    route: 'pages/home/home',
    advert: { pic: '/static/demo/ad_vip_xfile.png', position: 'right', position_offset_x: 12, position_offset_y: '15%', name: '开通VIP会员', adtext: '全站漫画免费看' },
    check: (b) => ({ right: VIEW.width - (b.x + b.width) - 12, top: b.y - 0.15 * VIEW.height }),
  },
  {
    slot: 'sort',
    route: 'pages/sort/sort',
    advert: { pic: '/static/demo/ad_envelope_xfile.png', pic_width: 60, pic_height: 60, position: 'bottom', position_offset_x: '64px', position_offset_y: 2, adtext_show: 0, close_btn_control: 'big' },
    check: (b) => ({ right: VIEW.width - (b.x + b.width) - 64, top: b.y - 2 }),
  },
  {
    slot: 'quest',
    route: 'pages/quest/quest',
    advert: { pic: '/static/demo/ad_invite_xfile.png', position: 'top', position_offset_x: 12, position_offset_y: 96, name: '邀请好友得金币', adtext: '每邀请1人送50金币', bg_transparent: 'rgba(11, 122, 117, 0.82)', ad_bg_show: 0 },
    check: (b) => ({ left: b.x - 12, top: b.y - 96 }),
  },
  // The user centre's rows are controls a bubble in the middle would cover (it would park at
  // its edge), so the centred bubble is placed on the AI tab's open page and the user centre's
  // in the default place at the top.
  {
    slot: 'user',
    route: 'pages/user/user',
    advert: { pic: '/static/demo/ad_checkin_xfile.png', position: '', name: '每日签到', adtext: '连签7天领VIP体验卡' },
    check: (b) => ({ centreX: b.x + b.width / 2 - VIEW.width / 2, top: b.y - 0.1 * VIEW.height }),
  },
  {
    slot: 'ai',
    route: 'pages/ai/ai',
    advert: { pic: '/static/demo/ad_game.png', position: 'center', position_offset_x: 0, position_offset_y: '18%', name: '游戏中心', adtext: '新人礼包免费领' },
    check: (b) => ({ centreX: b.x + b.width / 2 - VIEW.width / 2, centreY: b.y + b.height / 2 - (0.5 + 0.18) * VIEW.height }),
  },
  {
    slot: 'anime',
    route: 'pages/anime/anime',
    advert: { pic: '/static/demo/ad_play_xfile.png', position: 'left', position_offset_x: '5%', position_offset_y: '20%', name: '新番抢先看', adtext: '每周五独家首播', adtext_color: '#fff4c2', bg_transparent: 'rgba(38, 30, 84, 0.78)' },
    check: (b) => ({ left: b.x - 0.05 * VIEW.width, top: b.y - 0.2 * VIEW.height }),
  },
]

/**
 * `extra` is spread last, so it wins over both the shared fields and the advert's own.
 */
async function placeEveryAdvert(extra: Record<string, unknown> = {}): Promise<void> {
  for (const { slot, advert } of PLACEMENTS) await svc.dev('/dev/ads', { slot, advert: { ...PROMO, ...advert, ...extra } })
}

/**
 * Needs the page to be on the app's address already, since storage belongs to the origin. The
 * screen shown does not have to react: each test that follows loads its route afresh, and the app
 * then starts with the stored name.
 */
async function useTheme(theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    localStorage.setItem('themeName', JSON.stringify(name))
    localStorage.removeItem('theme')
    localStorage.removeItem('bgImage')
  }, theme)
}

describe.each(['light', 'dark'] as const)('bubble placement, %s theme', (theme) => {
  beforeAll(async () => {
    await placeEveryAdvert()
    await useTheme(theme)
  })

  it.each(PLACEMENTS.map((p) => [p.advert.position || 'none', p] as const))('%s', async (position, { route, check }) => {
    await openFresh(route)
    const ad = bubbleOn(route)
    await ad.waitFor()
    await expect.poll(() => ad.locator('img').getAttribute('src')).toMatch(/^(blob:|http)/)
    // Settled: the picture is in and nothing slides.
    const box = await restingBox(ad)
    for (const [what, off] of Object.entries(check(box))) expect(Math.abs(off), `${what} is off by ${off} px`).toBeLessThan(1.5)
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(VIEW.width)
    await app.shot(`ads-${theme}-${position}`)
  })
})

describe.each(['light', 'dark'] as const)('the seeded user-centre advert, %s theme', (theme) => {
  beforeAll(async () => {
    await svc.dev('/dev/ads', { slot: 'user', advert: DEMO_ADVERTS.user })
    await useTheme(theme)
  })

  it('shows in its own place, whole, over no control of the screen', async () => {
    const route = 'pages/user/user'
    await openFresh(route)
    await page.locator(`.page-shell[data-route="${route}"] [data-testid=user-account]`).waitFor()
    const ad = bubbleOn(route)
    await ad.waitFor()
    await expect.poll(() => ad.getAttribute('data-room')).toBe('own')
    const box = await restingBox(ad)
    expect(await ad.isVisible()).toBe(true)
    expect(await ad.getByTestId('flex-ad-text').innerText()).toContain(String(DEMO_ADVERTS.user!.name))
    expect([box.x >= 0, box.y >= 0, box.x + box.width <= VIEW.width, box.y + box.height <= VIEW.height]).toEqual([true, true, true, true])
    // What lies under the bubble, every 4 px across it: none of it a control.
    const covered = await ad.evaluate((el, controls) => {
      const b = el.getBoundingClientRect()
      const found = new Set<string>()
      for (let x = b.left + 1; x < b.right - 1; x += 4)
        for (let y = b.top + 1; y < b.bottom - 1; y += 4) {
          const below = document.elementsFromPoint(x, y).find((e) => !el.contains(e))?.closest(controls)
          if (below) found.add(below.getAttribute('data-testid') || below.className)
        }
      return [...found]
    }, CONTROL_SELECTOR)
    expect(covered).toEqual([])
    await app.shot(`ads-${theme}-user-seeded`)
  })
})

describe('edge state', () => {
  // Far longer than a test takes: the bubble reaches its edge only when the clock is moved past it.
  const HIDE_TIME = 10 * 60 * 1000
  beforeAll(() => placeEveryAdvert({ hide_time: HIDE_TIME }))

  it.each([
    ['right', 'pages/home/home', (b: Box) => VIEW.width - b.x],
    ['top', 'pages/quest/quest', (b: Box) => b.x + b.width],
  ] as const)('a "%s" bubble slides to its edge after hide_time, 70 layout units left in view, and stays tappable', async (position, route, visible) => {
    await openFresh(route)
    const ad = bubbleOn(route)
    await ad.waitFor()
    const atEdge = () => ad.evaluate((el) => el.classList.contains('flex-ad--edge'))
    expect(await atEdge()).toBe(false)
    await page.clock.fastForward(HIDE_TIME)
    await expect.poll(atEdge).toBe(true)
    // At rest after its slide to the edge.
    const box = await restingBox(ad)
    expect(Math.abs(visible(box) - 70 * RPX)).toBeLessThan(1.5)
    expect(await ad.getByTestId('flex-ad-spacer').isVisible()).toBe(false)
    await app.shot(`ads-edge-${position}`)
    const before = (await hitsOf(route.split('/')[2]!)) ?? 0
    // The part still in view: the close area sits at the far end, so tap beside it.
    await page.mouse.click(position === 'right' ? VIEW.width - 2 : 2, box.y + box.height / 2)
    await expect.poll(() => hitsOf(route.split('/')[2]!)).toBe(before + 1)
  })
})
