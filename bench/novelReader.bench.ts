// @vitest-environment node
/**
 * The novel reader in the app, in Chromium against a real service, at 1× and 4× CPU slowdown,
 * in each of the three page-turn modes: how long an 8 000-character chapter takes from the
 * service's reply (the last byte received) to the first frame painted with its page, the longest
 * task of that stretch, and what a turn costs (a tap in modes 0 and 1, a page's scroll in mode 2):
 * from the finger's lift to the end of the frame painted with the next page, beside the same
 * turn on a bare page (the browser's own delivery and frame, the floor), whether that first
 * frame holds the next page, and the turn's own work in its handlers. The service runs in this
 * process and the app in Chromium's renderer, so the page's figures are the browser's.
 */
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { RunningService } from '../server/app.ts'
import { devPost } from '../server/test/client.ts'
import { phoneContext } from '../e2e/browser'
import { sampleChapter } from '../e2e/novelHarness/sampleChapter'
import { median, report, type Goal } from './measure'
import { openStage, type Stage } from './stage'

/** Chapters opened per figure; the machine may be shared, so the best run is given beside the median. */
const RUNS = 12
const TURNS = 15
const CHARS = 8000
const FRAME_MS = 1000 / 60

interface DevNovel {
  id: number
  chapters: { id: number; num: number }[]
}

let stage: Stage
let service: RunningService
let browser: Browser
let novel: DevNovel

beforeAll(async () => {
  stage = await openStage('novel-reader', { production: true })
  ;({ service, browser } = stage)
  const { novels } = (await devPost(service.url, '/dev/novel/novels', {})) as { novels: DevNovel[] }
  const found = novels.find((n) => n.chapters.length >= RUNS + 2)
  if (!found) throw new Error(`no seeded novel of ${RUNS + 2} chapters`)
  novel = { ...found, chapters: [...found.chapters].sort((a, b) => a.num - b.num).slice(0, RUNS + 2) }
  // Free chapters of the same length, each its own text.
  for (const c of novel.chapters) await devPost(service.url, '/dev/novel/chapter', { id: c.id, vip: 0, cion: 0, content: sampleChapter(CHARS, c.id) })
}, 300000)

afterAll(() => stage?.close())

/** The page-turn modes: 0 "无动画", 1 "左右", 2 "上下". */
type Mode = 0 | 1 | 2
const MODES: Mode[] = [0, 1, 2]

const worst = (values: number[]) => Math.max(...values)
const best = (values: number[]) => Math.min(...values)

interface Opened {
  /** The reply's last byte → the first frame painted with the chapter's page. */
  toPainted: number
  /** The longest task of that stretch (0 when none took 50 ms or more). */
  longestTask: number
}

/** A phone profile that knows the service and has seen the reader's guide, with the reader's marks recorded. */
async function readerPage(throttle: number, mode: Mode): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser)
  await context.addInitScript(([host, mode]) => {
    if (!localStorage.getItem('encryptHost')) localStorage.setItem('encryptHost', JSON.stringify([host]))
    localStorage.setItem('hasSeenGuide', JSON.stringify('true'))
    localStorage.setItem('deploy', JSON.stringify({ setDeploy: { fontSize: 17, pageColorIndex: 3, lineHeightIndex: 1, pageType: mode } }))
    const w = window as unknown as { __novel: { painted: Record<string, number>; tasks: { start: number; end: number }[] } }
    const marks = { painted: {} as Record<string, number>, tasks: [] as { start: number; end: number }[] }
    w.__novel = marks
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, end: e.startTime + e.duration })
    }).observe({ type: 'longtask', buffered: true })
    // The chapter is on screen once the page mode holds its text and the loading cover is gone
    // or fading out (its fade runs over the drawn page); the frame after that is the one that
    // paints it, and a task queued from it runs after the paint.
    let seen = ''
    new MutationObserver(() => {
      const reader = document.querySelector<HTMLElement>('[data-testid=novel-reader]')
      const id = reader?.dataset.chapter
      if (!reader || !id || id === seen) return
      const text = reader.querySelector('.mode-one .read-text__body, .mode-two .read-text__body, .mode-three .read-text__body')
      if (!text?.firstChild || reader.querySelector('[data-testid=loading-page]:not(.flex-loading-page-leave-active)')) return
      seen = id
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => (marks.painted[id] = performance.now())
        channel.port2.postMessage(0)
      })
    }).observe(document, { subtree: true, childList: true, attributes: true })
  }, [service.url, mode] as const)
  const page = await context.newPage()
  // The first start registers a guest account (a start with a host and no account goes by the start screen).
  await page.goto(service.url + '/')
  await page.waitForFunction(() => Boolean((JSON.parse(localStorage.getItem('user') ?? '{}') as { token?: { user_token?: string } }).token?.user_token), undefined, { timeout: 60000 })
  await page.waitForURL('**/pages/home/home')
  await page.goto(`${service.url}/pages/novel/reader?book_id=${novel.id}&comic_id=${novel.chapters[0]!.id}`)
  await paintedFor(page, novel.chapters[0]!.id)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { page, cdp }
}

