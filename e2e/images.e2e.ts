/**
 * Protected pictures in a long list, in a real browser with real layout: each picture's bytes
 * are fetched only when its box comes near the visible area (within 50 px for flexListImage,
 * into view for flexImage with observeLazyLoad), and then shown descrambled. Plain pictures of a
 * long list are drawn from their bytes too, or shown by their address where the picture host
 * refuses the page's fetches.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { startService, type RunningService } from '../server/app.ts'
import { loadConfig } from '../server/core/config.ts'
import { encodePng } from '../server/core/picture/png.ts'
import { launchBrowser, phoneContext, shot } from './app'

const PAGE_WIDTH = 750
const PAGE_HEIGHT = 1200
/** A box of 1200 layout units on a 390 px column. */
const BOX_PX = (PAGE_HEIGHT * 390) / 750
const VIEWPORT = 844

let browser: Browser
let harness: RunningService
let outDir: string
let dbDir: string
let scrambled: Buffer
let plainPage: Buffer

/** A comic page: a vertical gradient (stored scrambled, like the service's protected pictures, unless `plain`). */
function protectedPage(plain = false): Buffer {
  const rgb = new Uint8Array(PAGE_WIDTH * PAGE_HEIGHT * 3)
  for (let y = 0; y < PAGE_HEIGHT; y++) {
    for (let x = 0; x < PAGE_WIDTH; x++) {
      const i = (y * PAGE_WIDTH + x) * 3
      rgb[i] = 253
      rgb[i + 1] = Math.round(88 + (y / PAGE_HEIGHT) * 120)
      rgb[i + 2] = Math.round(109 + (x / PAGE_WIDTH) * 100)
    }
  }
  const key = plain ? 0 : loadConfig({ env: {} }).scrambleByte
  return Buffer.from(encodePng(PAGE_WIDTH, PAGE_HEIGHT, rgb).map((b) => b ^ key))
}

beforeAll(async () => {
  mkdirSync(resolve('.tmp'), { recursive: true })
  outDir = mkdtempSync(join(resolve('.tmp'), 'image-harness-'))
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/imageHarness'),
    publicDir: resolve('public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  dbDir = mkdtempSync(join(tmpdir(), 'tavoria-images-'))
  harness = await startService({ port: 0, dbFile: join(dbDir, 'h.db'), appDir: outDir, load: { env: {} } })
  browser = await launchBrowser()
  scrambled = protectedPage()
  plainPage = protectedPage(true)
})
afterAll(async () => {
  await browser?.close()
  await harness?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
  if (dbDir) rmSync(dbDir, { recursive: true, force: true })
})

interface ListOptions {
  /** Plain addresses instead of protected ones. */
  plain?: boolean
  /** The picture host answers other sites' fetches (CORS); true unless said otherwise. */
  cors?: boolean
}

/** Opens the list; returns the picture fetches in the order they were made. */
async function openList(kind: string, unanswered = '', { plain = false, cors = true }: ListOptions = {}): Promise<{ page: Page; fetched: string[] }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const fetched: string[] = []
  await page.route('http://pics.test/**', (route) => {
    const name = new URL(route.request().url()).pathname.slice(1)
    fetched.push(name)
    if (name === unanswered) return
    const headers: Record<string, string> = { 'content-type': plain ? 'image/png' : 'application/octet-stream' }
    // Another origin named outright: the browser refuses the page's fetch (with no header at all,
    // the route's answer would be let through).
    headers['access-control-allow-origin'] = cors ? '*' : 'http://elsewhere.test'
    return route.fulfill({ status: 200, body: plain ? plainPage : scrambled, headers })
  })
  // Picture fetches as the page makes them, itself or through its picture thread, before they reach the route above.
  await page.addInitScript(() => {
    const asked: string[] = []
    ;(window as unknown as { __asked: string[] }).__asked = asked
    const fetch = window.fetch.bind(window)
    window.fetch = (input, init) => {
      asked.push(String(input instanceof Request ? input.url : input))
      return fetch(input, init)
    }
    const post = Worker.prototype.postMessage
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      const request = args[0] as { kind?: string; url?: string }
      if (request?.kind === 'fetch' && typeof request.url === 'string') asked.push(request.url)
      return Reflect.apply(post, this, args) as void
    } as Worker['postMessage']
  })
  await page.goto(`${harness.url}/?kind=${kind}${plain ? '&plain=1' : ''}`)
  await page.waitForSelector('#list [data-src]')
  return { page, fetched }
}

/**
 * Scrolls the list to `top` and returns once the pictures' visibility observers have been told
 * of the new position and whatever they fetch has been asked for and routed. A watcher of our
 * own, made after theirs, is told in the same round, after them; its rows' many thresholds
 * make any move a change for it.
 */
