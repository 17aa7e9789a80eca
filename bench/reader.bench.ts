// @vitest-environment node
/**
 * The comic reader in Chromium against a real service, on the seeded comics whose chapters
 * have 60 pages (one with protected pages, one with plain ones): how long a chapter takes
 * from its record request to the first page on screen, how many page pictures are fetched
 * before the strip is touched, the page's JS heap and the renderer's memory (with its allocators)
 * once twenty chapters have been appended, and frame times while flinging back up through them,
 * with the picture requests a minute of the fastest fling beside the service's picture limit.
 * Memory and frames are measured in a page Playwright does not watch (see `unwatchedTab`).
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { RunningService } from '../server/app.ts'
import { LONG_CHAPTER_COMICS } from '../server/comics/seed.ts'
import { PICTURE_PREFIX } from '../server/core/pictures.ts'
import { phoneContext } from '../e2e/browser'
import { describeTrace, traceLongTasks } from './frameTrace'
import { median, percentile, report } from './measure'
import { openStage, seededComics, type DevComic, type Stage } from './stage'

const RUNS = 5
const APPENDED = 20
/**
 * Matches `/comic/page/`, digits and a hyphen, as in `/comic/page/12-`; other requests of the page
 * are not counted.
 */
const PAGE_PICTURE = /\/comic\/page\/\d+-/

let stage: Stage
let service: RunningService
let browser: Browser
let comics: DevComic[]
/** When (ms, this process's clock) the service was asked for each picture, of every client. */
const pictureRequests: number[] = []

beforeAll(async () => {
  stage = await openStage('reader', { production: true })
  ;({ service, browser } = stage)
  // Counted where the service's limit counts them: wherever in the page they are fetched from.
  service.app.server.on('request', (req: { url?: string }) => {
    if (req.url?.startsWith(PICTURE_PREFIX)) pictureRequests.push(performance.now())
  })
  comics = await seededComics(stage)
}, 300000)

afterAll(() => stage?.close())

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
  await context.addInitScript((host) => {
    if (!localStorage.getItem('encryptHost')) localStorage.setItem('encryptHost', JSON.stringify([host]))
    const marks: Record<string, number> = {}
    ;(window as unknown as { __reader: Record<string, number> }).__reader = marks
    new MutationObserver(() => {
      if (marks.firstPicture === undefined && document.querySelector('.reader-details .image-view--ready')) marks.firstPicture = performance.now()
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }, service.url)
  const page = await context.newPage()
  // A warm start, as on a phone that has opened the app before: the build is cached.
  await page.goto(service.url + '/pages/home/home')
  await page.waitForURL('**/pages/home/home')
  // The guest account is stored before the reader opens: without it the app starts over at the start screen.
  await page.waitForFunction(() => (localStorage.getItem('user') ?? '').includes('user_token'), undefined, { timeout: 30000 })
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

interface RendererMemory {
  /** Resident memory, MB. */
  resident: number
  /** Of it, the processes' own (anonymous) memory, MB: what Chromium counts as their private footprint. */
  own: number
}

/** Memory of the browser's renderer processes, read from /proc. */
async function rendererMemory(browser: Browser): Promise<RendererMemory> {
  const cdp = await browser.newBrowserCDPSession()
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
  await cdp.detach()
  const kb = { resident: 0, own: 0 }
  const field = (status: string, name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8')
      kb.resident += field(status, 'VmRSS')
      kb.own += field(status, 'RssAnon') + field(status, 'VmSwap')
    } catch {
      // gone meanwhile
    }
  }
  return { resident: kb.resident / 1024, own: kb.own / 1024 }
}

interface TraceEvent {
  ph: string
  pid: number
  args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } }
}

/** Allocators whose growth says who holds a released picture's bytes. */
const ALLOCATORS = ['partition_alloc/partitions/buffer', 'partition_alloc/partitions/array_buffer', 'blink_gc', 'v8', 'skia', 'canvas', 'gpu', 'discardable', 'malloc']

/** The renderers' allocators (MB) from one detailed memory dump of the browser's tracing. */
async function rendererAllocators(browser: Browser): Promise<Record<string, number>> {
  const cdp = await browser.newBrowserCDPSession()
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
  const renderers = new Set(processInfo.filter((p) => p.type === 'renderer').map((p) => p.id))
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } } } as never)
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' } as never)
  await cdp.send('Tracing.end')
  await complete
  await cdp.detach()
  const mb: Record<string, number> = Object.fromEntries(ALLOCATORS.map((a) => [a, 0]))
  for (const e of events) {
    const allocators = e.args?.dumps?.allocators
    if (e.ph !== 'v' || !allocators || !renderers.has(e.pid)) continue
    for (const name of ALLOCATORS) {
      const size = allocators[name]?.attrs?.size?.value
      if (size) mb[name]! += parseInt(size, 16) / 1048576
    }
  }
  return mb
}