async function paintedFor(page: Page, id: number): Promise<void> {
  await page.waitForFunction((id) => (window as unknown as { __novel: { painted: Record<string, number> } }).__novel.painted[id] !== undefined, String(id), { timeout: 60000 })
  await page.getByTestId('loading-page').waitFor({ state: 'detached' })
}

/** Goes on chapter by chapter through the menu's "下一章": reply → painted, and the longest task between. */
async function openChapters(page: Page): Promise<Opened[]> {
  await page.touchscreen.tap(195, 420)
  await page.getByTestId('reader-menu').waitFor()
  const runs: Opened[] = []
  for (const chapter of novel.chapters.slice(1, RUNS + 1)) {
    await page.getByTestId('reader-next').click()
    await paintedFor(page, chapter.id)
    runs.push(
      await page.evaluate((id) => {
        const marks = (window as unknown as { __novel: { painted: Record<string, number>; tasks: { start: number; end: number }[] } }).__novel
        const reads = performance.getEntriesByType('resource').filter((e) => e.name.includes('/v3/book/read')) as PerformanceResourceTiming[]
        const reply = reads.at(-1)!.responseEnd
        const painted = marks.painted[String(id)]!
        const tasks = marks.tasks.filter((t) => t.end > reply && t.start < painted).map((t) => t.end - t.start)
        return { toPainted: painted - reply, longestTask: Math.max(0, ...tasks) }
      }, chapter.id),
    )
  }
  await page.getByTestId('reader-menu-mask').click({ position: { x: 195, y: 300 } })
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' })
  return runs
}


interface Turn {
  /** The finger's lift (the event's time stamp) to our first listener: the browser's delivery. */
  delivered: number
  /** Our first listener to the page turned in the document: the handlers and Vue's update. */
  work: number
  /** The frame's own rendering: its animation frame callbacks to the end of its paint (style, layout, paint, commit). */
  frame: number
  /** The finger's lift to the end of the next frame (a task queued from it runs after its paint). */
  liftToPainted: number
  /** Whether that first frame already has the next page. */
  shownInFirstFrame: boolean
}

/**
 * Timing around the engine's own handler, in the page: a capture listener before it and one
 * after it (Vue's update runs in between, in the handler's microtasks). The turn is
 * seen when `moved`'s transform (or, for a scroll area, its offset) has changed at the frame.
 */
function watchTurns([event, moved]: readonly ['touchend' | 'scroll', string]): void {
  const w = window as unknown as { turns: unknown[]; turnStarted: number }
  w.turns = []
  let started = 0
  let lifted = 0
  let before = ''
  const el = () => document.querySelector<HTMLElement>(moved)!
  const state = () => (event === 'scroll' ? String(el().scrollTop) : el().style.transform)
  document.addEventListener(
    event,
    (e) => {
      started = performance.now()
      // A scroll has no finger: it starts where the bench set the offset.
      lifted = event === 'scroll' ? w.turnStarted : e.timeStamp
      if (event !== 'scroll') before = state()
    },
    { capture: true, passive: event === 'scroll' },
  )
  // A scroll event does not bubble: the listener after the engine's sits on the area itself.
  const after = event === 'scroll' ? el() : document
  after.addEventListener(
    event,
    () => {
      const work = performance.now() - started
      requestAnimationFrame(() => {
        const frameStart = performance.now()
        const shownInFirstFrame = event === 'scroll' || state() !== before
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const end = performance.now()
          w.turns.push({ delivered: started - lifted, work, frame: end - frameStart, liftToPainted: end - lifted, shownInFirstFrame })
        }
        channel.port2.postMessage(0)
      })
    },
    { passive: event === 'scroll' },
  )
}

/** Taps on the right quarter through the browser's touch input. */
async function tapTurns(page: Page, cdp: CDPSession, moved: string): Promise<Turn[]> {
  await page.evaluate(watchTurns, ['touchend', moved] as const)
  for (let i = 0; i < TURNS; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 370, y: 420 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction((n) => (window as unknown as { turns: unknown[] }).turns.length >= n, i + 1)
  }
  return page.evaluate(() => (window as unknown as { turns: Turn[] }).turns)
}

/**
 * Mode 2 turns by scrolling: the area is moved on by a page's height in a task, and the scroll
 * event the next frame fires is timed like a tap (the set offset standing for the lift).
 */
