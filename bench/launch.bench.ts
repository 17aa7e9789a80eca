// @vitest-environment node
/**
 * Start-up, layout shift, picture decoding and bundle size in Chromium, each beside its
 * reference from the same run: the first cover against the start screen's fixed wait, the
 * Base64 path against a plain copy + 32-bit XOR of the same bytes, the bundle against its budget.
 * CPU throttling through CDP; medians of five runs.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { RunningService } from '../server/app.ts'
import { phoneContext } from '../e2e/browser'
import { bytesToBase64, bytesToBase64Fallback, descramble } from '../src/utils/layout'
import { median, report, sessionWindows } from './measure'
import { openStage, throttledPage, type Stage } from './stage'

const RUNS = 5
/** The start screen's fixed wait before it moves on to home. */
const WAIT_MS = 1000

/**
 * Filled once by `beforeAll` and shared by the tests below; `dist`, `service` and `browser` are
 * parts of `stage`, so closing the stage ends their use too.
 */
let stage: Stage
let dist: string
let service: RunningService
let browser: Browser

beforeAll(async () => {
  stage = await openStage('launch', { production: true, service: { ownResolver: true } })
  ;({ dist, service, browser } = stage)
}, 300000)

// `afterAll` also runs when the set-up failed, and `stage` is then still undefined, hence the
// `?.`.
afterAll(() => stage?.close())

/**
 * Records every layout shift from the first frame (no input is sent, so none is left out as
 * following input) and when the start screen hands over to home.
 */
const CLS_PROBE = () => {
  // This function runs inside the page, so it can use nothing from this module; its findings stay
  // on `window`, where `launch` picks them up.
  const w = window as Window & { __shifts?: { at: number; value: number }[]; __homeAt?: number }
  w.__shifts = []
  // When the start screen hands over to home, that is, when its wait has ended.
  const watch = () => {
    if (location.pathname === '/pages/home/home') w.__homeAt = performance.now()
    else requestAnimationFrame(watch)
  }
  // The check repeats once per frame and stops at the first match, so `__homeAt` can be late by
  // about a frame.
  requestAnimationFrame(watch)
  // `buffered` also delivers the shifts that happened before the observer was registered.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shifts!.push({ at: entry.startTime, value: entry.value })
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Opens the app and returns when the first cover of the hot list has painted, and the shift so far. */
async function launch(page: Page): Promise<{ cover: number; cls: number; home: number }> {
  await page.goto(`${service.url}/`)
  // A result of 0 is falsy and keeps the polling going. The first truthy value is the page's own
  // clock reading, counted from the start of its navigation, so the round trip back to the test
  // adds nothing to it.
  const cover = await page.waitForFunction(
    () => {
      // `complete` is also true for a picture that failed to load; only a `naturalWidth` above 0
      // shows that it was decoded.
      const img = document.querySelector<HTMLImageElement>('[data-testid=hot-list] [data-testid=comic-card] img')
      return img && img.complete && img.naturalWidth > 0 ? performance.now() : 0
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  )
  // The cover's time is already fixed here. Waiting for the network to go quiet only gives later
  // content the chance to add its shifts before they are read.
  await page.waitForLoadState('networkidle')
  const { shifts, home } = await page.evaluate(() => {
    const w = window as Window & { __shifts?: { at: number; value: number }[]; __homeAt?: number }
    return { shifts: w.__shifts ?? [], home: w.__homeAt ?? NaN }
  })
  return { cover: (await cover.jsonValue()) as number, cls: sessionWindows(shifts), home }
}

it.each([1, 4])('cold and warm start at %i× CPU: first cover against the fixed wait, layout shift', async (rate) => {
  const cold: { cover: number; cls: number; home: number }[] = []
  const warm: { cover: number; cls: number; home: number }[] = []
  // A new context per run starts with an empty cache and storage. The second launch shares that
  // context and finds what the first one left there, so the cold launch has to come first.
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser)
    await context.addInitScript(CLS_PROBE)
    cold.push(await launch(await throttledPage(context, rate)))
    warm.push(await launch(await throttledPage(context, rate)))
    await context.close()
  }
  // 1000 + 100 = 1100 ms at full speed, 1000 + 300 = 1300 ms at 4× slowdown.
  const budget = WAIT_MS + (rate === 1 ? 100 : 300)
  const coldCover = median(cold.map((r) => r.cover))
  const warmCover = median(warm.map((r) => r.cover))
  // The median of the per-run differences, not the difference of two medians: covers 1060, 1100,
  // 1210 with waits ending at 1010, 1000, 1200 give 50, 100, 10 and so 50, where the medians alone
  // would give 1100 - 1010 = 90.
  const after = (runs: typeof cold) => median(runs.map((r) => r.cover - r.home))
  report(`start-up at ${rate}× CPU, median of ${RUNS} (target: cover ≤ wait + ${budget - WAIT_MS} ms, CLS ≤ 0.05)`, {
    'fixed wait ms (reference)': WAIT_MS,
    'cold: wait ended at ms': median(cold.map((r) => r.home)),
    'cold: cover this long after the wait': after(cold),
    'warm: wait ended at ms': median(warm.map((r) => r.home)),
    'warm: cover this long after the wait': after(warm),
    'cold first cover ms': coldCover,
    'cold ratio (cover / wait)': coldCover / WAIT_MS,
    'warm first cover ms': warmCover,
    'warm ratio (cover / wait)': warmCover / WAIT_MS,
    'cold CLS': median(cold.map((r) => r.cls)),
    'warm CLS': median(warm.map((r) => r.cls)),
  }, {
    'cold first cover ms': { max: budget, reference: WAIT_MS },
    'warm first cover ms': { max: budget, reference: WAIT_MS },
    'cold CLS': { max: 0.05 },
    'warm CLS': { max: 0.05 },
  })
}, 240000)

