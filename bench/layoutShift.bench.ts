// @vitest-environment node
/**
 * Layout shift of every screen that shows the service's content, opened from its address the
 * way a link or a restored page opens it: home, comic details and reader, novel cover and
 * reader, anime details and player, the user centre and a comic listing. Each screen is
 * measured cold (the HTTP cache empty) and warm (opened again), at 1× and 4× CPU, with every
 * request that reaches the service 400 ms late.
 *
 * The figure is the document's cumulative layout shift as the engine reports it: every shift
 * from the first paint on, summed in session windows (shifts less than 1 s apart, a window at
 * most 5 s long) and the largest window taken. No input is sent during a run, so no shift is
 * left out as one that follows input (under device emulation Chromium marks the shifts of the
 * first half second after a navigation that way). The observer is installed before the app's
 * first script and reads the buffered entries, so the first frames count too.
 *
 * The service runs as a process of its own on the production build; CPU throttling and the
 * network latency go through CDP (a latency keeps the HTTP cache, which request routing would
 * turn off).
 */
import { join } from 'node:path'
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { phoneContext } from '../e2e/browser'
import { FIGURES_DIR, median, report, sessionWindows } from './measure'
import { openProcessStage, freeWorks, type ProcessStage } from './stage'

/** Layout shift barely varies from run to run; BENCH_RUNS=3 takes the worst of three. */
const RUNS = Number(process.env.BENCH_RUNS) || 1
/** How late every request that reaches the service answers. */
const LATENCY_MS = 400
const TARGET = 0.05

let stage: ProcessStage
let url: string
let browser: Browser
const screens: { name: string; path: string; ready: string }[] = []

beforeAll(async () => {
  // Every run starts a new profile, and so a new guest.
  stage = await openProcessStage('shift', { production: true, args: ['--guests-per-hour', '100000'] })
  ;({ browser } = stage)
  url = stage.service.url
  const { comic, novel, show } = await freeWorks(stage)
  screens.push(
    { name: 'home', path: '/', ready: '[data-testid=hot-list] [data-testid=comic-card]' },
    { name: 'comic details', path: `/pages/cartoon/details?column=${comic.id}`, ready: '[data-testid=details-title]' },
    { name: 'comic reader', path: `/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${comic.chapters[0]!.id}`, ready: '.reader-details .image-view--ready' },
    { name: 'novel cover', path: `/pages/novel/cover?column=${novel.id}`, ready: '[data-testid=cover-tag]' },
    { name: 'novel reader', path: `/pages/novel/reader?book_id=${novel.id}&comic_id=${novel.chapters[0]!.id}`, ready: '.read-text__body' },
    { name: 'anime details', path: `/pages/anime/details?id=${show.id}`, ready: '[data-testid=anime-episode]' },
    { name: 'anime player', path: `/pages/anime/player?id=${show.id}&episode=${show.episodes[0]!.id}`, ready: '[data-testid=episode-card]' },
    { name: 'user centre', path: '/pages/user/user', ready: '[data-testid=user-header]' },
    { name: 'comic listing', path: `/pages/cartoon/tag?data=${encodeURIComponent(JSON.stringify({ name: '穿越', id: 1 }))}`, ready: '[data-testid=comic-card]' },
  )
}, 300000)

afterAll(() => stage?.close())

type ShiftWindow = Window & { __shift?: { entries: { at: number; value: number; what: string }[] } }

/** Records every layout shift of the document, buffered from its first frame, with what moved. */
const SHIFT_PROBE = () => {
  const w = window as ShiftWindow
  const record: NonNullable<ShiftWindow['__shift']> = { entries: [] }
  w.__shift = record
  const name = (node: Node | null) => {
    if (!(node instanceof Element)) return node?.nodeName ?? '?'
    const testid = node.getAttribute('data-testid')
    return `${node.tagName.toLowerCase()}${testid ? `[${testid}]` : ''}.${[...node.classList].slice(0, 2).join('.')}`
  }
  type Source = { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: Source[] })[]) {
      const what = entry.sources.map((s) => `${name(s.node)} y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)} h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`).join('; ')
      record.entries.push({ at: entry.startTime, value: entry.value, what: `${location.pathname} ${what}` })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Every picture inside the window has been decoded, or drawn (the reader draws its pages in canvases). */
const PICTURES_ON_SCREEN = () => {
  const onScreen = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.bottom > 0 && box.top < innerHeight && box.width > 0
  }
  return (
    [...document.images].every((img) => !onScreen(img) || (img.complete && img.naturalWidth > 0)) &&
    [...document.querySelectorAll('.image-view--loading')].every((view) => !onScreen(view))
  )
}