async function scrollTurns(page: Page, moved: string): Promise<Turn[]> {
  await page.evaluate(watchTurns, ['scroll', moved] as const)
  for (let i = 0; i < TURNS; i++) {
    await page.evaluate((moved) => {
      const w = window as unknown as { turnStarted: number }
      const el = document.querySelector<HTMLElement>(moved)!
      w.turnStarted = performance.now()
      el.scrollTop += el.clientHeight - (el.clientHeight % 44)
    }, moved)
    await page.waitForFunction((n) => (window as unknown as { turns: unknown[] }).turns.length >= n, i + 1)
  }
  return page.evaluate(() => (window as unknown as { turns: Turn[] }).turns)
}

/**
 * The same turns on a bare page whose one listener moves a layer (or whose area only scrolls):
 * the browser's own delivery and frame, below which no turn can go.
 */
async function bareTurns(throttle: number, scroll: boolean): Promise<Turn[]> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.setContent(
    scroll
      ? `<div id="moved" style="position:fixed;inset:0;overflow-y:auto"><div style="height:${100 * 844}px;background:repeating-linear-gradient(#ccc 0 44px,#eee 44px 88px)"></div></div>`
      : '<div id="layer" style="position:fixed;inset:0;touch-action:none"><div id="moved" style="will-change:transform;height:50vh;background:#ccc"></div></div>',
  )
  if (!scroll)
    await page.evaluate(() => {
      let n = 0
      document.getElementById('layer')!.addEventListener('touchend', (e) => {
        e.preventDefault()
        document.getElementById('moved')!.style.transform = `translate3d(0, ${-(++n % 2) * 100}px, 0)`
      })
    })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const turns = scroll ? await scrollTurns(page, '#moved') : await tapTurns(page, cdp, '#moved')
  await context.close()
  return turns
}

/** What a turn moves in each mode: the text's layer, the pager's track, the scroll area. */
const MOVED: Record<Mode, string> = { 0: '.mode-one__text', 1: '[data-testid=read-track]', 2: '[data-testid=read-scroll]' }
const MODE_NAME: Record<Mode, string> = { 0: 'mode 0 "无动画", tap', 1: 'mode 1 "左右", tap (the slide starts)', 2: 'mode 2 "上下", scrolled a page' }

describe.each(MODES)('mode %d', (mode) => {
  it.each([1, 4])(
    'opening 8 000-character chapters and turning their pages at %d× CPU',
    async (throttle) => {
      const { page, cdp } = await readerPage(throttle, mode)
      const opened = await openChapters(page)
      const turns = mode === 2 ? await scrollTurns(page, MOVED[mode]) : await tapTurns(page, cdp, MOVED[mode])
      const bare = await bareTurns(throttle, mode === 2)
      const floor = median(bare.map((t) => t.liftToPainted))
      const rows: Record<string, string | number> = {
        'reply → page painted ms (median)': median(opened.map((r) => r.toPainted)),
        'reply → page painted ms (best)': best(opened.map((r) => r.toPainted)),
        'reply → page painted ms (worst)': worst(opened.map((r) => r.toPainted)),
        'longest task in it ms (worst)': worst(opened.map((r) => r.longestTask)),
        'turn: lift → handler (delivery) ms': median(turns.map((t) => t.delivered)),
        'turn: own work in the handlers ms': median(turns.map((t) => t.work)),
        'turn: own work worst ms': worst(turns.map((t) => t.work)),
        'turn: frame (rAF → painted) ms': median(turns.map((t) => t.frame)),
        'turn: lift → frame painted ms': median(turns.map((t) => t.liftToPainted)),
        'turn: lift → frame painted worst ms': worst(turns.map((t) => t.liftToPainted)),
        'one frame (60 Hz) ms': FRAME_MS,
        'bare page: frame (rAF → painted) ms': median(bare.map((t) => t.frame)),
        'turn: own work (handlers + frame beyond the bare page) ms': median(turns.map((t) => t.work)) + Math.max(0, median(turns.map((t) => t.frame)) - median(bare.map((t) => t.frame))),
        'bare page: lift → frame painted ms': floor,
        'turns shown in the first frame (share)': turns.filter((t) => t.shownInFirstFrame).length / turns.length,
      }
      // The turn targets are the 1× ones: one frame, at the bare page's floor.
      const turnGoals: Record<string, Goal> = throttle === 1 ? { 'turn: lift → frame painted ms': { max: floor + 1, reference: 'bare page: lift → frame painted ms' }, 'turn: own work (handlers + frame beyond the bare page) ms': { max: 4 }, 'turns shown in the first frame (share)': { min: 1 } } : {}
      report(
        `Novel reader in the app, ${MODE_NAME[mode]}, at ${throttle}× CPU, ${CHARS} characters a chapter, median of ${RUNS} chapters and ${TURNS} turns`,
        rows,
        {
          'reply → page painted ms (median)': { max: throttle === 1 ? 30 : 120 },
          'longest task in it ms (worst)': { max: 50 },
          ...turnGoals,
        },
      )
      await page.context().close()
    },
    300000,
  )
})
