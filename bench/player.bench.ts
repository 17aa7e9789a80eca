// @vitest-environment node
/**
 * The anime player in Chromium against a real service on loopback, CPU unthrottled (1×): how
 * long from opening the player to the first decoded picture of the demo HLS stream, from the
 * page's start and from the play data request. And where the player's code lives in the build:
 * the entry and what it imports statically must hold neither the player screen nor hls.js or
 * mpegts.js; those load with the player screen and its first stream.
 */
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { RunningService } from '../server/app.ts'
import { devPost } from '../server/test/client.ts'
import { phoneContext } from '../e2e/browser'
import { median, report } from './measure'
import { openStage, type Stage } from './stage'

/**
 * The list's answer is cast to this shape, not checked. An episode's place comes from its index in
 * `episodes`, as no field carries it.
 */
interface DevAnime {
  id: number
  name: string
  episodes: { id: number; vip: number; cion: number; media: string }[]
}

/**
 * One record of Vite's build manifest. `imports` and `dynamicImports` hold keys of the same
 * manifest, while `file` is the built file's path inside the output folder.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

const RUNS = 7

let stage: Stage
let service: RunningService
let browser: Browser
let episode: { mid: number; eid: number; position: number }

beforeAll(async () => {
  // The manifest has to be asked for here: the bundle test reads it from the build this stage
  // makes.
  stage = await openStage('player', { build: { build: { manifest: true } } })
  ;({ service, browser } = stage)
  const { anime } = (await devPost(service.url, '/dev/anime/list', {})) as { anime: DevAnime[] }
  // Positions are taken before the filter, so they count the episodes it skips: with a vip episode
  // first and a free HLS one second, `position` is 1, which is the card `nth(1)` picks on the
  // details screen.
  const found = anime.flatMap((a) => a.episodes.map((e, position) => ({ a, e, position }))).find(({ e }) => e.media === 'hls' && !e.vip && e.cion === 0)
  if (!found) throw new Error('the seed has no free HLS episode')
  episode = { mid: found.a.id, eid: found.e.id, position: found.position }
}, 300000)

afterAll(() => stage?.close())

/** A phone profile that knows the service and has started the app once (a guest signed in, the build cached), marking the first picture. */
async function warmPage(): Promise<Page> {
  const context = await phoneContext(browser)
  await context.addInitScript((host) => {
    // An init script runs again in every document of the context, so a host list already stored is
    // left alone.
    if (!localStorage.getItem('encryptHost')) localStorage.setItem('encryptHost', JSON.stringify([host]))
    // Every full page load starts with empty marks, and their times count from that document's own
    // start.
    const marks: Record<string, number> = {}
    ;(window as unknown as { __player: Record<string, number> }).__player = marks
    // The observer hands over every video again at each change of the tree; the flag on the
    // element keeps the listeners from piling up.
    const watch = (v: HTMLVideoElement) => {
      if ((v as HTMLVideoElement & { __watched?: boolean }).__watched) return
      ;(v as HTMLVideoElement & { __watched?: boolean }).__watched = true
      const mark = () => {
        // Whichever signal comes first sets the mark and later ones leave it. A width of 0 means
        // no picture has been decoded yet, as with a stream that has only brought sound.
        if (marks.firstFrame === undefined && v.videoWidth > 0) marks.firstFrame = performance.now()
      }
      v.addEventListener('loadeddata', mark)
      v.requestVideoFrameCallback?.(() => mark())
    }
    new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { subtree: true, childList: true })
    // Opening the player from the details screen starts with the tap on an episode.
    document.addEventListener('click', (e) => {
      // Listening in the capture phase takes the time before the app's own click handlers run,
      // even if one of them stops the event. The click may land on a child of the card, hence
      // `closest`.
      if ((e.target as Element | null)?.closest?.('[data-testid=anime-episode]')) marks.tap = performance.now()
    }, true)
  }, service.url)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await stage.startApp(page)
  return page
}

/**
 * Milliseconds from the page's start, except `fromPlayData`, which is a difference. `segment` and
 * `hlsCode` are when the answer had fully arrived, `info`, `playlist` and `playStart` when the
 * request began. A request that was not seen gives NaN.
 */
interface Opening {
  fromStart: number
  fromPlayData: number
  playStart: number
  info: number
  playlist: number
  segment: number
  hlsCode: number
}

async function openPlayer(page: Page): Promise<Opening> {
  await page.goto(`${service.url}/pages/anime/player?id=${episode.mid}&episode=${episode.eid}`)
  // The second argument is the value passed to the function, so the options must come third.
  await page.waitForFunction(() => (window as unknown as { __player: Record<string, number> }).__player.firstFrame !== undefined, undefined, { timeout: 30000 })
  return page.evaluate(() => {
    const shown = (window as unknown as { __player: Record<string, number> }).__player.firstFrame ?? NaN
    const plays = performance.getEntriesByType('resource').filter((e) => e.name.includes('/v3/anime/play')) as PerformanceResourceTiming[]
    // The last play request is the chosen episode's own (the others are the grid's state checks).
    const last = plays.reduce<PerformanceResourceTiming | undefined>((a, e) => (!a || e.startTime > a.startTime ? e : a), undefined)
    const first = (pattern: RegExp) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => pattern.test(e.name))
    const steps = {
      info: first(/\/v3\/anime\/info/)?.startTime ?? NaN,
      playlist: first(/\.m3u8/)?.startTime ?? NaN,
      segment: first(/\.m2ts|\.ts$/)?.responseEnd ?? NaN,
      hlsCode: first(/hls[^/]*\.js/)?.responseEnd ?? NaN,
    }
    // With play requests at 320 and 400 ms and the first picture at 900 ms, `fromPlayData` is 900
    // - 400 = 500.
    return { fromStart: shown, fromPlayData: shown - (last?.startTime ?? NaN), playStart: last?.startTime ?? NaN, ...steps }
  })
}

