// @vitest-environment node
/**
 * A comic listing read through 200 pages in the app, against a generated catalogue of 3,200
 * comics served by the reference service in a process of its own, on a phone profile whose CPU
 * runs four times slower. Each page is asked for the way a user does (the screen scrolled to its
 * end); a page's append time runs from its reply's last byte to the frame after its rows are in
 * the document. After 200 pages: the document's element count and the JS heap's growth since the
 * first page (both after a garbage collection).
 * Targets: ≤ 3,000 elements, ≤ 15 MB heap growth, appending page 200 within 1.2× of page 2.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { closeDatabase } from '../server/core/db.ts'
import { openDb } from '../server/db.ts'
import { seedMissing } from '../server/seed.ts'
import { devPost } from '../server/test/client.ts'
import { launchBrowser, phoneContext } from '../e2e/browser'
import { addGeneratedComics } from '../e2e/catalogue'
import { median, report } from './measure'
import { buildApp, spawnService, type ServiceProcess } from './stage'

const PAGES = 200
const PAGE_SIZE = 15
/** More than 200 pages hold, so the last page is a full one and the list is not at its end. */
const COMICS = PAGES * PAGE_SIZE + 200
const CPU_SLOWDOWN = 4
const LISTING = `/pages/home/sort/homeSort?data=${JSON.stringify({ name: '新漫', type: { order: 'id' } })}`
const SCROLLER = '.page-shell[data-route="pages/home/sort/homeSort"] .page-shell__scroll'

let dir: string
let service: ServiceProcess | undefined
let browser: Browser | undefined

beforeAll(async () => {
  mkdirSync(resolve('.tmp'), { recursive: true })
  dir = mkdtempSync(join(resolve('.tmp'), 'bench-listing-'))
  const dist = await buildApp(dir, { production: true })
  const file = join(dir, 'listing.db')
  const db = openDb(file)
  seedMissing(db, 1, Date.UTC(2026, 0, 1))
  addGeneratedComics(db, COMICS)
  closeDatabase(db)
  service = await spawnService(['--db', file, '--app-dir', dist, '--dev-control'])
  await devPost(service.url, '/dev/start-config', { app_start_switch: 0 })
  browser = await launchBrowser()
}, 300_000)

afterAll(async () => {
  await browser?.close()
  await service?.close()
  rmSync(dir, { recursive: true, force: true })
})

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Scrolls the listing to its end and waits for the next page's rows; milliseconds from the reply to the painted rows. */
function appendPage(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector<HTMLElement>(selector)!
    const grid = scroller.querySelector<HTMLElement>('.title-grid')!
    const before = Number(grid.dataset.rows)
    performance.clearResourceTimings()
    const painted = new Promise<number>((done) => {
      const watch = new MutationObserver(() => {
        if (Number(grid.dataset.rows) <= before) return
        watch.disconnect()
        // the frame after the rows are in: laid out and painted
        requestAnimationFrame(() => setTimeout(() => done(performance.now())))
      })
      watch.observe(grid, { attributes: true, attributeFilter: ['data-rows'] })
    })
    // down to the end as a finger does: through a place short of it, so the end is a new arrival
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 300
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    scroller.scrollTop = scroller.scrollHeight
    const at = await painted
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/v3/comic/data')).at(-1) as PerformanceResourceTiming
    return at - reply.responseEnd
  }, SCROLLER)
}

it(`comic listing: ${PAGES} pages at ${CPU_SLOWDOWN}× CPU slowdown`, async () => {
  const context = await phoneContext(browser!)
  await context.addInitScript((host) => {
    if (!localStorage.getItem('encryptHost')) localStorage.setItem('encryptHost', JSON.stringify([host]))
  }, service!.url)
  const page = await context.newPage()
  // through the start screen, which registers the guest, then straight to the listing
  await page.goto(service!.url + '/')
  await page.waitForURL('**/pages/home/home', { timeout: 60_000 })
  await page.goto(service!.url + LISTING)
  await page.locator(`${SCROLLER} [data-testid=comic-card]`).first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const heapFirst = await heapAfterGc(cdp)
  const nodesFirst = await page.evaluate(() => document.getElementsByTagName('*').length)

  const appends: number[] = []
  for (let n = 2; n <= PAGES; n++) appends.push(await appendPage(page))
  const cards = await page.evaluate((selector) => Number(document.querySelector<HTMLElement>(`${selector} .title-grid`)!.dataset.rows) * 3, SCROLLER)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const heapLast = await heapAfterGc(cdp)
  await context.close()

  // appends[0] is page 2; the first and last few pages' medians steady the two figures
  const early = median(appends.slice(0, 3))
  const late = median(appends.slice(-3))
  report(`Comic listing: ${PAGES} pages of ${PAGE_SIZE}, CPU ${CPU_SLOWDOWN}× slower, service in its own process`, {
    'cards listed': cards,
    'elements after page 1': nodesFirst,
    [`elements after page ${PAGES}`]: nodes,
    'elements budget': 3000,
    [`heap growth, pages 1 → ${PAGES} (MB)`]: (heapLast - heapFirst) / 1024 / 1024,
    'heap growth budget (MB)': 15,
    'append page 2, median of 2–4 (ms)': early,
    [`append page ${PAGES}, median of ${PAGES - 2}–${PAGES} (ms)`]: late,
    [`page ${PAGES} ÷ page 2`]: late / early,
    'ratio budget': 1.2,
  })
}, 900_000)
