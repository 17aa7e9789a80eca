/**
 * Start-up when the network or a host misbehaves, in a real browser against the reference
 * service: every request 3 s late, every request 1.5 s late on a second start, a host that
 * refuses the app listed before the good one, and a 401 answered to two requests out at once.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../server/app.ts'
import { DEMO_ACCOUNTS } from '../server/accounts/seed.ts'
import type { Request } from 'playwright-core'
import { HOME, openApp, startStage, type App, type Stage } from './app'

/**
 * The delay applies to each request, so calls that wait on one another add up: five in a row take
 * 15 s.
 */
const LATENCY_MS = 3000

let stage: Stage

beforeAll(async () => {
  stage = await startStage()
})
afterAll(() => stage?.close())

/**
 * The 90 s leave room for such a chain, and in the cases limited to 120 s they run out before the
 * case does.
 */
const home = (app: App) => app.page.locator(`.page-shell[data-route="${HOME}"]`).waitFor({ timeout: 90000 })

describe('a slow link', () => {
  let app: App
  afterAll(() => app?.close())

  it(`with every lookup and API request ${LATENCY_MS} ms late the app still reaches home`, async () => {
    app = await openApp({ stage, path: null })
    const api = stage.svc.apiUrl
    // The network is slow, not the test: each request to the API host (and its resolver) is held back before it goes.
    await app.context.route(
      (url) => url.href.startsWith(api),
      async (route) => {
        await new Promise((r) => setTimeout(r, LATENCY_MS))
        // A request still held when the context closes can no longer be continued; the rejection
        // is dropped because nobody awaits it by then.
        await route.continue().catch(() => undefined)
      },
    )
    await app.page.goto(stage.svc.appUrl + '/')
    await home(app)
    // A late answer must not count as a failed host: the list still holds exactly the one address.
    expect(await app.storage('encryptHost')).toEqual([api])
    const user = await app.storage<{ token: { user_token?: string } }>('user')
    expect(user.token.user_token).toMatch(/^[0-9a-f]{32}$/)
  }, 120000)
})

describe('every call 1.5 s late, on a second start', () => {
  let app: App
  afterAll(() => app?.close())

  it('the themed start screen is drawn by the built page at once, and start-up calls that do not wait on each other go out together', async () => {
    // This first start runs at full speed and leaves the stored host behind; the delay is
    // installed afterwards and hits only the start made by the goto below.
    app = await openApp({ stage, theme: 'dark' })
    const { page, context } = app
    const api = stage.svc.apiUrl
    await context.route(
      (url) => url.href.startsWith(api),
      async (route) => {
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue().catch(() => undefined)
      },
    )
    // The page notes, on its own clock, when its start screen first stands there with the brand in the dark theme's colour.
    await context.addInitScript(() => {
      const w = window as unknown as { startScreenAt?: number; drawnByPage?: boolean }
      const seen = () => {
        const screen = document.querySelector('[data-testid="start-screen"]')
        // Only the first sighting counts, so later mutations leave the noted time alone.
        if (w.startScreenAt !== undefined || !screen || !screen.querySelector('[data-testid="start-brand"]')) return
        // The computed colour is compared, so a screen whose dark style has not taken effect yet
        // is passed over until a later mutation.
        if (getComputedStyle(screen).backgroundColor !== 'rgb(23, 26, 35)') return
        w.startScreenAt = performance.now()
        // Read together with the time, so that it describes the element that stood there at that
        // moment.
        w.drawnByPage = screen.hasAttribute('data-boot-start')
      }
      // The script runs before the page has any elements, so the document itself is observed.
      new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true })
    })
    const spans: { path: string; from: number; to: number }[] = []
    // Keyed by the request object, not the path, since two requests for the same path are out at
    // once and each needs its own start time.
    const sent = new Map<Request, number>()
    context.on('request', (r) => {
      if (r.url().startsWith(api)) sent.set(r, Date.now())
    })
    context.on('requestfinished', (r) => {
      const from = sent.get(r)
      // A span is added only when its request finishes, which is why the checks below poll for
      // them. It covers the 1.5 s the request was held.
      if (from !== undefined) spans.push({ path: new URL(r.url()).pathname, from, to: Date.now() })
    })

    await page.goto(stage.svc.appUrl + '/')
    await page.getByTestId('start-brand').waitFor()
    const { at, drawnByPage } = await page.evaluate(() => {
      const w = window as unknown as { startScreenAt?: number; drawnByPage?: boolean }
      return { at: w.startScreenAt, drawnByPage: w.drawnByPage }
    })
    expect(at).toBeDefined()
    // Below the 1500 ms delay, so the screen cannot have waited for an answer from the API. The
    // page's clock starts at the navigation.
    expect(at!).toBeLessThan(1000)
    // The built page itself, before any of the app's code ran.
    expect(drawnByPage).toBe(true)
    await app.shot('start-dark-slow-link')
    await home(app)

    const of = (path: string) => spans.filter((s) => s.path === path)
    // Spans of 0–1500 and 100–1600 overlap, as 0 < 1600 and 100 < 1500. Chained calls, 0–1500 and
    // 1510–3010, do not, because 1510 < 1500 is false.
    const overlap = (a: { from: number; to: number }, b: { from: number; to: number }) => a.from < b.to && b.from < a.to
    // The launch handler's refresh of the start configuration and discovery's probe of the stored host.
    await expect.poll(() => of('/v3/app/start').length).toBe(2)
    // The two stand in the order they finished, which need not be the order named here; the
    // overlap test gives the same result either way round.
    const [refresh, probe] = of('/v3/app/start')
    expect(overlap(refresh!, probe!)).toBe(true)
    // The home feed and the advert table, both asked once the start is through.
    await expect.poll(() => of('/v3/comic/index').length + of('/v3/ad/sort_ads').length).toBeGreaterThanOrEqual(2)
    expect(overlap(of('/v3/comic/index')[0]!, of('/v3/ad/sort_ads')[0]!)).toBe(true)
  }, 120000)
})