/**
 * A phone page Playwright does not watch. Playwright keeps the network domain of its own pages on,
 * and the renderer then keeps a copy of every response body for the devtools (25 MB of pictures
 * fetched and dropped at once grow the renderer's buffer partition by 38 MB), which no user's
 * renderer holds: memory is measured in a page of a browser context made over the browser's own
 * protocol session, which Playwright leaves alone, and driven through that session.
 */
interface Tab {
  send<T = unknown>(method: string, params?: object): Promise<T>
  /** Runs `fn(arg)` in the page and returns its (awaited) result. */
  evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>
  /** Resolves once `fn()` is true in the page, polled every 50 ms. */
  waitFor(fn: () => boolean, timeout?: number): Promise<void>
  goto(url: string): Promise<void>
  close(): Promise<void>
}

async function unwatchedTab(browser: Browser): Promise<Tab> {
  const cdp = await browser.newBrowserCDPSession()
  const { browserContextId } = (await cdp.send('Target.createBrowserContext', {})) as { browserContextId: string }
  const { targetId } = (await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string }
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: false })) as { sessionId: string }
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  let last = 0
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return
    const message = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } }
    const call = message.id === undefined ? undefined : waiting.get(message.id)
    if (!call) return
    waiting.delete(message.id!)
    if (message.error) call.reject(new Error(message.error.message))
    else call.resolve(message.result)
  })
  const send = <T,>(method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = ++last
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject)
    })
  const evaluate = async <T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> => {
    const reply = await send<{ result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    })
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text)
    return reply.result.value
  }
  await send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 3, mobile: true })
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  await send('Emulation.setFocusEmulationEnabled', { enabled: true })
  const waitFor = async (fn: () => boolean, timeout = 60000) => {
    const end = Date.now() + timeout
    while (!(await evaluate(fn, undefined).catch(() => false))) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${fn.toString().slice(0, 80)}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  return {
    send,
    evaluate,
    waitFor,
    async goto(url) {
      await send('Page.navigate', { url })
      await new Promise((r) => setTimeout(r, 100))
      await waitFor(() => document.readyState === 'complete')
    },
    async close() {
      await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
      await cdp.detach().catch(() => undefined)
    },
  }
}

/** The reader in an unwatched tab, warm like `readerPage`, at the first chapter of `comic` with its first picture shown. */
async function readerTab(comic: DevComic): Promise<Tab> {
  const tab = await unwatchedTab(browser)
  await tab.goto(service.url + '/favicon.ico')
  await tab.evaluate((host) => localStorage.setItem('encryptHost', JSON.stringify([host])), service.url)
  await tab.goto(service.url + '/pages/home/home')
  await tab.waitFor(() => location.pathname === '/pages/home/home' && (localStorage.getItem('user') ?? '').includes('user_token'))
  await tab.goto(`${service.url}/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${comic.chapters[0]!.id}`)
  await tab.waitFor(() => document.querySelector('.reader-details .image-view--ready') !== null)
  return tab
}

/** Frame intervals (ms) while the strip is flung upwards at `speed` px per frame for `frames` frames. */
function flingUp(tab: Tab, frames: number, speed: number): Promise<number[]> {
  return tab.evaluate(
    ([frames, speed]) =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector('[data-testid=reader-strip]')!
        const gaps: number[] = []
        let last = performance.now()
        const step = (t: number) => {
          gaps.push(t - last)
          last = t
          el.scrollBy(0, -speed)
          if (gaps.length < frames && el.scrollTop > 0) requestAnimationFrame(step)
          else resolve(gaps.slice(1))
        }
        requestAnimationFrame(step)
      }),
    [frames, speed] as const,
  )
}

/** A free comic of ordinary chapters (a few protected pages each) with enough of them to append. */
function ordinaryComic(): DevComic {
  const comic = comics.find(
    (c) => c.pay === 0 && c.chapters.length > APPENDED && !LONG_CHAPTER_COMICS.some((l) => l.name === c.name) && c.chapters.some((h) => h.protected),
  )
  if (!comic) throw new Error(`no free seeded comic with more than ${APPENDED} chapters`)
  return comic
}

