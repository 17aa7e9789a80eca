/**
 * The title bars of the screens with pull-down refresh (novel, comic and anime listings, the
 * author page) in a real browser: the bar stays at the top of the window while the page
 * scrolls, turns solid once the page has scrolled 20 px, and a pull from the top still reloads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, scrollArea, type App } from './app'

let app: App
let novel: { id: number; author: string }

interface BarCase {
  name: string
  route: string
  /** Opens the screen; the screen's list has arrived when it resolves. */
  open(): Promise<void>
  bar: string
  /** The item cards of the screen's list. */
  card: string
  /** What a pull from the top asks the service for again. */
  reload: string
}

const listing = (name: string, type: Record<string, number> = {}) => encodeURIComponent(JSON.stringify({ name, type }))

async function tapThrough(from: string, testId: string, route: string): Promise<void> {
  await app.goto(from)
  await app.page.getByTestId(testId).first().click()
  await app.page.waitForURL(`**/${route}?**`)
}

const CASES: BarCase[] = [
  {
    name: 'novel listing',
    route: 'pages/home/novelView',
    open: () => app.goto(`/pages/home/novelView?data=${listing('全部小说')}`),
    bar: 'listing-navbar',
    card: 'novel-card',
    reload: '/v3/book/data',
  },
  {
    name: 'novel tag',
    route: 'pages/novel/novelTag',
    open: () => tapThrough(`/pages/novel/cover?column=${novel.id}`, 'cover-tag', 'pages/novel/novelTag'),
    bar: 'listing-navbar',
    card: 'novel-card',
    reload: '/v3/book/tag',
  },
  {
    name: 'author',
    route: 'pages/menu/author',
    open: () => app.goto(`/pages/menu/author?key=${encodeURIComponent(JSON.stringify({ field: novel.author }))}`),
    bar: 'listing-navbar',
    card: 'mixed-card',
    reload: '/v3/search/key',
  },
  {
    name: 'comic listing',
    route: 'pages/home/sort/homeSort',
    open: () => app.goto(`/pages/home/sort/homeSort?data=${listing('全部')}`),
    bar: 'listing-navbar',
    card: 'comic-card',
    reload: '/v3/comic/data',
  },
  {
    name: 'comic tag',
    route: 'pages/cartoon/tag',
    open: () => tapThrough('/pages/cartoon/details?column=1', 'details-tag', 'pages/cartoon/tag'),
    bar: 'listing-navbar',
    card: 'comic-card',
    reload: '/v3/comic/tag',
  },
  {
    name: 'anime tag',
    route: 'pages/anime/tag',
    open: () => app.goto(`/pages/anime/tag?data=${encodeURIComponent(JSON.stringify({ name: '经典', id: 28 }))}`),
    bar: 'anime-tag-navbar',
    card: 'anime-tile',
    reload: '/v3/anime/tag',
  },
]

const scroller = (route: string): Locator => app.page.locator(`.page-shell[data-route="${route}"] > .page-shell__scroll`)

const barTop = (bar: Locator) => bar.evaluate((el) => el.getBoundingClientRect().top)
const barColour = (bar: Locator) => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
const seeThrough = (colour: string) => colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour)

/** A real touch drag from near the top of the screen, through the browser's input pipeline. */
async function pullDown(area: Locator): Promise<void> {
  const box = (await area.boundingBox())!
  const cdp = await app.context.newCDPSession(app.page)
  const x = box.x + box.width / 2
  const y = box.y + 120
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let d = 10; d <= 240; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

beforeAll(async () => {
  app = await openApp({ account: 'reader' })
  const novels = (await app.svc.dev('/dev/novel/novels', {})).novels as { id: number; author: string }[]
  novel = novels[0]!
})
afterAll(() => app?.close())

describe.each(['light', 'dark'] as const)('title bars over pull-down refresh, %s theme', (theme) => {
  beforeAll(() => app.setTheme(theme))

  it.each(CASES)('$name: the bar stays at the top, turns solid after 20 px, and a pull still reloads', async (c) => {
    await c.open()
    const screen = app.screen(c.route)
    const bar = screen.getByTestId(c.bar)
    const area = scroller(c.route)
    await expect.poll(() => screen.getByTestId(c.card).count()).toBeGreaterThan(0)
    // Some of these lists are a few cards long: room below them lets every page scroll.
    await bar.evaluate((el) => {
      const room = document.createElement('div')
      room.style.height = '1200px'
      el.parentElement!.append(room)
    })
    await app.settled()
    expect(await area.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(400)

    expect(await barTop(bar)).toBe(0)
    expect(seeThrough(await barColour(bar))).toBe(true)
    await scrollArea(area, 10)
    expect(await barTop(bar)).toBe(0)
    expect(seeThrough(await barColour(bar))).toBe(true)

    for (const to of [20, 300, 'end'] as const) {
      await scrollArea(area, to)
      expect(await area.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(20)
      expect(await barTop(bar)).toBe(0)
      expect(seeThrough(await barColour(bar))).toBe(false)
      // The bar is drawn over the list, not the list over the bar.
      const box = (await bar.boundingBox())!
      const top = await app.page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('header') !== null, [box.x + 10, box.y + box.height - 4])
      expect(top).toBe(true)
      if (to === 300) await app.shot(`title-bar-${c.route.replaceAll('/', '-')}-${theme}`)
    }

    await scrollArea(area, 0)
    expect(seeThrough(await barColour(bar))).toBe(true)
    const reloaded = app.waitForApi(c.reload)
    await pullDown(area)
    expect((await reloaded).record).toMatchObject({ page: 1 })
    await expect.poll(() => screen.getByTestId(c.card).count()).toBeGreaterThan(0)
    await app.settled()
    expect(await barTop(bar)).toBe(0)
  })
})
