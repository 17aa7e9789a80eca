/**
 * The anime player's video area in Chromium, on small clips of every format it chooses from
 * the address (made by e2e/playerHarness/make-media.sh): HLS through hls.js, FLV through
 * mpegts.js, MP4 and WebM in the element, Ogg/Theora (which this Chromium cannot decode)
 * ending in the error state with "重试". Also its own controls and gestures, the lock offers
 * and the resume offer, in both themes.
 */
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, shot } from './app'

/**
 * Looked up by file extension when the server answers; an extension not listed is sent as a plain
 * byte stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ogg': 'video/ogg',
  '.flv': 'video/x-flv',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/**
 * Resolved against the working directory, so the tests have to run from the project root.
 */
const MEDIA = resolve('e2e/playerHarness/media')

/** A static server of the build, and of the clips under /media/, with byte ranges (the media element asks for them). */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The query is dropped and leading slashes are stripped, so "/media/clip.mp4" becomes
    // "media/clip.mp4". The next two lines then pick the clip folder as root and look for
    // "clip.mp4" in it.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '')
    const root = path.startsWith('media/') ? MEDIA : dir
    const file = join(root, path.startsWith('media/') ? path.slice('media/'.length) : path)
    // A missing file gives undefined instead of an exception and ends in the 404 below, as does a
    // directory.
    const stat = statSync(file, { throwIfNoEntry: false })
    if (!file.startsWith(root) || !stat?.isFile()) {
      res.writeHead(404).end()
      return
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    if (range) {
      const start = range[1] ? Number(range[1]) : 0
      // Both ends are inclusive. For a file of 1000 bytes, "bytes=200-" gives 200 to 999 and a
      // length of 800; an end past the file is cut back to 999.
      const end = range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1
      res.writeHead(206, { 'content-type': type, 'content-range': `bytes ${start}-${end}/${stat.size}`, 'content-length': end - start + 1, 'accept-ranges': 'bytes' })
      createReadStream(file, { start, end }).pipe(res)
      return
    }
    res.writeHead(200, { 'content-type': type, 'content-length': stat.size, 'accept-ranges': 'bytes' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // address is built in the callback.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })))
}

let browser: Browser
let context: BrowserContext
let outDir: string
let server: Server
let base: string

beforeAll(async () => {
  // mkdtempSync does not create missing parents, so the folder must exist first.
  mkdirSync(resolve('.tmp'), { recursive: true })
  outDir = mkdtempSync(join(resolve('.tmp'), 'player-harness-'))
  // The harness page is built once for all cases, and the server hands out the result. The built
  // page keeps its path below the project root, which is why the address in open repeats it.
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('e2e/playerHarness/index.html') } },
  })
  ;({ server, url: base } = await serve(outDir))
  browser = await launchBrowser()
  context = await phoneContext(browser)
}, 180000)

