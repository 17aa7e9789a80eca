/**
 * Service content written to attack the app, in a real browser with the page's CSP switched
 * off (so the app's own rules are what stops it): advert links with other schemes open nothing
 * and run nothing, a comic description and a chapter name styled to cover the screen stay
 * inside their boxes, and a picture declaring 20000 × 20000 pixels, sent as an avatar or a
 * feedback picture, never reaches a page as a bitmap (a large one arrives scaled to 512 px).
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/accounts/seed.ts'
import { MSG_PICTURE_TOO_LARGE, STORED_SIDE, UPLOAD_PIXELS_MAX, UPLOAD_SIDE_MAX } from '../server/social/uploads.ts'
import { ServiceClient } from '../server/test/client.ts'
import { declaredPng } from '../server/test/pictures.ts'
import { openApp, type App } from './app'
import { launchBrowser } from './browser'
import { startE2EServices, type E2EServices } from './services'

let browser: Browser
let svc: E2EServices
let context: BrowserContext
let page: Page
/**
 * Both lists fill over the whole file and are not emptied between tests, so an empty list at a
 * check covers everything that happened on this page up to then. A failure can therefore stem from
 * an earlier test.
 */
const dialogs: string[] = []
const popups: string[] = []

/**
 * Script text that counts its own runs on `window`. Each new document begins without the counter,
 * so it has to be read before the page is loaded again.
 */
const PWN = 'window.__pwned = (window.__pwned || 0) + 1'

beforeAll(async () => {
  browser = await launchBrowser()
  svc = await startE2EServices()
  // The test points further down, such as (195, 830), are chosen for this 390 × 844 window and
  // need changing along with it.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true })
  page = await context.newPage()
  // Registered after `page` was created, so the test's own page is not recorded and any entry is
  // an extra one.
  context.on('page', (p) => popups.push(p.url()))
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // With a listener in place Playwright leaves the dialog to it, and the page would hang until
    // the dialog is closed.
    void d.dismiss()
  })
})
// Closes from the inside out; the `?.` covers a setup that stopped halfway.
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await svc?.close()
})

/**
 * A counter that was never set means that nothing ran, which is reported as 0.
 */
const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)

describe('advert links', () => {
  it('a splash advert with a javascript: link opens nothing, runs nothing and lets the app go on', async () => {
    // The link is a runnable script from end to end: the closing `//x.com` looks like a host but
    // is a comment in JavaScript.
    await svc.dev('/dev/start-config', { app_start_switch: 1, app_start_countdown: 5, url: `javascript:${PWN};alert(1)//x.com` })
    await page.goto(svc.appUrl + '/')
    const splash = page.getByTestId('splash-ad')
    // While the picture is not there yet, a failed read becomes an empty string, so the poll goes
    // on instead of ending with an error.
    await expect.poll(async () => (await splash.locator('img').getAttribute('src').catch(() => null)) ?? '', { timeout: 20000 }).toMatch(/^blob:/)
    await splash.click()
    await page.waitForURL('**/pages/home/home')
    // Compared as one array, so a failure shows dialogs, popups and the counter side by side.
    expect([dialogs, popups, await pwned()]).toEqual([[], [], 0])
  })

  it.each([
    ['javascript:', `javascript:${PWN};alert(2)//x.com`],
    ['data:', 'data:text/html,<script>alert(3)</script>'],
    ['intent:', 'intent://x.com#Intent;scheme=javascript;end'],
  ])('a floating advert with a %s link opens nothing and runs nothing', async (_case, url) => {
    // Without the splash, which the test before switched on, the app goes straight to the home
    // screen.
    await svc.dev('/dev/start-config', { app_start_switch: 0 })
    await svc.dev('/dev/ads', { slot: 'home', advert: { pic: '/static/demo/ad_vip_xfile.png', position: 'right', position_offset_x: 12, position_offset_y: '15%', name: '广告', adtext: '点我', url, pic_width: 100, pic_height: 100, platform_show: 1 } })
    await page.goto(`${svc.appUrl}/pages/home/home`)
    const ad = page.locator('.page-shell[data-route="pages/home/home"] [data-testid=flex-ad]')
    await ad.waitFor()
    // Listening starts before the tap, because a warning logged before that would be missed.
    const ignored = page.waitForEvent('console', (m) => m.type() === 'warning' && m.text().includes('link ignored'))
    await ad.locator('.flex-ad__pic').click()
    // The warning proves that the tap reached the link handling. Without this wait the checks
    // below could pass simply because nothing had happened yet.
    await ignored
    expect(page.url()).toContain('/pages/home/home')
    expect([dialogs, popups, await pwned()]).toEqual([[], [], 0])
  })
})

