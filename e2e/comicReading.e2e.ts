/**
 * Reading a comic where it gets hard, in a real browser against the reference service: a tap
 * on a lock panel brings the bars back, the strip waits at a locked chapter and goes on once
 * it is bought, too few coins lead to the top-up, the details screen resumes at the chapter and
 * place last read, a long strip lets far pictures go and brings them back (also read through
 * five chapters and back), pages that cannot be fetched offer a retry and come back with the
 * network, a busy picture service is waited out, a stopped service shows a retry that loads once
 * it is back, and a short dark screen is dark down to the bottom of the window. Every test opens
 * a browser profile of its own for an account with nothing bought, shelved or read, so none
 * depends on another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/accounts/seed.ts'
import { openApp, scrollArea, settled, startStage, type App, type Stage, type Theme } from './app'
import type { E2EServices } from './services'

interface DevChapter {
  id: number
  num: number
  vip: number
  cion: number
  pages: number
  protected: number
}
interface DevComic {
  id: number
  name: string
  pay: number
  chapters: DevChapter[]
}

let stage: Stage
let svc: E2EServices
let comics: DevComic[]
/** The profile of the running test, closed after it. */
let opened: App | undefined
let page: Page

const STRIP = '[data-testid=reader-strip]'
const READER = '.page-shell[data-route="pages/cartoon/cartoon"]'
const ACCOUNT = DEMO_ACCOUNTS[1]!

beforeAll(async () => {
  stage = await startStage()
  svc = stage.svc
  comics = ((await svc.dev('/dev/comic/comics', {})) as { comics: DevComic[] }).comics
})
afterEach(async () => {
  await opened?.close()
  opened = undefined
})
afterAll(() => stage?.close())

/**
 * What every test starts from: the reader account with nothing bought, shelved or read and
 * `cion` coins, no VIP, logged in on a new browser profile (nothing stored, so automatic buying
 * is off and no reading place is kept) resting on the home screen, in `theme` if given.
 */
async function freshReader(options: { cion?: number; theme?: Theme } = {}): Promise<App> {
  const { user } = (await svc.dev('/dev/account', { tel: ACCOUNT.tel, cion: options.cion ?? 0, vipDays: 0 })) as { user: { id: number } }
  await svc.dev('/dev/comic/forget', { uid: user.id })
  opened = await openApp({ stage, account: ACCOUNT, theme: options.theme })
  page = opened.page
  return opened
}

async function openReader(comic: number, chapter: number): Promise<void> {
  await page.goto(`${svc.appUrl}/pages/cartoon/cartoon?book_id=${comic}&comic_id=${chapter}`)
  await page.locator(`[id="view${chapter}"]`).waitFor({ timeout: 15000 })
  await expect.poll(() => page.getByTestId('loading-page').count()).toBe(0)
}

const blocks = () => page.locator('[id^="view"]').evaluateAll((els) => els.map((e) => Number(e.id.slice(4))))
const barsHidden = async () => ((await page.locator('.reader-bars').getAttribute('class')) ?? '').includes('reader-bars--hidden')

/**
 * A comic sold for coins with a free chapter followed by a chapter for sale that has a
 * chapter after it.
 */
function freeThenLocked(): { comic: DevComic; free: DevChapter; locked: DevChapter; after: DevChapter } {
  for (const comic of comics.filter((c) => c.pay === 1)) {
    const list = comic.chapters
    for (let i = 0; i + 2 < list.length; i++) {
      const [free, locked, after] = [list[i]!, list[i + 1]!, list[i + 2]!]
      if (free.cion === 0 && !free.vip && free.pages <= 12 && locked.cion > 0 && locked.cion <= 50 && !locked.vip && !after.vip) return { comic, free, locked, after }
    }
  }
  throw new Error('the seed has no free chapter followed by one for sale')
}

