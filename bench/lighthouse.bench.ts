// @vitest-environment node
/**
 * Lighthouse's performance score on its mobile preset (a mid-range phone: simulated 4× CPU and
 * slow 4G) for the screens a reader spends time on: home opened in a profile that never started
 * the app, comic details, the comic reader, the novel cover, the novel reader, anime details, the
 * anime player, the user centre and a comic listing.
 *
 * One Chromium (headless, through chrome-launcher) keeps one profile for every run. Before each
 * run Lighthouse empties the HTTP cache, the service workers and the cache storage but keeps local
 * storage, so after the home run and one plain start of "/" (the start screen registers the
 * guest) every other screen opens signed in and cold, the way a link opens it.
 *
 * The service runs as a process of its own on the production build. It draws its demo pictures on
 * first request (≈ 200 ms each, which Lighthouse would count as the picture host's response
 * time), so every screen is first opened once in a separate incognito context: the service has
 * then drawn and kept its pictures, as a running service has, while the measured profile still
 * starts with nothing cached. BENCH_SCREENS=novel measures
 * only the screens whose names hold that word (several words: "details,cover") (home is always run, it signs the profile in).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, it } from 'vitest'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium, NO_CHROMIUM } from '../e2e/browser'
import { report, type Goal } from './measure'
import { openProcessStage, freeWorks, type ProcessStage } from './stage'

const TARGET = 90
/** Where each run's whole Lighthouse result is written. */
const RESULTS_DIR = resolve('.tmp', 'lighthouse')

let stage: ProcessStage
let chrome: LaunchedChrome
const screens: { name: string; path: string }[] = []

beforeAll(async () => {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) throw new Error(NO_CHROMIUM)
  stage = await openProcessStage('lighthouse', { production: true, args: ['--guests-per-hour', '100000'] })
  const { comic, novel, show } = await freeWorks(stage)
  screens.push(
    { name: 'comic details', path: `/pages/cartoon/details?column=${comic.id}` },
    { name: 'comic reader', path: `/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${comic.chapters[0]!.id}` },
    { name: 'novel cover', path: `/pages/novel/cover?column=${novel.id}` },
    { name: 'novel reader', path: `/pages/novel/reader?book_id=${novel.id}&comic_id=${novel.chapters[0]!.id}` },
    { name: 'anime details', path: `/pages/anime/details?id=${show.id}` },
    { name: 'anime player', path: `/pages/anime/player?id=${show.id}&episode=${show.episodes[0]!.id}` },
    { name: 'user centre', path: '/pages/user/user' },
    { name: 'comic listing', path: `/pages/cartoon/tag?data=${encodeURIComponent(JSON.stringify({ name: '穿越', id: 1 }))}` },
  )
  chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}, 300000)

afterAll(async () => {
  await chrome?.kill()
  await stage?.close()
})

/** The audits a row is read from, by its name in the report. */
const METRICS = {
  'FCP ms': 'first-contentful-paint',
  'LCP ms': 'largest-contentful-paint',
  'TBT ms': 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  'SI ms': 'speed-index',
} as const

/** The largest savings Lighthouse names, for whoever has to raise the score. */
function opportunities(lhr: Result): string {
  const found = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && (a.details?.type === 'opportunity' || a.metricSavings))
    .map((a) => ({ title: a.id, lcp: a.metricSavings?.LCP ?? 0, fcp: a.metricSavings?.FCP ?? 0, tbt: a.metricSavings?.TBT ?? 0 }))
    .filter((a) => a.lcp + a.fcp + a.tbt > 0)
    .sort((a, b) => b.lcp + b.fcp + b.tbt - (a.lcp + a.fcp + a.tbt))
  return (
    found
      .slice(0, 4)
      .map((a) => `${a.title} (LCP ${Math.round(a.lcp)}, FCP ${Math.round(a.fcp)}, TBT ${Math.round(a.tbt)})`)
      .join('; ') || 'none'
  )
}

function lcpElement(lhr: Result): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] } | undefined
  const node = details?.items?.[0]?.items?.[0]?.node
  return node ? `${node.selector ?? '?'} "${(node.nodeLabel ?? '').slice(0, 30)}"` : 'none'
}

/** One Lighthouse run of `path`, its figures reported under `name`; the whole result is kept under .tmp/lighthouse for a closer look. */
async function measure(name: string, path: string) {
  let lhr: Result | undefined
  // A trace now and then comes back without its navigation (NO_NAVSTART); a second run is asked for then.
  for (let attempt = 0; attempt < 3 && (!lhr || lhr.runtimeError); attempt++) {
    // LH_ARTIFACTS=1 also keeps the trace and network log of each run, for a look at the simulated graph.
    const artifacts = process.env.LH_ARTIFACTS ? join(RESULTS_DIR, `${name.replace(/\W+/g, '-')}-artifacts`) : undefined
    const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'], ...(artifacts && { gatherMode: artifacts, auditMode: artifacts }) }
    lhr = (await lighthouse(`${stage.service.url}${path}`, flags))?.lhr
  }
  if (!lhr) throw new Error(`Lighthouse gave no result for ${name}`)
  mkdirSync(RESULTS_DIR, { recursive: true })
  writeFileSync(join(RESULTS_DIR, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr))
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${name}: ${lhr.runtimeError.message}`)
  const rows: Record<string, string | number> = { score: Math.round((lhr.categories.performance?.score ?? 0) * 100) }
  for (const [row, audit] of Object.entries(METRICS)) rows[row] = lhr.audits[audit]?.numericValue ?? NaN
  rows['LCP element'] = lcpElement(lhr)
  rows['largest savings (ms)'] = opportunities(lhr)
  // The stored-data warning names the profile's own sign-in, which these runs keep on purpose.
  const warnings = lhr.runWarnings.filter((w) => !/stored data/.test(w))
  if (warnings.length) rows.warnings = warnings.join(' | ')
  const goals: Record<string, Goal> = { score: { min: TARGET, reference: TARGET } }
  report(`Lighthouse mobile performance: ${name} (target: score ≥ ${TARGET})`, rows, goals)
}

/** Opens "/" and every screen once in an incognito context of its own, so the service has drawn its pictures before the runs. */
async function warmService() {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
    await page.goto(`${stage.service.url}/`)
    await page.waitForFunction(() => location.pathname === '/pages/home/home', { timeout: 60000 })
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30000 })
    for (const screen of screens) {
      await page.goto(`${stage.service.url}${screen.path}`)
      await page.waitForNetworkIdle({ idleTime: 500, timeout: 30000 }).catch(() => undefined)
    }
  } finally {
    await context.close()
    await browser.disconnect()
  }
}

/** Starts the app once at "/" in the profile and waits for the home tab: the guest is signed in from then on. */
async function signIn() {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    const page = await browser.newPage()
    await page.goto(`${stage.service.url}/`)
    await page.waitForFunction(() => location.pathname === '/pages/home/home', { timeout: 60000 })
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30000 })
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

it('Lighthouse mobile performance of the reading screens', async () => {
  await warmService()
  await measure('home, cold', '/')
  await signIn()
  const only = process.env.BENCH_SCREENS
  const words = only?.split(',') ?? []
  for (const screen of screens.filter((s) => !only || words.some((w) => s.name.includes(w)))) await measure(screen.name, screen.path)
}, 600000)