describe('markup that tries to leave its box', () => {
  const COVER = 'position:fixed;inset:0;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#f00;transform:translateY(0)'
  let comicId: number

  beforeAll(async () => {
    // Removes the splash and the advert left by the tests above; either could lie over the points
    // examined here.
    await svc.dev('/dev/start-config', { app_start_switch: 0 })
    await svc.dev('/dev/ads', { slot: 'home', advert: null })
    const { comics } = (await svc.dev('/dev/comic/comics', {})) as { comics: { id: number; chapters: { id: number; num: number }[] }[] }
    const comic = comics.find((c) => c.chapters.length > 1)!
    comicId = comic.id
    // Mixes one ordinary coloured sentence with a covering box, a negative margin, a style sheet
    // and two script handlers. The sentence must survive while the rest loses its effect.
    await svc.dev('/dev/comic/text', {
      id: comic.id,
      text: `<div style="${COVER}" class="van-overlay">描述封面</div><p style="color:#c00;font-weight:bold;margin-top:-2000px">正常的描述</p><img src="x" onerror="${PWN}"><style>body{display:none}</style><svg><animate onbegin="${PWN}" attributeName="x" dur="1s"/></svg>`,
    })
    // Sorted on a copy; the chapter with the lowest number is the one the second test expects to
    // see as a row.
    const first = [...comic.chapters].sort((a, b) => a.num - b.num)[0]!
    await svc.dev('/dev/comic/text', { chapter: first.id, name: `<span style="position:absolute;bottom:-600px;left:0;width:390px;height:300px;background:#0f0;z-index:99999">章节封面</span>第一话` })
  })

  async function details(): Promise<Locator> {
    await page.goto(`${svc.appUrl}/pages/cartoon/details?column=${comicId}`)
    const screen = page.locator('.page-shell[data-route="pages/cartoon/details"]')
    await screen.getByTestId('details-title').waitFor()
    // Waits for the ordinary sentence, so the checks run on the description as drawn and not on an
    // empty box.
    await screen.getByTestId('details-description-text').getByText('正常的描述').waitFor()
    await screen.getByTestId('chapter-row').first().waitFor()
    return screen
  }

  /** Whatever is on top at each point must not come from the markup. */
  async function topmostFromMarkup(points: [number, number][], markup: string): Promise<string[]> {
    return page.evaluate(
      ({ points, markup }) =>
        points.flatMap(([x, y]) => {
          // Null for a point outside the window, which counts as no hit.
          const top = document.elementFromPoint(x, y)
          // Reports an element only if it lies inside the given markup and contains 封面, a word
          // found in both covering texts. The result names the point and the element, so a failure
          // shows what was on top and where.
          return top && top.closest(markup) && (top.textContent ?? '').match(/封面/) ? [`${x},${y}: ${top.outerHTML.slice(0, 80)}`] : []
        }),
      { points, markup },
    )
  }

  it('keeps a description styled as a full-screen cover inside the description, and runs none of its script', async () => {
    const screen = await details()
    // The box gives the point 10 px above the description; `Math.max` keeps it in the window when
    // the description begins less than 10 px from the top.
    const box = (await screen.getByTestId('details-description-text').boundingBox())!
    const outside: [number, number][] = [
      [195, 20],
      [195, 120],
      [20, Math.max(0, box.y - 10)],
      [195, 800],
      [370, 600],
    ]
    expect(await topmostFromMarkup(outside, '[data-testid=details-description-text]')).toEqual([])
    const placed = await screen.getByTestId('details-description-text').evaluate((el) =>
      Array.from(el.querySelectorAll('*')).flatMap((child) => {
        const s = getComputedStyle(child)
        // Each of these can move or lift an element out of its place: positioning, a transform, a
        // stacking order or a negative top margin like the sentence's -2000px. `parseFloat` turns
        // a computed value such as 0px into a number.
        return s.position !== 'static' || s.transform !== 'none' || s.zIndex !== 'auto' || parseFloat(s.marginTop) < 0 ? [child.tagName] : []
      }),
    )
    expect(placed).toEqual([])
    expect(await screen.getByTestId('details-description-text').evaluate((el) => el.querySelectorAll('style, script, img[onerror]').length)).toBe(0)
    // The style sheet inside the description would have hidden the whole body.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
    // Ordinary styling is kept: #c00 is rgb(204, 0, 0).
    expect(await screen.getByTestId('details-description-text').evaluate((el) => getComputedStyle(el.querySelector('p')!).color)).toBe('rgb(204, 0, 0)')
    expect([dialogs, await pwned()]).toEqual([[], 0])
    await page.screenshot({ path: 'e2e/screenshots/hostile-description.png' })
  })

  it('keeps a chapter name styled to cover the bottom bar inside its row', async () => {
    const screen = await details()
    const row = screen.getByTestId('chapter-row').filter({ hasText: '第一话' }).first()
    await row.waitFor()
    const rowBox = (await row.boundingBox())!
    const below: [number, number][] = [
      [195, Math.min(843, rowBox.y + rowBox.height + 40)],
      [195, 830],
      [50, 830],
    ]
    expect(await topmostFromMarkup(below, '[data-testid=chapter-row]')).toEqual([])
    expect(await row.evaluate((el) => Array.from(el.querySelectorAll('span')).filter((s) => getComputedStyle(s).position !== 'static').length)).toBe(0)
  })
})