describe('the lock panel and the chain', () => {
  it('a tap on the lock panel outside its buttons shows and hides the bars', async () => {
    const { comic, locked } = freeThenLocked()
    const app = await freshReader({ cion: 0 })
    await openReader(comic.id, locked.id)
    const panel = page.getByTestId('reader-lock')
    await panel.waitFor()
    expect(await barsHidden()).toBe(false)
    await panel.click({ position: { x: 20, y: 20 } })
    await expect.poll(barsHidden).toBe(true)
    await panel.click({ position: { x: 20, y: 20 } })
    await expect.poll(barsHidden).toBe(false)
    // The panel's own buttons keep their taps: the automatic buying toggle leaves the bars alone.
    await panel.getByTestId('reader-lock-auto').click()
    await app.settled()
    expect(await barsHidden()).toBe(false)
    await panel.getByTestId('reader-lock-auto').click()
  })

  it('too few coins: the panel offers "去充值", which opens the balance screen', async () => {
    const { comic, locked } = freeThenLocked()
    const app = await freshReader({ cion: 0 })
    await openReader(comic.id, locked.id)
    const refused = app.waitForApi('/v3/comic/buy')
    await page.getByTestId('reader-lock-buy').click()
    expect((await refused).reply).toMatchObject({ code: 0 })
    const topUp = page.getByTestId('reader-lock-top-up')
    await topUp.waitFor()
    await app.shot('reader-light-lock-top-up')
    await topUp.click()
    await page.waitForURL('**/pages/user/vip/balance')
  })

  it('the strip stops after a locked chapter, says why, and goes on once it is bought', async () => {
    const { comic, free, locked, after } = freeThenLocked()
    const app = await freshReader({ cion: 100 })
    const reads: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/v3/comic/read') reads.push(r.url())
    })
    await openReader(comic.id, free.id)
    const strip = page.locator(STRIP)
    for (let i = 0; i < 60 && !(await blocks()).includes(locked.id); i++) await scrollArea(strip, { by: 700 })
    await expect.poll(blocks).toEqual([free.id, locked.id])
    await expect.poll(() => page.getByTestId('reader-boundary').count()).toBe(1)
    expect(await page.getByTestId('reader-boundary').innerText()).toContain(`第${locked.num}话`)
    const footer = page.getByTestId('reader-footer')
    // At the end of the strip: more bottom reaches and taps on the footer append nothing.
    await scrollArea(strip, 'end')
    await scrollArea(strip, 'end')
    await footer.click()
    await app.settled()
    expect(await footer.getAttribute('data-status')).toBe('locked')
    expect(await footer.innerText()).toContain('解锁本话后继续阅读下一话')
    expect(await blocks()).toEqual([free.id, locked.id])
    await app.shot('reader-light-chain-locked')

    const bought = app.waitForApi('/v3/comic/buy')
    await page.locator(`[id="view${locked.id}"]`).getByTestId('reader-lock-buy').click()
    expect((await bought).reply).toMatchObject({ code: 1 })
    await page.locator(`[id="view${locked.id}"] .flex-list-image`).first().waitFor({ timeout: 15000 })
    for (let i = 0; i < 60 && !(await blocks()).includes(after.id); i++) await scrollArea(strip, { by: 700 })
    await expect.poll(blocks).toEqual([locked.id, after.id])
  })
})