async function scrollList(page: Page, fetched: string[], top: number): Promise<void> {
  await page.evaluate(async (top) => {
    const list = document.getElementById('list')!
    await new Promise<void>((told) => {
      const watcher = new IntersectionObserver(
        () => {
          watcher.disconnect()
          told()
        },
        { root: list, threshold: Array.from({ length: 101 }, (_, i) => i / 100) },
      )
      list.scrollTop = top
      for (const row of list.querySelectorAll('.row')) watcher.observe(row)
    })
    // The observers' fetches start after a few promise steps.
    await new Promise((r) => setTimeout(r, 0))
  }, top)
  const asked = () => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked.filter((u) => u.startsWith('http://pics.test/')).length)
  await expect.poll(async () => fetched.length === (await asked())).toBe(true)
}

/** Scrolls the list so that the top of picture `index` is `below` px under the visible area's bottom. */
function bringNear(page: Page, fetched: string[], index: number, below: number): Promise<void> {
  return scrollList(page, fetched, index * BOX_PX - VIEWPORT - below)
}

describe('lazy protected pictures', () => {
  it.each([
    ['flexListImage', 30, true],
    ['flexListImage', 70, false],
    ['flexImage', 30, false],
    ['flexImage', -10, true],
    ['flexImage', 10, false],
  ])('%s: a box %i px below the visible area is fetched: %s', async (kind, below, expected) => {
    const { page, fetched } = await openList(kind)
    try {
      // On screen at first: the first box, and the top of the second.
      await expect.poll(() => [...fetched].sort()).toEqual(['page_0_xfile.png', 'page_1_xfile.png'])
      await bringNear(page, fetched, 2, below)
      expect(fetched.includes('page_2_xfile.png')).toBe(expected)
      expect(fetched).not.toContain('page_3_xfile.png')
      expect(fetched.length).toBe(expected ? 3 : 2)
    } finally {
      await page.context().close()
    }
  })

  it('shows each fetched picture descrambled, once, and leaves the far ones as placeholders', async () => {
    const { page, fetched } = await openList('flexListImage', 'page_5_xfile.png')
    try {
      // Drawn from its descrambled bytes (scrambled ones would not decode) at its natural size.
      const first = page.locator('[data-src="http://pics.test/page_0_xfile.png"] .drawn-picture canvas')
      await expect.poll(() => first.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(PAGE_WIDTH)
      const far = page.locator('[data-src="http://pics.test/page_6_xfile.png"] .flex-list-image__placeholder')
      expect(await far.getAttribute('data-placeholder')).toBe('/static/noImg.png')
      // The placeholder picture is drawn by the box's style.
      expect(await far.evaluate((el) => getComputedStyle(el, '::before').backgroundImage)).toContain('/static/noImg.png')
      await shot(page, 'lazy-list-top')

      // Scrolling back and forth fetches nothing twice.
      await bringNear(page, fetched, 3, 10)
      await scrollList(page, fetched, 0)
      expect(new Set(fetched).size).toBe(fetched.length)

      // A picture still on its way keeps the placeholder.
      await bringNear(page, fetched, 5, -300)
      await expect.poll(() => fetched).toContain('page_5_xfile.png')
      expect(await page.locator('[data-src="http://pics.test/page_5_xfile.png"] .flex-list-image__placeholder').getAttribute('data-placeholder')).toBe('/static/noImg.png')
      await shot(page, 'lazy-list-placeholder')
    } finally {
      await page.context().close()
    }
  })
})

describe('plain pictures of a long list', () => {
  it.each([
    ['allows other sites\' fetches', 'drawn in a canvas', true, 'canvas'],
    ['refuses other sites\' fetches', 'shown by their address', false, 'img'],
  ])('from a host that %s are %s', async (_how, _shown, cors, element) => {
    const { page } = await openList('flexListImage', '', { plain: true, cors })
    try {
      const first = page.locator('[data-src="http://pics.test/page_0.png"]')
      await first.locator('.image-view--ready').waitFor({ timeout: 15000 })
      const shown = await first.locator('.image-view__picture').evaluate((el) => {
        const picture = el.querySelector('canvas') ?? el
        return { tag: picture.tagName.toLowerCase(), width: picture instanceof HTMLCanvasElement ? picture.width : (picture as HTMLImageElement).naturalWidth, box: el.getBoundingClientRect().width }
      })
      expect(shown).toEqual({ tag: element, width: PAGE_WIDTH, box: 390 })
    } finally {
      await page.context().close()
    }
  })
})
