// @vitest-environment node
/**
 * The novel text engine in Chromium (e2e/novelHarness), at 1× and 4× CPU slowdown: how long
 * an 8 000-character chapter takes from being handed over to being measured and paged at the
 * default settings, how long re-paging takes after a font change (the character read kept),
 * and what a tap turn in mode 0 costs: the work of the turn, and whether the very next frame
 * after the tap already shows the next page.
 */
import { resolve } from 'node:path'
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { RunningService } from '../server/app.ts'
import { phoneContext } from '../e2e/browser'
import { median, report } from './measure'
import { openStage, type Stage } from './stage'

/** Runs per figure; the machine may be shared, so the best run is given beside the median. */
const RUNS = 15
const CHARS = 8000
const FRAME_MS = 1000 / 60

let stage: Stage
let service: RunningService
let browser: Browser

beforeAll(async () => {
  stage = await openStage('novel', { build: { configFile: resolve('vite.config.ts'), root: resolve('e2e/novelHarness'), publicDir: resolve('public') } })
  ;({ service, browser } = stage)
}, 300000)

afterAll(() => stage?.close())

const worst = (values: number[]) => Math.max(...values)
const best = (values: number[]) => Math.min(...values)

interface Timed {
  ms: number
  frameMs: number
  pageCount: number
}

async function engine(throttle: number): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.clear())
  await page.goto(`${service.url}/?chars=${CHARS}`)
  await page.waitForFunction(() => (window as unknown as { novel?: { log: string[] } }).novel?.log.some((l) => l.startsWith('measured')))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { page, cdp }
}

/** Hands over chapters of 8 000 characters (a new one each run): handed over → measured and paged. */
async function paging(page: Page): Promise<Timed[]> {
  const runs: Timed[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await page.evaluate((id) => (window as unknown as { novel: { setChapter(id: number): Promise<Timed> } }).novel.setChapter(id), 100 + i))
  }
  return runs
}

/** A larger and a smaller font in turn, from the middle of the chapter: change → re-paged. */
async function repaging(page: Page): Promise<Timed[]> {
  await page.evaluate(() => (window as unknown as { novel: { schedule(p: number): Promise<void> } }).novel.schedule(50))
  const runs: Timed[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await page.evaluate((size) => (window as unknown as { novel: { setFont(n: number): Promise<Timed> } }).novel.setFont(size), i % 2 === 0 ? 18 : 17))
  }
  return runs
}

interface Turn {
  /** The finger's lift (the event's time stamp) to our first listener: the browser's delivery. */
  delivered: number
  /** Our listener to the page turned in the document (handler and Vue's update). */
  work: number
  /** Our first listener to the next animation frame. */
  toFrame: number
  /** Our first listener to the end of that frame (a task queued from it runs after its paint). */
  toPainted: number
  /** Whether that first frame already has the next page. */
  shownInFirstFrame: boolean
}

/**
 * Taps on the right quarter through the browser's touch input, timed in the page around the
 * engine's own touch handler (a capture listener before it, a bubbling one after it).
 */
async function tapTurns(page: Page, cdp: CDPSession): Promise<Turn[]> {
  await page.evaluate(() => {
    const w = window as unknown as { turns: unknown[] }
    w.turns = []
    let started = 0
    let lifted = 0
    let before = ''
    const text = () => document.querySelector<HTMLElement>('.mode-one__text')!
    document.addEventListener(
      'touchend',
      (e) => {
        started = performance.now()
        lifted = e.timeStamp
        before = text().style.transform
      },
      { capture: true },
    )
    document.addEventListener('touchend', () => {
      const work = performance.now() - started
      requestAnimationFrame(() => {
        const toFrame = performance.now() - started
        const shownInFirstFrame = text().style.transform !== before
        const channel = new MessageChannel()
        channel.port1.onmessage = () => w.turns.push({ delivered: started - lifted, work, toFrame, toPainted: performance.now() - started, shownInFirstFrame })
        channel.port2.postMessage(0)
      })
    })
  })
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 370, y: 420 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction((n) => (window as unknown as { turns: unknown[] }).turns.length >= n, i + 1)
  }
  return page.evaluate(() => (window as unknown as { turns: Turn[] }).turns)
}

/** Time between animation frames of this page, for scale. */
async function frameInterval(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const stamps: number[] = []
        const step = (t: number) => {
          stamps.push(t)
          if (stamps.length < 20) requestAnimationFrame(step)
          else done((stamps.at(-1)! - stamps[0]!) / (stamps.length - 1))
        }
        requestAnimationFrame(step)
      }),
  )
}

it.each([1, 4])(
  'paging an 8 000-character chapter at %d× CPU',
  async (throttle) => {
    const { page, cdp } = await engine(throttle)
    const paged = await paging(page)
    await page.evaluate(() => (window as unknown as { novel: { setChapter(id: number): Promise<unknown> } }).novel.setChapter(1))
    const repaged = await repaging(page)
    await page.evaluate(() => (window as unknown as { novel: { setFont(n: number): Promise<unknown> } }).novel.setFont(17))
    const turns = await tapTurns(page, cdp)
    const interval = await frameInterval(page)
    const limit = throttle === 1 ? 30 : 120
    report(`Novel engine at ${throttle}× CPU, ${CHARS} characters (${paged[0]?.pageCount} pages), median of ${RUNS}`, {
      'measure and page ms (median)': median(paged.map((r) => r.ms)),
      'measure and page ms (best)': best(paged.map((r) => r.ms)),
      'measure and page ms (worst)': worst(paged.map((r) => r.ms)),
      'to the first frame after ms': median(paged.map((r) => r.frameMs)),
      're-page after a font change ms': median(repaged.map((r) => r.ms)),
      're-page best ms': best(repaged.map((r) => r.ms)),
      're-page worst ms': worst(repaged.map((r) => r.ms)),
      'limit for both ms': limit,
      'tap: lift → handler (delivery) ms': median(turns.map((t) => t.delivered)),
      'tap: turn work in the handler ms': median(turns.map((t) => t.work)),
      'tap: handler → next frame ms': median(turns.map((t) => t.toFrame)),
      'tap: handler → frame painted ms': median(turns.map((t) => t.toPainted)),
      'tap: handler → frame painted worst ms': worst(turns.map((t) => t.toPainted)),
      'turns shown in the first frame': `${turns.filter((t) => t.shownInFirstFrame).length} of ${turns.length}`,
      'frame interval of the page ms': interval,
      'one frame ms': FRAME_MS,
    })
    await page.context().close()
  },
  300000,
)