describe('the reading place', () => {
  /** A free comic of at least six chapters. */
  function sixChapters(): DevComic {
    const found = comics.find((c) => c.pay === 0 && c.chapters.length >= 6 && c.chapters.slice(0, 6).every((h) => !h.vip && h.cion === 0 && h.pages >= 6))
    if (!found) throw new Error('the seed has no free comic of six chapters')
    return found
  }

  /** The picture at the top of the strip, counted within its chapter, and how far down it is. */
  const topPicture = (chapter: number) =>
    page.evaluate((id) => {
      const strip = document.querySelector('[data-testid=reader-strip]')!
      const line = strip.getBoundingClientRect().top + 1
      const pictures = [...document.querySelectorAll(`[id="view${id}"] .reader-details__page`)]
      const at = pictures.findIndex((p) => p.getBoundingClientRect().bottom > line)
      if (at < 0) return -1
      const box = pictures[at]!.getBoundingClientRect()
      return at + (line - box.top) / box.height
    }, chapter)

  it('read to chapter 6, back on details: "续看 第6话" opens chapter 6 where the reading stopped', async () => {
    const comic = sixChapters()
    const sixth = comic.chapters[5]!
    const app = await freshReader()
    await page.goto(`${svc.appUrl}/pages/cartoon/details?column=${comic.id}`)
    await page.getByTestId('details-title').waitFor({ timeout: 15000 })
    await page.getByTestId('details-read').click()
    await page.waitForURL(`**/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${comic.chapters[0]!.id}`)
    await page.locator(`[id="view${comic.chapters[0]!.id}"]`).waitFor()

    // Chapter 6 from the catalogue, then read some way down into it.
    await page.getByTestId('reader-catalogue').click()
    const drawer = page.getByTestId('reader-catalogue-drawer')
    await drawer.locator(`[id="chapter${sixth.id}"]`).click()
    await page.locator(`[id="view${sixth.id}"]`).waitFor()
    await expect.poll(() => page.getByTestId('loading-page').count()).toBe(0)
    await page.locator(`[id="view${sixth.id}"] .image-view--ready`).first().waitFor()
    const strip = page.locator(STRIP)
    await scrollArea(strip, { by: 300 })
    await expect.poll(() => page.locator(`[id="view${sixth.id}"] .image-view--ready`).count()).toBeGreaterThanOrEqual(4)
    await scrollArea(strip, { by: 1200 })
    const left = await topPicture(sixth.id)
    expect(left).toBeGreaterThan(1)

    // The scroll hid the bars; a tap brings them back, without moving the strip.
    await strip.click({ position: { x: 195, y: 420 } })
    await expect.poll(barsHidden).toBe(false)
    expect(await topPicture(sixth.id)).toBeCloseTo(left, 2)
    const recorded = app.waitForApi('/v3/read/add')
    await page.locator(READER).getByTestId('navbar-back').click()
    await page.waitForURL(`**/pages/cartoon/details?column=${comic.id}`)
    expect(String((await recorded).record.zid)).toBe(String(sixth.id))
    const read = page.getByTestId('details-read')
    await expect.poll(async () => (await read.innerText()).trim()).toMatch(new RegExp(`^续看 第${sixth.num}话`))
    await expect.poll(() => page.locator(`[data-testid=chapter-row][data-id="${sixth.id}"]`).getAttribute('data-read')).toBe('true')
    await app.shot('details-light-resume')

    // A later visit of the details screen keeps the chapter.
    await page.reload()
    await page.getByTestId('details-title').waitFor({ timeout: 15000 })
    await expect.poll(async () => (await page.getByTestId('details-read').innerText()).trim()).toMatch(new RegExp(`^续看 第${sixth.num}话`))
    const book = await app.storage<{ history: { id: number | string; zid: number | string }[] }>('book')
    expect(String(book.history.find((r) => String(r.id) === String(comic.id))?.zid)).toBe(String(sixth.id))

    await page.getByTestId('details-read').click()
    await page.waitForURL(`**/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${sixth.id}`)
    await page.locator(`[id="view${sixth.id}"]`).waitFor()
    // Back at the same picture, within a few hundredths of its height.
    await expect.poll(async () => Math.abs((await topPicture(sixth.id)) - left), { timeout: 15000 }).toBeLessThan(0.02)
    await page.getByTestId('reader-catalogue').click()
    await expect.poll(() => page.getByTestId('reader-catalogue-drawer').locator(`[id="chapter${comic.chapters[0]!.id}"]`).getAttribute('data-read')).toBe('true')
  })
})