afterAll(async () => {
  await context?.close()
  await browser?.close()
  // Closing the server waits for its open connections, so the context and browser go first. If the
  // build failed there is no server, and the promise resolves at once.
  await new Promise((done) => (server ? server.close(done) : done(undefined)))
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/**
 * The query selects the clip, lock, theme and resume point of the harness. Every call opens a page
 * of its own in the shared context, and the case closes it.
 */
async function open(query: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${base}/e2e/playerHarness/index.html?${query}`)
  await page.getByTestId('video-section').waitFor()
  return page
}

/**
 * The harness writes its events into one text, separated by spaces. The filter matters for an
 * empty log: splitting an empty text gives one empty entry, not an empty list.
 */
const log = async (page: Page) => ((await page.getByTestId('harness-log').textContent()) ?? '').split(' ').filter(Boolean)
/**
 * One evaluate returns all four values, so they belong to the same moment.
 */
const videoState = (page: Page) =>
  page.getByTestId('video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, rate: v.playbackRate, ready: v.readyState }))

/** Starts playback the way a user does when the browser held back autoplay with sound. */
async function startPlaying(page: Page): Promise<void> {
  // From 1 on the element has its metadata; only then is its paused state worth asking for.
  await page.waitForFunction(() => ((document.querySelector("video") as HTMLVideoElement | null)?.readyState ?? 0) >= 1)
  // Tapped only when paused: if autoplay went through, there is nothing to start.
  if ((await videoState(page)).paused) await page.getByTestId('video-big-play').click()
  await expect.poll(async () => (await videoState(page)).time, { timeout: 15000 }).toBeGreaterThan(0.3)
}

describe('formats', () => {
  it.each([
    ['HLS', 'media/clip.m3u8', 'hls.js'],
    ['HLS at a scheme-relative address', '//HOST/media/clip.m3u8', 'hls.js'],
    ['FLV', 'media/clip.flv', 'mpegts.js'],
    ['MP4', 'media/clip.mp4', 'native'],
    ['WebM', 'media/clip.webm', 'native'],
  ])('%s plays: the time advances and the end is reported', async (_name, src, engine) => {
    // HOST becomes the host and port of the test server. That address stays without a scheme, so
    // the player has to cope with it; the other clips get the full base address.
    const address = src.startsWith('//') ? src.replace('HOST', new URL(base).host) : `${base}/${src}`
    // Encoded because the address is itself a value inside the harness query.
    const page = await open(`src=${encodeURIComponent(address)}`)
    await startPlaying(page)
    expect(await page.getByTestId('video-section').getAttribute('data-engine')).toBe(engine)
    await expect.poll(() => log(page), { timeout: 15000 }).toContain('ended')
    // Read without polling, since the end has already been logged and loading comes before it.
    expect(await log(page)).toContain('loaded')
    expect(await log(page)).not.toContain('error:unsupported')
    await page.close()
  })

  it('an Ogg/Theora stream this browser cannot decode shows the error state; "重试" tries again', async () => {
    const page = await open(`src=${encodeURIComponent(`${base}/media/clip.ogg`)}`)
    await page.getByTestId('video-error').waitFor({ timeout: 15000 })
    expect(await page.getByTestId('video-error').innerText()).toContain('播放失败')
    // Any error code is accepted; the case is about the failed state and the way out of it, not
    // about the reason given.
    expect((await log(page)).some((l) => l.startsWith('error:'))).toBe(true)
    await page.getByTestId('video-retry').click()
    await expect.poll(() => log(page)).toContain('retry')
    // The second attempt fails the same way and the error comes back.
    await page.getByTestId('video-error').waitFor({ timeout: 15000 })
    await page.close()
  })
})

describe('controls and gestures', () => {
  it('double tap pauses and plays; a long press plays at 3× until released; speed and screenshot from the settings', async () => {
    const page = await open(`src=${encodeURIComponent(`${base}/media/clip.webm`)}`)
    await startPlaying(page)
    // Slow down so the clip lasts through the gestures.
    await page.getByTestId('video-settings').click()
    await page.getByTestId('video-rate-0.5').click()
    await expect.poll(async () => (await videoState(page)).rate).toBe(0.5)

    const box = (await page.getByTestId('video-gestures').boundingBox())!
    // Half-way across but only a third of the way down, which keeps the taps off the centre of the
    // picture.
    const x = box.x + box.width / 2
    const y = box.y + box.height / 3
    await page.mouse.dblclick(x, y)
    await expect.poll(async () => (await videoState(page)).paused).toBe(true)
    await page.mouse.dblclick(x, y)
    await expect.poll(async () => (await videoState(page)).paused).toBe(false)

    await page.mouse.move(x, y)
    // The button stays down until the hold sign appears, so the rate is read only after the press
    // was recognised as a long one.
    await page.mouse.down()
    await page.getByTestId('video-hold').waitFor()
    expect((await videoState(page)).rate).toBe(3)
    await page.mouse.up()
    // Release returns to the speed chosen before, 0.5 here, and not to normal speed.
    await expect.poll(async () => (await videoState(page)).rate).toBe(0.5)

    await page.mouse.click(x, y)
    await page.getByTestId('video-controls').waitFor()
    await page.getByTestId('video-settings').click()
    // The wait is set up before the tap, as the download may begin at once.
    const download = page.waitForEvent('download')
    await page.getByTestId('video-screenshot').click()
    // The name is the title, a dash and exactly four digits: "样片-0003.png" would pass, "样片-3.png"
    // would not.
    expect((await download).suggestedFilename()).toMatch(/^样片-\d{4}\.png$/)
    await page.getByTestId('video-notice').waitFor()
    expect(await page.getByTestId('video-notice').innerText()).toBe('截图已保存')
    await page.close()
  })

  it('full screen goes through the host and back', async () => {
    const page = await open(`src=${encodeURIComponent(`${base}/media/clip.mp4`)}`)
    await page.getByTestId('video-controls').waitFor()
    await page.getByTestId('video-fullscreen').click()
    // The whole section goes full screen, not the bare video element, so the app's own controls
    // remain usable there.
    await page.waitForFunction(() => document.fullscreenElement?.getAttribute('data-testid') === 'video-section')
    await expect.poll(() => page.getByTestId('video-section').getAttribute('class')).toContain('video-section--full')
    await page.getByTestId('video-section').click({ position: { x: 100, y: 100 } })
    await page.getByTestId('video-controls').waitFor()
    await page.getByTestId('video-fullscreen').click()
    await page.waitForFunction(() => document.fullscreenElement === null)
    await expect.poll(() => page.getByTestId('video-section').getAttribute('class')).not.toContain('video-section--full')
    await page.close()
  })

  it('every control is at least 44 × 44 px', async () => {
    const page = await open(`src=${encodeURIComponent(`${base}/media/clip.mp4`)}`)
    await page.getByTestId('video-controls').waitFor()
    // The id is passed to expect as its message, so a failure names the control that is too small.
    for (const id of ['video-toggle', 'video-mute', 'video-settings', 'video-fullscreen']) {
      const b = (await page.getByTestId(id).boundingBox())!
      expect(b.width, id).toBeGreaterThanOrEqual(44)
      expect(b.height, id).toBeGreaterThanOrEqual(44)
    }
    await page.close()
  })

  it('offers to start over when resuming where the user stopped', async () => {
    const page = await open(`src=${encodeURIComponent(`${base}/media/clip.mp4`)}&resume=2`)
    await page.getByTestId('video-resume').waitFor({ timeout: 15000 })
    expect(await page.getByTestId('video-resume').innerText()).toContain('上次看到 00:02')
    // A little below the requested 2 s, because a seek may land slightly before its target.
    expect((await videoState(page)).time).toBeGreaterThanOrEqual(1.9)
    await page.getByTestId('video-from-start').click()
    await expect.poll(() => page.getByTestId('video-resume').count()).toBe(0)
    // Not compared with 0, since the clip may have played on after the jump; anything below the
    // resume point proves that it went back.
    expect((await videoState(page)).time).toBeLessThan(1.9)
    await page.close()
  })
})

describe.each(['light', 'dark'] as const)('lock offers in the %s theme', (theme) => {
  // The values in the query are the same for every row. With price 25 and vipPrice 20 the purchase
  // row expects 20 coins, so the lower price is the one shown, next to a balance of 10.
  it.each([
    { pay: 1, texts: ['当前剧集仅VIP可解锁观看', '开通VIP 免费观看'], button: 'video-lock-vip', event: 'vip' },
    { pay: 2, texts: ['当前剧集是付费内容，需要购买观看哦~', '购买需支付：20金币', '我的金币: 10', '去充值'], button: 'video-lock-buy', event: 'buy' },
    { pay: -1, texts: ['当前剧集需要VIP或金币可解锁观看', '立即登录'], button: 'video-lock-login', event: 'login' },
  ])('pay $pay', async ({ pay, texts, button, event }) => {
    const page = await open(`pay=${pay}&price=25&vipPrice=20&coins=10&theme=${theme}`)
    const lock = page.getByTestId('video-lock')
    for (const t of texts) expect(await lock.innerText()).toContain(t)
    // While the lock shows there must be no video element in the page at all, not just a hidden or
    // paused one.
    expect(await page.getByTestId('video').count()).toBe(0)
    const b = (await page.getByTestId(button).boundingBox())!
    expect(b.height).toBeGreaterThanOrEqual(44)
    await page.getByTestId(button).click()
    await expect.poll(() => log(page)).toContain(event)
    // Only the purchase offer is checked for this second button; its event is logged beside the
    // one from the first tap.
    if (pay === 2) {
      await page.getByTestId('video-lock-recharge').click()
      await expect.poll(() => log(page)).toContain('recharge')
    }
    // Both pay and theme are in the name, so the six runs do not overwrite each other's pictures.
    await shot(page, `player-harness/lock-${pay}-${theme}`)
    await page.close()
  })

  it('the playing picture with its controls', async () => {
    const page = await open(`src=${encodeURIComponent(`${base}/media/clip.m3u8`)}&theme=${theme}`)
    await startPlaying(page)
    // Paused so that the short clip neither moves on nor ends while the picture is taken.
    await page.getByTestId('video').evaluate((v: HTMLVideoElement) => v.pause())
    await page.getByTestId('video-controls').waitFor()
    await shot(page, `player-harness/playing-${theme}`)
    await page.close()
  })
})
