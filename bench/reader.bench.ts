// @vitest-environment node
/**
 * The comic reader in Chromium against a real service, on the seeded comics whose chapters
 * have 60 pages (one with protected pages, one with plain ones): how long a chapter takes
 * from its record request to the first page on screen, how many page pictures are fetched
 * before the strip is touched, and the page's JS heap once ten chapters have been appended.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, it } from 'vitest'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { startService, type RunningService } from '../server/app.ts'
import { devPost } from '../server/test/client.ts'
import { LONG_CHAPTER_COMICS } from '../server/comics/seed.ts'
import { launchBrowser, phoneContext } from '../e2e/browser'
import { report } from './measure'

interface DevComic {
  id: number
  name: string
  chapters: { id: number; pages: number }[]
}

const RUNS = 5
const APPENDED = 10
/**
 * Matches `/comic/page/`, digits and a hyphen, as in `/comic/page/12-`; other requests of the page
 * are not counted.
 */
const PAGE_PICTURE = /\/comic\/page\/\d+-/

let dir: string
let service: RunningService
let browser: Browser
let comics: DevComic[]

beforeAll(async () => {
  // `mkdtempSync` does not create missing parents, so `.tmp` has to exist before it.
  mkdirSync(resolve('.tmp'), { recursive: true })
  dir = mkdtempSync(join(resolve('.tmp'), 'bench-reader-'))
  // The build comes before the service because the service is given its output folder as `appDir`.
  await build({ logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  // Port 0 leaves the choice of a free port to the system, so everything below takes the address
  // from `service.url`.
  service = await startService({ port: 0, dbFile: join(dir, 'bench.db'), appDir: join(dir, 'dist'), devControl: true, load: { env: {} } })
  await devPost(service.url, '/dev/start-config', { app_start_switch: 0 })
  comics = ((await devPost(service.url, '/dev/comic/comics', {})) as { comics: DevComic[] }).comics
  browser = await launchBrowser()
}, 300000)

afterAll(async () => {
  // The optional calls cover a setup that failed partway: whatever was never started is still
  // undefined here.
  await browser?.close()
  await service?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Looks a comic up in the list fetched by `beforeAll`, and throws on an unknown name so that a
 * changed seed stops the run at once.
 */
function longComic(name: string): DevComic {
  const comic = comics.find((c) => c.name === name)
  if (!comic) throw new Error(`no seeded comic ${name}`)
  return comic
}

/** A fresh phone profile that knows the service as its host, with page timings recorded. */
async function readerPage(): Promise<Page> {
  const context = await phoneContext(browser)
  // An init script runs in each new document before the page's own scripts. The marks therefore
  // start empty on every navigation, and the visit to the home screen leaves nothing behind for
  // the chapter's timing.
  await context.addInitScript((host) => {
    // Storage outlives a navigation within the context, so a host list that is already there is
    // kept.
    if (!localStorage.getItem('encryptHost')) localStorage.setItem('encryptHost', JSON.stringify([host]))
    const marks: Record<string, number> = {}
    ;(window as unknown as { __reader: Record<string, number> }).__reader = marks
    // Watches `class` as well as added nodes, because the ready class may be put on an element
    // that is already in the tree.
    new MutationObserver(() => {
      // Just the first match is kept. `performance.now()` counts from the start of the document,
      // the same origin that resource timings use, so the two can be subtracted.
      if (marks.firstPicture === undefined && document.querySelector('.reader-details .image-view--ready')) marks.firstPicture = performance.now()
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }, service.url)
  const page = await context.newPage()
  // A warm start, as on a phone that has opened the app before: the build is cached.
  await page.goto(service.url + '/pages/home/home')
  await page.waitForURL('**/pages/home/home')
  return page
}

async function openChapter(page: Page, comic: DevComic): Promise<{ fromRequest: number; fromResponse: number; pictures: number }> {
  // The listener is attached before the navigation, otherwise the earliest picture requests would
  // be missed.
  const pictures: string[] = []
  page.on('request', (r) => {
    if (PAGE_PICTURE.test(r.url())) pictures.push(r.url())
  })
  const first = comic.chapters[0]!
  await page.goto(`${service.url}/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${first.id}`)
  await page.waitForFunction(() => (window as unknown as { __reader: Record<string, number> }).__reader.firstPicture !== undefined, undefined, { timeout: 60000 })
  // Nothing is touched for a while: whatever is fetched now was started without a scroll.
  await page.waitForTimeout(1500)
  // With the request starting at 400 ms, its answer complete at 450 and the picture shown at 700,
  // this gives 300 and 250. A missing entry or mark gives NaN instead of a false figure.
  const timing = await page.evaluate(() => {
    const read = performance.getEntriesByType('resource').find((e) => e.name.includes('/v3/comic/read')) as PerformanceResourceTiming | undefined
    const shown = (window as unknown as { __reader: Record<string, number> }).__reader.firstPicture ?? NaN
    return { fromRequest: shown - (read?.startTime ?? NaN), fromResponse: shown - (read?.responseEnd ?? NaN) }
  })
  return { ...timing, pictures: pictures.length }
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * an even count gives the upper of the two middle values, and an empty list NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

it.each(LONG_CHAPTER_COMICS.map((c) => [c.protected ? 'protected pages' : 'plain pages', c.name] as const))(
  'opening a chapter of 60 pictures (%s)',
  async (kind, name) => {
    const comic = longComic(name)
    const runs: Awaited<ReturnType<typeof openChapter>>[] = []
    // Each run gets its own context, so no storage or cache passes from one run to the next except
    // what `readerPage` loads itself.
    for (let i = 0; i < RUNS; i++) {
      const page = await readerPage()
      runs.push(await openChapter(page, comic))
      await page.context().close()
    }
    // Times are medians, which one slow run cannot shift much, while the picture count is the
    // highest of the runs. The limit is printed beside it for comparison and not asserted.
    report(`Reader: open a chapter of ${comic.chapters[0]!.pages} pictures, ${kind}, median of ${RUNS}`, {
      'record request → first picture ms': median(runs.map((r) => r.fromRequest)),
      'record answer → first picture ms': median(runs.map((r) => r.fromResponse)),
      'page pictures fetched before a scroll': Math.max(...runs.map((r) => r.pictures)),
      'limit for that count': 10,
    })
  },
  300000,
)

it(
  'JS heap after appending 10 chapters of 60 protected pictures',
  async () => {
    const comic = longComic(LONG_CHAPTER_COMICS.find((c) => c.protected)!.name)
    const page = await readerPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    // Collects garbage first, so that the figure holds what is still reachable and not what merely
    // awaits collection. The metric is in bytes and is returned in MB.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024
    }
    await openChapter(page, comic)
    const opened = await heap()
    const blocks = page.locator('.reader-details')
    const t0 = Date.now()
    // The opened chapter is one block already, so ten appended ones make 11. The cap of 400
    // rounds, at 150 ms or more each, ends the loop when chapters stop arriving.
    for (let i = 0; (await blocks.count()) < APPENDED + 1 && i < 400; i++) {
      // Scrolling by the whole scroll height lands at the end from any position, as the browser
      // clamps it.
      await page.locator('[data-testid=reader-strip]').evaluate((el) => el.scrollBy(0, el.scrollHeight))
      await page.waitForTimeout(150)
    }
    // Counted from the page and used in the printed label, as the loop may have ended on its cap
    // with fewer than ten.
    const appended = (await blocks.count()) - 1
    // Every page made so far has been fetched and descrambled.
    await page.waitForFunction(() => document.querySelectorAll('.reader-details .flex-list-image:not([data-loaded="true"])').length === 0, undefined, { timeout: 120000 })
    // Includes the 150 ms pauses between scrolls, so it is not pure loading time.
    const seconds = (Date.now() - t0) / 1000
    const after = await heap()
    const pictures = await page.locator('.reader-details .flex-list-image').count()
    report('Reader: JS heap of the page (after GC)', {
      'one chapter open MB': opened,
      [`after appending ${appended} chapters MB`]: after,
      'pictures in the strip': pictures,
      'MB per picture': (after - opened) / Math.max(1, pictures - 10),
      'seconds to append and load them': seconds,
    })
    await page.context().close()
  },
  300000,
)