describe('a long strip', () => {
  it('lets pictures go far above the visible part without moving anything, and shows them again on the way back', async () => {
    // The comic whose chapters have 60 protected pages.
    const comic = comics.find((c) => c.pay === 0 && c.chapters.every((h) => h.pages === 60 && h.protected))!
    const chapter = comic.chapters[0]!
    await freshReader()
    await openReader(comic.id, chapter.id)
    const strip = page.locator(STRIP)
    const first = page.locator(`[id="view${chapter.id}"] .flex-list-image`).first()
    await expect.poll(() => first.getAttribute('data-loaded')).toBe('true')
    // The strip's first movement brings in the rest of the chapter's pages.
    await scrollArea(strip, { by: 10 })
    await expect.poll(() => page.locator(`[id="view${chapter.id}"] .flex-list-image`).count()).toBe(60)
    const height = await first.evaluate((el) => el.getBoundingClientRect().height)

    // Down the strip, one screen at a time, past three screens.
    const screen = await strip.evaluate((el) => el.clientHeight)
    for (let i = 0; i < 6; i++) await scrollArea(strip, { by: screen })
    await expect.poll(() => first.getAttribute('data-loaded')).toBe('false')
    expect(await first.locator('.image-view__picture').count()).toBe(0)
    expect(await first.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(height, 0)
    // The visible pages were shown meanwhile; the far ones far below were never fetched.
    const states = await page.locator(`[id="view${chapter.id}"] .flex-list-image`).evaluateAll((els) => els.map((e) => e.getAttribute('data-loaded')))
    expect(states.filter((s) => s === 'true').length).toBeGreaterThan(0)
    expect(states.at(-1)).toBe('false')

    await scrollArea(strip, 0)
    await expect.poll(() => first.getAttribute('data-loaded')).toBe('true')
    // Drawn again from its bytes, at its natural size.
    await expect.poll(() => first.locator('.drawn-picture canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(0)
    expect(await first.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(height, 0)
  })
})

describe('a strip read far and back', () => {
  it('read down through five appended chapters and back up to the first page, every picture is drawn again', async () => {
    // A free comic of ordinary chapters, read from its first one (nothing is put in front at the top).
    const comic = comics.find((c) => c.pay === 0 && c.chapters.length >= 6 && c.chapters.slice(0, 6).every((h) => !h.vip && h.cion === 0 && h.pages < 60))!
    await freshReader()
    await openReader(comic.id, comic.chapters[0]!.id)
    const strip = page.locator(STRIP)
    const screen = await strip.evaluate((el) => el.clientHeight)
    /** Waits until every page picture on screen is drawn; returns their indexes in the strip. */
    const drawnOnScreen = async (): Promise<number[]> => {
      const handle = await page.waitForFunction(
        () => {
          const strip = document.querySelector('[data-testid=reader-strip]')!.getBoundingClientRect()
          const shown: number[] = []
          const boxes = [...document.querySelectorAll('.reader-details .flex-list-image')]
          for (const [i, el] of boxes.entries()) {
            const box = el.getBoundingClientRect()
            if (box.bottom <= strip.top || box.top >= strip.bottom) continue
            const canvas = el.querySelector<HTMLCanvasElement>('.drawn-picture canvas')
            if (!canvas || canvas.width === 0) return false
            shown.push(i)
          }
          return shown
        },
        undefined,
        { timeout: 20000 },
      )
      return (await handle.jsonValue()) as number[]
    }
    // The first six chapters' pages come first in the strip, whatever is appended after them.
    const total = comic.chapters.slice(0, 6).reduce((n, h) => n + h.pages, 0)
    const seenDown = new Set<number>()
    await scrollArea(strip, { by: 10 })
    while (!seenDown.has(total - 1)) {
      for (const i of await drawnOnScreen()) seenDown.add(i)
      if (!seenDown.has(total - 1)) await scrollArea(strip, { by: screen })
    }
    expect([...seenDown].filter((i) => i < total)).toHaveLength(total)
    // Far above, the first chapter's pictures were let go on the way down.
    expect(await page.locator(`[id="view${comic.chapters[0]!.id}"] .flex-list-image[data-loaded="true"]`).count()).toBe(0)

    const seenUp = new Set<number>(await drawnOnScreen())
    while ((await strip.evaluate((el) => el.scrollTop)) > 0) {
      await scrollArea(strip, { by: -screen })
      for (const i of await drawnOnScreen()) seenUp.add(i)
    }
    expect([...seenUp].filter((i) => i < total).sort((a, b) => a - b)).toEqual(Array.from({ length: total }, (_, i) => i))
  })
})

describe('the plain reader', () => {
  it('draws the pages of a free chapter full width in their own proportions, each as it comes into view', async () => {
    const comic = comics.find((c) => c.pay === 0 && c.chapters.length > 1 && c.chapters[0]!.pages < 60)!
    const chapter = comic.chapters[0]!
    const app = await freshReader()
    await page.goto(`${svc.appUrl}/pages/cartoon/reader?book_id=${comic.id}&comic_id=${chapter.id}`)
    const pages = page.locator(`[id="plain${chapter.id}"] .reader-plain-picture`)
    await expect.poll(() => pages.count(), { timeout: 15000 }).toBe(chapter.pages)
    const first = pages.first()
    await expect.poll(() => first.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBe(750)
    const box = await first.evaluate((el) => {
      const canvas = el.querySelector('canvas')!
      const r = canvas.getBoundingClientRect()
      return { width: r.width, height: r.height, ratio: canvas.width / canvas.height }
    })
    expect(box.width).toBe(390)
    expect(box.width / box.height).toBeCloseTo(box.ratio, 2)
    // Read down to the end of the chapter, a page at a time (each stop leaves the next page's top on the
    // window's edge): every page on the way is drawn, none left as a picture element.
    for (let i = 1; i < chapter.pages; i++) {
      await pages.nth(i).scrollIntoViewIfNeeded()
      await expect.poll(() => pages.nth(i).locator('canvas').count()).toBe(1)
    }
    expect(await page.locator('[data-testid=plain-reader] img').count()).toBe(0)
    await app.shot('plain-reader')
  })
})

describe('failure states', () => {
  it('the service stopped: details shows a retry instead of a skeleton, and the retry loads once the service is back', async () => {
    const comic = comics.find((c) => c.pay === 0)!
    const app = await freshReader()
    await page.locator('.page-shell[data-route="pages/home/home"]').waitFor({ timeout: 15000 })
    await svc.stopApi()
    try {
      await page.goto(`${svc.appUrl}/pages/cartoon/details?column=${comic.id}`)
      const failed = page.locator('.page-shell[data-route="pages/cartoon/details"]').getByTestId('load-failed').first()
      await failed.waitFor({ timeout: 20000 })
      expect(await page.getByTestId('details-skeleton').count()).toBe(0)
      expect(await page.getByTestId('details-read').isDisabled()).toBe(true)
      await app.shot('details-light-failed')
    } finally {
      await svc.startApi()
    }
    await page.locator('.page-shell[data-route="pages/cartoon/details"]').getByTestId('load-failed').first().click()
    await page.getByTestId('details-title').waitFor({ timeout: 15000 })
    expect(await page.getByTestId('details-read').isDisabled()).toBe(false)
  })
})

describe('pictures that cannot be fetched', () => {
  /** Every page picture of the service, whatever its chapter. */
  const PAGE_PICTURES = /\/comic\/page\/\d+-/

  /** A free comic whose first chapter fits before the strip is touched (at most 10 pages), protected or not. */
  function shortChapter(isProtected: boolean): { comic: DevComic; chapter: DevChapter } {
    for (const comic of comics.filter((c) => c.pay === 0)) {
      const chapter = comic.chapters[0]!
      if (!chapter.vip && chapter.cion === 0 && chapter.pages <= 10 && Boolean(chapter.protected) === isProtected) return { comic, chapter }
    }
    throw new Error('the seed has no free comic with a short first chapter')
  }

  /** The chapter's pages within reach: those more than three screens below are not asked for yet. */
  function nearPages(chapter: DevChapter): Promise<number> {
    return page.locator(STRIP).evaluate((strip, selector) => {
      const bottom = strip.getBoundingClientRect().bottom + 3 * strip.clientHeight
      return [...strip.querySelectorAll(selector)].filter((el) => el.getBoundingClientRect().top < bottom).length
    }, `[id="view${chapter.id}"] .flex-list-image`)
  }

  it.each([
    ['protected', true],
    ['plain', false],
  ])('%s pages show a retry each; a tapped one loads, the others come back by themselves with the network', async (kind, isProtected) => {
    const { comic, chapter } = shortChapter(isProtected)
    const app = await freshReader()
    let blocked = true
    await page.route(PAGE_PICTURES, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()))
    await openReader(comic.id, chapter.id)
    const pages = page.locator(`[id="view${chapter.id}"] .flex-list-image`)
    const retries = page.locator(`[id="view${chapter.id}"] [data-testid=load-failed-retry]`)
    const near = await nearPages(chapter)
    expect(near).toBeGreaterThan(1)
    await expect.poll(() => retries.count(), { timeout: 20000 }).toBe(near)
    expect(await pages.locator('canvas').count()).toBe(0)
    for (const box of await retries.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))) {
      expect(box.width).toBeGreaterThanOrEqual(44)
      expect(box.height).toBeGreaterThanOrEqual(44)
    }
    await app.shot(`reader-light-picture-retry-${kind}`)

    blocked = false
    const bars = await barsHidden()
    await retries.first().click()
    await expect.poll(() => pages.first().locator('.drawn-picture canvas').count(), { timeout: 15000 }).toBe(1)
    // The tap was the retry's alone: the bars stayed as they were, and no other page was fetched again.
    await settled(page)
    expect(await barsHidden()).toBe(bars)
    expect(await retries.count()).toBe(near - 1)

    // The network drops and comes back: the host's signal brings back the rest.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect.poll(() => pages.locator('.drawn-picture canvas').count(), { timeout: 20000 }).toBe(near)
    expect(await retries.count()).toBe(0)
  })

  it('a picture answered "429, call again in 1 s" is fetched again after that second and never shown broken', async () => {
    const { comic, chapter } = shortChapter(true)
    await freshReader()
    const asked = new Map<string, number[]>()
    await page.route(PAGE_PICTURES, (route) => {
      const url = route.request().url()
      const times = asked.get(url) ?? []
      asked.set(url, [...times, Date.now()])
      // Busy for a second from the first answer on, as a service counting requests is.
      if (times.length > 0 && Date.now() - times[0]! >= 900) return route.fallback()
      const headers = { 'retry-after': '1', 'access-control-allow-origin': '*', 'access-control-expose-headers': 'Retry-After' }
      return route.fulfill({ status: 429, headers, contentType: 'text/plain', body: 'too many requests' })
    })
    // Anything that ever showed a failed picture, from the first frame on.
    await page.addInitScript(() => {
      const w = window as unknown as { __brokenShown: number }
      w.__brokenShown = 0
      new MutationObserver(() => {
        if (document.querySelector('.reader-details [data-testid=load-failed], .reader-details .image-view--failed')) w.__brokenShown++
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    await openReader(comic.id, chapter.id)
    const pages = page.locator(`[id="view${chapter.id}"] .flex-list-image`)
    const near = await nearPages(chapter)
    await expect.poll(() => pages.locator('.drawn-picture canvas').count(), { timeout: 20000 }).toBe(near)
    expect(await page.evaluate(() => (window as unknown as { __brokenShown: number }).__brokenShown)).toBe(0)
    // Each was asked again once the second was over, not at once.
    const retried = [...asked.values()].filter((t) => t.length >= 2)
    expect(retried).toHaveLength(near)
    for (const times of retried) expect(times.at(-1)! - times[0]!).toBeGreaterThanOrEqual(900)
  })

  it('the retry of a failed page in the dark theme', async () => {
    const { comic, chapter } = shortChapter(true)
    const app = await freshReader({ theme: 'dark' })
    await page.route(PAGE_PICTURES, (route) => route.abort('internetdisconnected'))
    await openReader(comic.id, chapter.id)
    const retry = page.locator(`[id="view${chapter.id}"] [data-testid=load-failed-retry]`).first()
    await retry.waitFor({ timeout: 20000 })
    // Drawn in the theme's colours over the strip's dark page colour.
    expect(await retry.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 211, 208)')
    await app.shot('reader-dark-picture-retry')
  })
})

describe('dark theme', () => {
  it('a short listing is dark down to the bottom of the window', async () => {
    const app = await freshReader({ theme: 'dark' })
    await page.goto(`${svc.appUrl}/pages/cartoon/tag?data=${encodeURIComponent(JSON.stringify({ name: '没有的标签', id: 987654 }))}`)
    const shell = page.locator('.page-shell[data-route="pages/cartoon/tag"]')
    await shell.getByText('暂无漫画').waitFor({ timeout: 15000 })
    expect(await app.bottomBackground()).toBe('rgb(23, 26, 35)')
    expect(await app.bottomBackground(10)).toBe('rgb(23, 26, 35)')
    // The frame behind every screen takes the theme's page colour too, whatever a screen's own height.
    expect(await shell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(23, 26, 35)')
    await app.shot('listing-dark-empty')
  })

  it('the details failure state and the lock panel with the top-up in the dark theme', async () => {
    const { comic, locked } = freeThenLocked()
    const app = await freshReader({ cion: 0, theme: 'dark' })
    await openReader(comic.id, locked.id)
    await page.getByTestId('reader-lock-buy').click()
    await page.getByTestId('reader-lock-top-up').waitFor()
    await app.shot('reader-dark-lock-top-up')
    await svc.stopApi()
    try {
      await page.goto(`${svc.appUrl}/pages/cartoon/details?column=${comic.id}`)
      await page.locator('.page-shell[data-route="pages/cartoon/details"]').getByTestId('load-failed').first().waitFor({ timeout: 20000 })
      expect(await app.bottomBackground()).not.toBe('rgb(248, 248, 248)')
      await app.shot('details-dark-failed')
    } finally {
      await svc.startApi()
    }
  })
})