/** From the tap on an episode of the details screen to the first picture. */
async function openFromDetails(page: Page): Promise<number> {
  await page.goto(`${service.url}/pages/anime/details?id=${episode.mid}`)
  const card = page.locator(`[data-testid=anime-episode]`).nth(episode.position)
  await card.waitFor({ timeout: 30000 })
  await card.click()
  await page.waitForFunction(() => (window as unknown as { __player: Record<string, number> }).__player.firstFrame !== undefined, undefined, { timeout: 30000 })
  // Both marks must come from one document: this relies on the tap changing screens inside the
  // app, since a full load would drop `tap` and give NaN.
  return page.evaluate(() => {
    const marks = (window as unknown as { __player: Record<string, number> }).__player
    return (marks.firstFrame ?? NaN) - (marks.tap ?? NaN)
  })
}


it(
  'opening the player to the first decoded picture of the HLS demo stream',
  async () => {
    const runs: Awaited<ReturnType<typeof openPlayer>>[] = []
    const taps: number[] = []
    // Each way of opening gets its own context, so neither finds player code or stream data the
    // other has cached.
    for (let i = 0; i < RUNS; i++) {
      const page = await warmPage()
      taps.push(await openFromDetails(page))
      await page.context().close()
      const cold = await warmPage()
      runs.push(await openPlayer(cold))
      await cold.context().close()
    }
    report(`Player: open → first decoded frame of the HLS demo stream, loopback, CPU 1×, median of ${RUNS}`, {
      'episode tap on details → first frame ms': median(taps),
      'slowest tap → first frame ms': Math.max(...taps),
      'page start (cold, cached build) → first frame ms': median(runs.map((r) => r.fromStart)),
      'play data request → first frame ms': median(runs.map((r) => r.fromPlayData)),
      'slowest page start → first frame ms': Math.max(...runs.map((r) => r.fromStart)),
      'page start → title request ms': median(runs.map((r) => r.info)),
      'page start → play data request ms': median(runs.map((r) => r.playStart)),
      'page start → hls.js code in ms': median(runs.map((r) => r.hlsCode)),
      'page start → playlist request ms': median(runs.map((r) => r.playlist)),
      'page start → first segment in ms': median(runs.map((r) => r.segment)),
      'target ms': 500,
    })
  },
  300000,
)

it('the player code is not in the entry bundle', () => {
  const { dist } = stage
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry)
  if (!entry) throw new Error('the build has no entry')
  // The entry and everything it imports statically load before any screen.
  const eager = new Set<string>()
  // Follows static imports only; dynamic ones load later. The set also ends cycles and counts a
  // shared chunk once: if the entry imports A and B and both import C, it holds four keys.
  const walk = (key: string) => {
    if (eager.has(key)) return
    eager.add(key)
    for (const k of manifest[key]?.imports ?? []) walk(k)
  }
  walk(entry[0])
  // Matched against manifest keys, not built file names.
  const PLAYER_CODE = [/hls\.js/, /mpegts\.js/, /src\/pages\/anime\/player\.vue/, /VideoPlayerSection/]
  const eagerFiles = [...eager].map((k) => manifest[k]!.file)
  // A module merged into another chunk has no key of its own, so the text of the files is searched
  // as well.
  const eagerText = eagerFiles.map((f) => readFileSync(join(dist, f), 'utf8')).join('\n')
  const inEntry = [...eager].filter((k) => PLAYER_CODE.some((p) => p.test(k)))
  // Each file is compressed by itself, so the entry's total is a sum of separate gzip sizes.
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024
  const chunkOf = (pattern: RegExp) => Object.entries(manifest).find(([k]) => pattern.test(k))?.[1]
  const hls = chunkOf(/hls\.js/)
  const mpegts = chunkOf(/mpegts\.js/)
  const screen = chunkOf(/src\/pages\/anime\/player\.vue/)
  report('Player code in the build', {
    'entry and its static imports KB gz': eagerFiles.reduce((s, f) => s + gz(f), 0),
    'player screen chunk KB gz': screen ? gz(screen.file) : NaN,
    'hls.js chunk KB gz': hls ? gz(hls.file) : NaN,
    'mpegts.js chunk KB gz': mpegts ? gz(mpegts.file) : NaN,
    'player modules loaded with the entry': inEntry.length ? inEntry.join(', ') : 'none',
    'hls.js code in the entry files': /recoverMediaError|startFragPrefetch/.test(eagerText) ? 'yes' : 'no',
  })
  // Checked after the report, so the figures are printed even when this fails, and the failure
  // lists the offending keys.
  expect(inEntry).toEqual([])
  // Without this, a pattern that no longer matches anything in the build would let the check above
  // pass emptily.
  expect(hls && screen && mpegts).toBeTruthy()
  expect(statSync(join(dist, hls!.file)).size).toBeGreaterThan(0)
  // A method name of hls.js, looked for because property names normally survive minifying while
  // local names do not.
  expect(/recoverMediaError/.test(eagerText)).toBe(false)
})