interface Shift {
  cls: number
  largest: string
}

async function slowPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
  return page
}

/** Opens `path` in `page`, waits until its content and the pictures on screen are in and the network is quiet, and returns the shift of that document. */
async function shiftOf(page: Page, path: string, ready: string): Promise<Shift> {
  await page.goto(`${url}${path}`)
  await page
    .locator(ready)
    .first()
    .waitFor({ state: 'attached', timeout: 60000 })
    .catch(async (e: unknown) => {
      // What the screen showed instead, for whoever reads the failure.
      await page.screenshot({ path: join(FIGURES_DIR, `not-ready-${path.replace(/\W+/g, '-')}.png`) })
      throw e
    })
  // A playing episode keeps fetching; the screen's own requests are done well before this ends.
  await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => undefined)
  await page.waitForFunction(PICTURES_ON_SCREEN, undefined, { polling: 'raf', timeout: 30000 })
  // Two frames after the last picture: its layout has been laid out and observed.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  const entries = await page.evaluate(() => (window as ShiftWindow).__shift?.entries ?? [])
  const largest = [...entries].sort((a, b) => b.value - a.value)[0]
  return { cls: sessionWindows(entries), largest: largest ? `${largest.value.toFixed(3)}: ${largest.what}` : 'none' }
}

/**
 * One run of a screen at `rate`: cold in a profile that has started the app once (a guest signed
 * in, the HTTP cache then emptied; home: a profile never started), then warm, opened again.
 */
async function run(rate: number, screen: { path: string; ready: string }): Promise<{ cold: Shift; warm: Shift }> {
  const context = await phoneContext(browser)
  try {
    if (screen.path !== '/') {
      const first = await context.newPage()
      await first.goto(`${url}/`)
      await first.waitForURL('**/pages/home/home', { timeout: 60000 })
      await first.waitForLoadState('networkidle')
      const cdp = await context.newCDPSession(first)
      await cdp.send('Network.clearBrowserCache')
      await first.close()
    }
    await context.addInitScript(SHIFT_PROBE)
    const page = await slowPage(context, rate)
    const cold = await shiftOf(page, screen.path, screen.ready)
    const warm = await shiftOf(page, screen.path, screen.ready)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

const worst = (runs: Shift[]) => runs.reduce((a, b) => (b.cls > a.cls ? b : a))

it('layout shift of every screen with content from the service, cold and warm, 1× and 4× CPU, the service 400 ms late', async () => {
  // BENCH_SCREENS=anime measures only the screens whose names hold that word.
  const only = process.env.BENCH_SCREENS
  for (const screen of screens.filter((s) => !only || s.name.includes(only))) {
    for (const rate of [1, 4]) {
      const runs: { cold: Shift; warm: Shift }[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await run(rate, screen))
      const cold = runs.map((r) => r.cold)
      const warm = runs.map((r) => r.warm)
      const rows = {
        'cold CLS': Math.max(...cold.map((r) => r.cls)),
        'warm CLS': Math.max(...warm.map((r) => r.cls)),
        'cold CLS, median': median(cold.map((r) => r.cls)),
        'warm CLS, median': median(warm.map((r) => r.cls)),
        'cold: largest shift of the worst run': worst(cold).largest,
        'warm: largest shift of the worst run': worst(warm).largest,
      }
      report(`Layout shift: ${screen.name} at ${rate}× CPU, every request ${LATENCY_MS} ms late, worst of ${RUNS} runs (target: CLS ≤ ${TARGET})`, rows, {
        'cold CLS': { max: TARGET, reference: TARGET },
        'warm CLS': { max: TARGET, reference: TARGET },
      })
    }
  }
}, 1800000)
