// @vitest-environment node
/**
 * Layout shift of the comic screens opened straight from their address, as a link or a restored
 * page opens them: the details screen, and the reader on a chapter of plain and one of protected
 * pages. Each figure is everything the screen shifted from its first paint until its data and
 * the pictures on screen have arrived; CPU throttling through CDP, medians of five runs, the
 * production build against a seeded service.
 */
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { RunningService } from '../server/app.ts'
import { LONG_CHAPTER_COMICS } from '../server/comics/seed.ts'
import { phoneContext } from '../e2e/browser'
import { median, report } from './measure'
import { openStage, seededComics, throttledPage, type DevComic, type Stage } from './stage'

const RUNS = 5

let stage: Stage
let service: RunningService
let browser: Browser
let comics: DevComic[]

beforeAll(async () => {
  stage = await openStage('shift', { production: true, service: { ownResolver: true } })
  ;({ service, browser } = stage)
  comics = await seededComics(stage)
}, 300000)

afterAll(() => stage?.close())

/** Sums every shift not caused by input, and keeps what moved in the largest ones, to show where a shift comes from. */
const SHIFT_PROBE = () => {
  const w = window as Window & { __cls?: number; __shifts?: { value: number; what: string }[] }
  w.__cls = 0
  w.__shifts = []
  const name = (node: Node | null) => {
    if (!(node instanceof Element)) return node?.nodeName ?? '?'
    const testid = node.getAttribute('data-testid')
    return `${node.tagName.toLowerCase()}${testid ? `[${testid}]` : ''}.${[...node.classList].slice(0, 2).join('.')}`
  }
  type Source = { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: Source[] })[]) {
      if (entry.hadRecentInput) continue
      w.__cls! += entry.value
      const what = entry.sources.map((s) => `${name(s.node)} y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)} h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`).join('; ')
      w.__shifts!.push({ value: entry.value, what })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * Every picture inside the window has been decoded, or drawn (the reader draws its pages in
 * canvases): nothing on screen is still waiting for its bytes.
 */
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

/**
 * Opens `path` in a profile that has started the app once before (the build cached, a guest
 * signed in), waits for `ready`, for the network to go quiet and for the pictures on screen,
 * and returns the shift of that document.
 */
async function shiftOf(rate: number, path: string, ready: string, apiDelay = 0): Promise<Shift> {
  const context = await phoneContext(browser)
  const page = await throttledPage(context, rate)
  await page.goto(`${service.url}/`)
  await page.waitForURL('**/pages/home/home')
  await page.waitForLoadState('networkidle')
  await context.addInitScript(SHIFT_PROBE)
  if (apiDelay) await context.route(/\/v3\//, (route) => void new Promise((done) => setTimeout(done, apiDelay)).then(() => route.continue()))
  await page.goto(`${service.url}${path}`)
  await page.locator(ready).first().waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(PICTURES_ON_SCREEN, undefined, { polling: 'raf', timeout: 30000 })
  // Two frames after the last picture: its layout has been laid out and observed.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  const result = await page.evaluate(() => {
    const w = window as Window & { __cls?: number; __shifts?: { value: number; what: string }[] }
    const largest = [...(w.__shifts ?? [])].sort((a, b) => b.value - a.value)[0]
    return { cls: w.__cls ?? 0, largest: largest ? `${largest.value.toFixed(3)}: ${largest.what}` : 'none' }
  })
  await context.close()
  return result
}

async function measure(title: string, path: string, ready: string) {
  for (const [rate, apiDelay] of [[1, 0], [4, 0], [4, 400]] as const) {
    const runs: Shift[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await shiftOf(rate, path, ready, apiDelay))
    const cls = median(runs.map((r) => r.cls))
    const network = apiDelay ? `, API replies ${apiDelay} ms late` : ''
    report(`${title} at ${rate}× CPU${network}, median of ${RUNS} (target: CLS ≤ 0.1)`, {
      CLS: cls,
      'ratio (CLS / 0.1)': cls / 0.1,
      'largest CLS of a run': Math.max(...runs.map((r) => r.cls)),
      'largest shift of that run': runs.reduce((a, b) => (b.cls > a.cls ? b : a)).largest,
    })
  }
}

it('comic details opened from its address', async () => {
  const comic = comics.find((c) => c.chapters.length > 0)!
  await measure(`Layout shift: comic details (${comic.name})`, `/pages/cartoon/details?column=${comic.id}`, '[data-testid=details-title]')
}, 300000)

it.each(LONG_CHAPTER_COMICS.map((c) => [c.protected ? 'protected pages' : 'plain pages', c.name] as const))(
  'comic reader opened from its address (%s)',
  async (kind, name) => {
    const comic = comics.find((c) => c.name === name)
    if (!comic) throw new Error(`no seeded comic ${name}`)
    const chapter = comic.chapters[0]!
    await measure(`Layout shift: comic reader, ${kind}`, `/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${chapter.id}`, '.reader-details .image-view--ready')
  },
  300000,
)