describe('no host answering', () => {
  let app: App
  afterAll(async () => {
    await app?.close()
    await stage.svc.startApi().catch(() => undefined)
  })

  it.each(['light', 'dark'] as const)('the start screen (%s) says after a while that it is still connecting; its retry starts once the host is back', async (theme) => {
    app = await openApp({ stage, path: null, theme })
    await stage.svc.stopApi()
    try {
      await app.page.goto(stage.svc.appUrl + '/')
      await app.page.getByTestId('start-slow').waitFor({ timeout: 20000 })
      const colour = await app.page.getByTestId('start-screen').evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(colour).toBe(theme === 'dark' ? 'rgb(23, 26, 35)' : 'rgb(255, 255, 255)')
      await app.shot(`start-${theme}-slow`)
    } finally {
      // The host comes back even when a check above failed, because the other theme and the later
      // suites use the same stage.
      await stage.svc.startApi()
    }
    // Registered before the tap so that a quick request is not missed. Either path will do: a
    // probe of a host or a lookup shows that the retry began.
    const probe = app.page.waitForRequest((r) => new URL(r.url()).pathname === '/v3/app/start' || new URL(r.url()).pathname === '/resolve')
    await app.page.getByTestId('start-retry').click()
    await probe
    await home(app)
    // Each theme assigns the shared variable anew, so its app is closed here; afterAll only sees
    // the last one.
    await app.close()
  }, 60000)
})

describe('a host that refuses the app', () => {
  let refusing: RunningService
  let dir: string
  let app: App

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavoria-refusing-'))
    // A second real service with its own database and a free port. Its key differs from the app's,
    // so it is reachable but turns the app away, unlike a host that is down.
    refusing = await startService({ port: 0, dbFile: join(dir, 'api.db'), appDir: join(dir, 'no-app'), load: { env: { VITE_API_KEY: 'another-app' } } })
  })
  afterAll(async () => {
    await app?.close()
    await refusing?.close()
    // Removed after the service is closed, since its database file lies in this directory.
    rmSync(dir, { recursive: true, force: true })
  })

  it('listed first, it loses to the good host: the app starts on the good one', async () => {
    const good = stage.svc.apiUrl
    // The refusing host comes first, and the list is in storage before the app's first script
    // runs.
    const hosts = JSON.stringify([refusing.url, good])
    app = await openApp({
      stage,
      until: false,
      context: { storageState: { cookies: [], origins: [{ origin: stage.svc.appUrl, localStorage: [{ name: 'encryptHost', value: hosts }] }] } },
    })
    await home(app)
    // The order has turned round: the good host moved to the front, and the refusing one is kept
    // behind it, not dropped.
    expect(await app.storage('encryptHost')).toEqual([good, refusing.url])
    const inits = app.requests.filter((r) => r.path === '/v3/app/init').map((r) => new URL(r.url).origin)
    // Comparing the whole list proves two things: one registration was sent, and none went to the
    // refusing host.
    expect(inits).toEqual([good])
    const opening = await app.storage<{ starts: { code?: number } }>('opening')
    expect(opening.starts.code).toBe(1)
  })
})

describe('a 401 with two requests out', () => {
  let app: App
  afterAll(() => app?.close())

  it('opens the start screen once and registers once', async () => {
    app = await openApp({ stage, account: DEMO_ACCOUNTS[1]! })
    const { page } = app
    // The login ended on the service; both requests of the next screen are answered 401.
    await stage.svc.dev('/dev/tokens/expire', { uid: app.uid! })
    const unauthorized = new Set(['/v3/comic/info', '/v3/comic/updateHits'])
    await app.context.route(
      (url) => unauthorized.has(url.pathname),
      async (route) => {
        // Each path is refused once. With its entry gone the route no longer matches, so the same
        // call made after the new start reaches the service.
        unauthorized.delete(new URL(route.request().url()).pathname)
        await route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '登录已过期' }) })
      },
    )
    // Marks where the list stands now, so that the requests of the first start are left out of the
    // counts.
    const before = app.requests.length
    const starts: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).pathname === '/pages/index/index') starts.push(frame.url())
    })
    await page.locator(`.page-shell[data-route="${HOME}"]`).getByTestId('comic-card').first().click()
    // An empty set means both refusals were handed out. Waiting for home earlier could match the
    // screen the tap is just leaving.
    await expect.poll(() => unauthorized.size).toBe(0)
    await home(app)
    await app.settled()
    const after = app.requests.slice(before).map((r) => r.path)
    // Two entries here would mean that each 401 had set off a restart of its own.
    expect(after.filter((p) => p === '/v3/app/init')).toHaveLength(1)
    expect(after.filter((p) => p === '/v3/app/start')).toHaveLength(1)
    expect(starts).toHaveLength(1)
  })
})