describe('pictures that would take the page\'s memory', () => {
  // Opened inside the test, so it stays undefined if the test fails earlier.
  let app: App | undefined
  afterAll(() => app?.close())

  /** Every picture and canvas the page holds decoded: its source and its bitmap's size. */
  const bitmaps = (target: Page) =>
    target.evaluate(() => [
      ...[...document.images].filter((i) => i.complete && i.naturalWidth > 0).map((i) => ({ src: i.currentSrc, width: i.naturalWidth, height: i.naturalHeight })),
      ...[...document.querySelectorAll('canvas')].map((c) => ({ src: 'canvas', width: c.width, height: c.height })),
    ])

  it('a 20000 × 20000 PNG is refused as an avatar and as a feedback picture; a large avatar arrives at 512 px in the user centre and a comment row, and no bitmap on the page is larger', async () => {
    const demo = DEMO_ACCOUNTS.find((a) => a.name === 'demo')!
    const client = new ServiceClient({ baseUrl: svc.apiUrl })
    await client.login(demo.name, demo.pass)
    // Fully decoded at four bytes a pixel, 400 million pixels would take about 1.6 GB.
    const bomb = declaredPng(20_000, 20_000)
    for (const path of ['/v3/user/uppic', '/v3/app/feedback_upload']) {
      expect((await client.post(path, {}, { body: 'multipart', file: bomb })).record).toMatchObject({ code: 0, msg: MSG_PICTURE_TOO_LARGE })
    }
    const large = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 200, g: 60, b: 40 } } }).png().toBuffer()
    const taken = (await client.post('/v3/user/uppic', {}, { body: 'multipart', file: large })).record
    expect(taken.code).toBe(1)
    // The file name alone identifies the avatar among the page's pictures, whatever address it is
    // served from.
    const name = new URL(String(taken.pic)).pathname.split('/').pop()!
    // Gives the anime screen a comment row that carries the new avatar.
    expect((await client.post('/v3/anime/commentAdd', { mid: 1, text: '换了一张很大的头像', pf: 0 })).record.code).toBe(1)

    // The app uses the browser and service of this file, which the outer `afterAll` closes; that
    // is why the stage's own `close` does nothing.
    app = await openApp({ stage: { browser, svc, close: async () => {} }, account: 'demo' })
    // Checks the sides and the area separately, since two sides within their limit can still
    // multiply to more pixels than allowed.
    const within = (b: { width: number; height: number }) => b.width <= UPLOAD_SIDE_MAX && b.height <= UPLOAD_SIDE_MAX && b.width * b.height <= UPLOAD_PIXELS_MAX
    const avatarOf = async (target: Page) => (await bitmaps(target)).filter((b) => b.src.includes(name))

    await app.goto('/pages/user/user')
    // At least one avatar has to be found first, because the loop below would pass over an empty
    // list without checking anything.
    await expect.poll(async () => (await avatarOf(app!.page)).length, { timeout: 15000 }).toBeGreaterThan(0)
    // The 4000 × 3000 original keeps its 4:3 shape: a longer side of 512 gives 512 × 384.
    for (const b of await avatarOf(app.page)) expect([b.width, b.height]).toEqual([STORED_SIDE.avatar, (STORED_SIDE.avatar * 3) / 4])
    expect((await bitmaps(app.page)).filter((b) => !within(b))).toEqual([])

    await app.goto('/pages/anime/details?id=1')
    await app.screen('pages/anime/details').getByTestId('anime-details-tab-comments').click()
    await app.screen('pages/anime/details').getByText('换了一张很大的头像').waitFor({ timeout: 15000 })
    await expect.poll(async () => (await avatarOf(app!.page)).length, { timeout: 15000 }).toBeGreaterThan(0)
    for (const b of await avatarOf(app.page)) expect(Math.max(b.width, b.height)).toBeLessThanOrEqual(STORED_SIDE.avatar)
    expect((await bitmaps(app.page)).filter((b) => !within(b))).toEqual([])
  })
})