it.each([
  ['ordinary chapters', () => ordinaryComic()],
  ['chapters of 60 protected pictures', () => longComic(LONG_CHAPTER_COMICS.find((c) => c.protected)!.name)],
] as const)(
  `memory after reading down through ${APPENDED} appended %s, and frames while flinging back up`,
  async (kind, pick) => {
    const comic = pick()
    const tab = await readerTab(comic)
    await tab.send('Performance.enable')
    const heap = async () => {
      await tab.send('HeapProfiler.collectGarbage')
      const { metrics } = await tab.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics')
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024
    }
    // Nothing touched for a while: the opening's own fetches end.
    await new Promise((r) => setTimeout(r, 1500))
    const opened = await heap()
    const renderer0 = await rendererMemory(browser)
    const allocators0 = await rendererAllocators(browser)
    const t0 = Date.now()
    const scrollStrip = (by: number | 'end') =>
      tab.evaluate((by) => {
        const strip = document.querySelector('[data-testid=reader-strip]')!
        strip.scrollBy(0, by === 'end' ? strip.scrollHeight : strip.clientHeight * by)
      }, by)
    // Read down the strip a screen and a half at a time, each time until the pictures on screen are shown.
    const shownOnScreen = () =>
      tab.waitFor(() => {
        const strip = document.querySelector('[data-testid=reader-strip]')!.getBoundingClientRect()
        return [...document.querySelectorAll('.reader-details .flex-list-image')].every((el) => {
          const box = el.getBoundingClientRect()
          return box.bottom < strip.top || box.top > strip.bottom || el.getAttribute('data-loaded') === 'true'
        })
      })
    const blocks = () => tab.evaluate(() => document.querySelectorAll('.reader-details').length, undefined)
    while ((await blocks()) < APPENDED + 1) {
      await scrollStrip(1.5)
      await shownOnScreen()
    }
    await scrollStrip('end')
    await shownOnScreen()
    const seconds = (Date.now() - t0) / 1000
    const after = await heap()
    const renderer1 = await rendererMemory(browser)
    const allocators1 = await rendererAllocators(browser)
    // What of it is the engine's own caches, which it gives back when the system runs short.
    await tab.send('Memory.simulatePressureNotification', { level: 'critical' })
    await heap()
    const renderer2 = await rendererMemory(browser)
    const { pictures, held } = await tab.evaluate(
      () => ({
        pictures: document.querySelectorAll('.reader-details .flex-list-image').length,
        held: document.querySelectorAll('.reader-details .flex-list-image[data-loaded="true"]').length,
      }),
      undefined,
    )
    report(`Reader: memory after appending ${APPENDED} ${kind} (${pictures} pictures in the strip)`, {
      'JS heap, one chapter open MB': opened,
      'JS heap growth MB (target ≤ 12)': after - opened,
      'renderer resident memory growth MB (target ≤ 250)': renderer1.resident - renderer0.resident,
      'of it the renderer\'s own memory MB': renderer1.own - renderer0.own,
      'resident growth after a memory-pressure signal MB': renderer2.resident - renderer0.resident,
      'pictures holding their data': held,
      ...Object.fromEntries(ALLOCATORS.map((a) => [`renderer's ${a} growth MB`, allocators1[a]! - allocators0[a]!])),
      'seconds to read down to them': seconds,
    })

    const frames: Record<string, number> = {}
    /** Picture requests a minute of each fling, extrapolated from its own length. */
    const perMinute: number[] = []
    for (const rate of [1, 4]) {
      await tab.send('Emulation.setCPUThrottlingRate', { rate })
      await scrollStrip('end')
      const from = performance.now()
      const gaps = await flingUp(tab, 240, 80)
      const to = performance.now()
      perMinute.push((pictureRequests.filter((t) => t >= from && t <= to).length / (to - from)) * 60000)
      frames[`${rate}× CPU p95 frame ms${rate === 1 ? ' (target ≤ 17)' : ''}`] = percentile(gaps, 95)
      frames[`${rate}× CPU p99 frame ms${rate === 4 ? ' (target ≤ 50)' : ''}`] = percentile(gaps, 99)
      frames[`${rate}× CPU frames over 50 ms`] = gaps.filter((g) => g > 50).length
      frames[`${rate}× CPU frames`] = gaps.length
    }
    if (process.env.READER_TRACE) {
      // READER_TRACE=1: what fills the long frames of one more fling at 4×, picked apart.
      await scrollStrip('end')
      const trace = await traceLongTasks(browser, () => flingUp(tab, 240, 80))
      console.log(`Reader: long tasks of a traced fling at 4× CPU through ${kind}\n${describeTrace(trace)}`)
    }
    await tab.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    report(`Reader: fling back up through ${APPENDED} ${kind}, 80 px a frame for up to 240 frames`, frames)
    // The service's picture limit against the fastest reading measured here: a fling that went on for a minute.
    const fastest = Math.max(...perMinute)
    const limit = service.config.picturesPerMinute
    report(
      `Reader: picture requests of the fastest fling through ${APPENDED} ${kind}, against the service's limit`,
      { 'picture requests a minute, extrapolated': fastest, 'limit a minute (--pictures-per-minute)': limit, 'margin (limit / requests)': limit / fastest },
      { 'margin (limit / requests)': { min: 2 } },
    )
    await tab.close()
  },
  300000,
)