it('protected picture decode in Chromium: copy + XOR + Base64 against copy + 32-bit XOR', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // An address of the service that does not start the app, so no app script competes with the
  // timed loops.
  await page.goto(`${service.url}/favicon.ico`)
  // The app's own functions, as built for this run's engine.
  const source = `const nativeToBase64 = Uint8Array.prototype.toBase64; const CHUNK = 0x8000;
    ${bytesToBase64Fallback.toString()}; ${bytesToBase64.toString()}; ${descramble.toString()};
    window.__pictures = { bytesToBase64, bytesToBase64Fallback, descramble };`
  // `toString` yields only a function's own text, so the source declares the module-level
  // constants beside the functions. They must be kept in step with the module the functions come
  // from.
  await page.evaluate(source)
  const figures = await page.evaluate(() => {
    const { bytesToBase64, bytesToBase64Fallback, descramble } = (window as unknown as { __pictures: Record<string, (b: Uint8Array, k?: number) => unknown> }).__pictures as {
      bytesToBase64: (b: Uint8Array) => string
      bytesToBase64Fallback: (b: Uint8Array) => string
      descramble: (b: Uint8Array, k: number) => Uint8Array
    }
    const picture = new Uint8Array(300 * 1024)
    // Spreads the byte values while staying the same in every run: i = 1 gives 158, i = 2 wraps
    // past 32 bits and gives 60.
    for (let i = 0; i < picture.length; i++) picture[i] = (i * 2654435761) >>> 24
    // Twenty untimed calls let the engine warm up. The elapsed time is read again at the end
    // because the last call overshoots the 1200 ms: 4000 calls in 1.2 s make 4000 × 307200 / 1e6 /
    // 1.2 = 1024 MB/s.
    const rate = (fn: () => unknown) => {
      for (let i = 0; i < 20; i++) fn()
      let runs = 0
      const t0 = performance.now()
      while (performance.now() - t0 < 1200) {
        fn()
        runs++
      }
      return (runs * picture.length) / 1e6 / ((performance.now() - t0) / 1000)
    }
    const reference = rate(() => {
      const copy = picture.slice()
      // 307200 bytes make exactly 76800 words; a length that is no multiple of 4 would leave its
      // last bytes untouched.
      const words = new Uint32Array(copy.buffer, 0, copy.length >> 2)
      for (let i = 0; i < words.length; i++) words[i]! ^= 0x5a5a5a5a
      return copy
    })
    // Like the other two loops, this one starts from a fresh copy, so the cost of copying is in
    // all three figures.
    const ours = rate(() => 'data:image/jpeg;base64,' + bytesToBase64(descramble(picture.slice(), 0x5a)))
    const old = rate(() => {
      const copy = picture.slice()
      for (let i = 0; i < copy.length; i++) copy[i]! ^= 0x5a
      return 'data:image/jpeg;base64,' + bytesToBase64Fallback(copy)
    })
    return { reference, ours, old, native: typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function' }
  })
  await context.close()
  report('protected picture, 300 KB, in Chromium (target ≥ 0.5× copy + 32-bit XOR)', {
    'engine has toBase64': String(figures.native),
    'copy + 32-bit XOR MB/s (reference)': figures.reference,
    'loadProtectedImage path MB/s': figures.ours,
    'ratio (ours / reference)': figures.ours / figures.reference,
    'old path (byte XOR + btoa) MB/s': figures.old,
    'ratio (old / reference)': figures.old / figures.reference,
  }, {
    'ratio (ours / reference)': { min: 0.5 },
  })
}, 60000)

it('JavaScript of the entry and of the home route, gzipped, against their budgets', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The pattern depends on the exact order of the tag's attributes; another order ends in the
  // error below.
  const entryName = /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(html)?.[1]
  if (!entryName) throw new Error('no entry script in index.html')
  const gz = (name: string) => gzipSync(readFileSync(join(dist, 'assets', name)), { level: 9 }).length / 1000
  // The home route: the entry, what it preloads, and every chunk the home screen module pulls in statically.
  const files = new Set(readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')))
  // Counts a shared chunk once and ends the recursion when chunks import each other.
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name) || !files.has(name)) return
    seen.add(name)
    const code = readFileSync(join(dist, 'assets', name), 'utf8')
    // Finds `from "./x.js"` and `import "./x.js"`. A dynamic `import("./x.js")` has a parenthesis
    // before the quote and does not match, so chunks loaded on demand stay out.
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) visit(m[1]!)
  }
  const home = [...files].find((f) => /^home-[\w-]+\.js$/.test(f))
  visit(entryName)
  if (home) visit(home)
  const entry = gz(entryName)
  // Each file is compressed by itself and the sizes added, in units of 1000 bytes.
  const route = [...seen].reduce((sum, f) => sum + gz(f), 0)
  report('JavaScript, gzipped KB (targets: entry ≤ 80, home route ≤ 100)', {
    'entry KB': entry,
    'entry ratio (size / 80)': entry / 80,
    'home route KB': route,
    'home route ratio (size / 100)': route / 100,
    'home route files': seen.size,
  }, {
    'entry KB': { max: 80, reference: 80 },
    'home route KB': { max: 100, reference: 100 },
  })
})
