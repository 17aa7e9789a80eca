/**
 * Starting the app for a browser test, and the waits and checks most tests share.
 *
 * ```ts
 * import { afterAll, beforeAll, expect, it } from 'vitest'
 * import { openApp, type App } from './app'
 *
 * let app: App
 * beforeAll(async () => {
 *   // A phone profile on its own browser and services: the start configuration set, the
 *   // dark theme stored, logged in as the demo account "reader", resting on the home screen.
 *   app = await openApp({ startConfig: { game_tab_mode: 0 }, theme: 'dark', account: 'reader' })
 * })
 * afterAll(() => app?.close())
 *
 * it('opens a comic', async () => {
 *   const { page } = app
 *   const read = app.waitForApi('/v3/comic/details')
 *   await app.screen('pages/home/home').getByTestId('comic-card').first().click()
 *   expect((await read).record).toMatchObject({ id: expect.anything() })
 *   expect(await app.bottomBackground()).toBe('rgb(23, 26, 35)')
 *   await app.shot('details-dark') // written only with E2E_SHOTS=1, to .tmp/shots/
 * })
 * ```
 *
 * A file that needs several profiles (a fresh start, a second start) starts one stage and
 * opens each profile on it: `const stage = await startStage()`, then
 * `openApp({ stage, ... })` per profile; `app.close()` then closes the profile only and
 * `stage.close()` the browser and services. Harness pages without the app use
 * `launchBrowser()` with `phoneContext()` and the page-level helpers below.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { expect } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page, Request } from 'playwright-core'
import { loadConfig } from '../server/core/config.ts'
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/accounts/seed.ts'
import { ServiceClient, type Rec } from '../server/test/client.ts'
import { decryptJson, keyBytes } from '../src/utils/cipher.ts'
import { launchBrowser, phoneContext } from './browser'
import { startE2EServices, type E2EServices } from './services'

export { launchBrowser, phoneContext }

export type Theme = 'light' | 'dark'

export const HOME = 'pages/home/home'

/** The primary colour each theme writes into the stored theme text. */
export const THEME_PRIMARY: Record<Theme, string> = { light: '#FD586D', dark: '#00D3D0' }

/** A browser and the test services, shared by the profiles of one test file. */
export interface Stage {
  browser: Browser
  svc: E2EServices
  close(): Promise<void>
}

export async function startStage(): Promise<Stage> {
  const browser = await launchBrowser()
  try {
    const svc = await startE2EServices()
    return {
      browser,
      svc,
      async close() {
        await browser.close()
        await svc.close()
      },
    }
  } catch (e) {
    await browser.close()
    throw e
  }
}

export interface OpenAppOptions {
  /** Browser and services to open on; without one the app starts its own and closes them with itself. */
  stage?: Stage
  /**
   * Start configuration sent to the dev control before the app opens, over
   * `{ app_start_switch: 0 }` (no splash unless asked); `null` leaves the service's as it is.
   */
  startConfig?: Rec | null
  /** A theme stored before the first start (the home tab completes it); left out, the app picks its own. */
  theme?: Theme
  /** A demo account (its name or its entry) logged in before the first start; left out, the app registers a guest. */
  account?: string | DemoAccount
  /** Address opened first, from the app's root ("/", the start screen, by default); `null` opens nothing, for a test that starts the app itself. */
  path?: string | null
  /** Route of the screen to wait for (home by default); `false` waits for nothing after opening. */
  until?: string | false
  /**
   * Let the app's service worker run (the installed app, offline start). Off by default: a page
   * the worker controls takes the app's files from its cache, out of reach of the test's routes.
   */
  worker?: boolean
  /** Options over the phone profile's. */
  context?: BrowserContextOptions
}

/** An API request the app sent, with its decrypted record. */
export interface ApiRequest {
  url: string
  path: string
  record: Rec
}

/** A request with the decrypted reply to it. */
export interface ApiCall extends ApiRequest {
  status: number
  reply: Rec
}

export interface App {
  stage: Stage
  browser: Browser
  svc: E2EServices
  context: BrowserContext
  page: Page
  /** The logged-in account's id, or undefined for a guest. */
  uid: number | undefined
  /** Every DNS-JSON lookup ("/resolve") and API request ("/v3/…") of this profile's pages, in order. */
  requests: ApiRequest[]
  /** The page host's screen of a route (e.g. "pages/cartoon/details"). */
  screen(route: string): Locator
  /** A stored value, parsed (null when missing). */
  storage<T = unknown>(key: string): Promise<T>
  /** Opens an address from the app's root and waits for the screen of `until` (the route opened by default). */
  goto(path: string, until?: string | false): Promise<void>
  /** Stores a theme name and starts again through the home tab, which completes the theme from it. */
  setTheme(theme: Theme): Promise<void>
  /**
   * Logs a demo account in through the service and leaves the app's storage as the login
   * screen does; the next start or navigation reads it. Returns the account's id.
   */
  login(account: string | DemoAccount): Promise<number>
  /** The next request to an API path, with its decrypted reply; start waiting before the action that sends it. */
  waitForApi(path: string, options?: { timeout?: number }): Promise<ApiCall>
  /** A screenshot when asked for (E2E_SHOTS=1), once animations have ended; see {@link shot}. */
  shot(name: string, target?: Locator): Promise<void>
  /** Waits until the page has rendered twice and no finite animation runs; see {@link settled}. */
  settled(): Promise<void>
  /** The colour the page shows at the bottom of the window; see {@link bottomBackground}. */
  bottomBackground(x?: number): Promise<string>
  close(): Promise<void>
}

const aesKey = keyBytes(loadConfig({ env: {} }).aesKey)

function decrypted(text: string | null): Rec {
  if (!text) return {}
  const data = new URLSearchParams(text).get('data')
  try {
    return data ? (decryptJson(aesKey, data) as Rec) : {}
  } catch {
    return {}
  }
}

function apiRequest(req: Request): ApiRequest | undefined {
  const url = new URL(req.url())
  if (url.pathname !== '/resolve' && !url.pathname.startsWith('/v3/')) return undefined
  return { url: req.url(), path: url.pathname, record: req.method() === 'POST' ? decrypted(req.postData()) : {} }
}

function accountOf(account: string | DemoAccount): DemoAccount {
  if (typeof account !== 'string') return account
  const found = DEMO_ACCOUNTS.find((a) => a.name === account)
  if (!found) throw new Error(`no demo account "${account}" (there are ${DEMO_ACCOUNTS.map((a) => a.name).join(', ')})`)
  return found
}

/** Logs in through the service and returns what the login screen leaves in storage. */
async function loggedInState(apiUrl: string, account: DemoAccount): Promise<{ uid: number; entries: Record<string, unknown> }> {
  const client = new ServiceClient({ baseUrl: apiUrl })
  const reply = await client.login(account.name, account.pass)
  const uid = Number(reply.uid)
  const { record } = await client.userIndex()
  const info = (record.user as Rec | undefined) ?? { id: uid }
  return {
    uid,
    entries: {
      user: { token: { user_token: String(reply.token), user_id: uid }, info, isGuest: reply.is_guest ?? 0, identity_token: '' },
      ispass: false,
    },
  }
}

/** Waits for the URL of a route and for its screen in the page host. */
async function reached(page: Page, route: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === `/${route}`, { timeout: 20000 })
  await page.locator(`.page-shell[data-route="${route}"]`).waitFor({ timeout: 20000 })
}

/** Waits until the stored theme is complete for `theme`. */
async function themeWritten(page: Page, theme: Theme): Promise<void> {
  await page.waitForFunction((colour) => (localStorage.getItem('theme') ?? '').includes(`--primary-color:${colour}`), THEME_PRIMARY[theme])
}

export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  const own = !options.stage
  const stage = options.stage ?? (await startStage())
  const { browser, svc } = stage
  let context: BrowserContext | undefined
  try {
    if (options.startConfig !== null) await svc.dev('/dev/start-config', { app_start_switch: 0, ...options.startConfig })

    const stored: Record<string, unknown> = {}
    if (options.theme) stored.themeName = options.theme
    let uid: number | undefined
    if (options.account) {
      const login = await loggedInState(svc.apiUrl, accountOf(options.account))
      uid = login.uid
      Object.assign(stored, login.entries)
    }
    const preset = Object.entries(stored).map(([name, value]) => ({ name, value: JSON.stringify(value) }))
    context = await phoneContext(browser, {
      ...(preset.length ? { storageState: { cookies: [], origins: [{ origin: svc.appUrl, localStorage: preset }] } } : {}),
      serviceWorkers: options.worker ? 'allow' : 'block',
      ...options.context,
    })
    const requests: ApiRequest[] = []
    context.on('request', (req) => {
      const r = apiRequest(req)
      if (r) requests.push(r)
    })
    const page = await context.newPage()
    const ctx = context

    const goto = async (path: string, until: string | false = path.replace(/^\/|\?.*$/g, '')) => {
      await page.goto(svc.appUrl + (path.startsWith('/') ? path : `/${path}`))
      if (until) await reached(page, until)
    }

    const app: App = {
      stage,
      browser,
      svc,
      context: ctx,
      page,
      uid,
      requests,
      screen: (route) => page.locator(`.page-shell[data-route="${route}"]`),
      storage: (key) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key),
      goto,
      async setTheme(theme) {
        await page.evaluate((name) => {
          localStorage.setItem('themeName', JSON.stringify(name))
          localStorage.removeItem('theme')
          localStorage.removeItem('bgImage')
        }, theme)
        await goto(`/${HOME}`)
        await themeWritten(page, theme)
      },
      async login(account) {
        const login = await loggedInState(svc.apiUrl, accountOf(account))
        await page.evaluate((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
        }, login.entries)
        app.uid = login.uid
        return login.uid
      },
      waitForApi: (path, opts) => waitForApi(page, path, opts),
      shot: (name, target) => shot(target ?? page, name),
      settled: () => settled(page),
      bottomBackground: (x) => bottomBackground(page, x),
      async close() {
        await ctx.close()
        if (own) await stage.close()
      },
    }

    const until = options.until === undefined ? HOME : options.until
    if (options.path !== null) {
      await goto(options.path ?? '/', until)
      if (options.theme && until === HOME) await themeWritten(page, options.theme)
    }
    return app
  } catch (e) {
    await context?.close()
    if (own) await stage.close()
    throw e
  }
}

/** Whether screenshots were asked for (E2E_SHOTS=1); nothing compares them, they are for looking at. */
export const SHOTS = !!process.env.E2E_SHOTS && process.env.E2E_SHOTS !== '0'
export const SHOTS_DIR = resolve('.tmp/shots')

function pageOf(target: Page | Locator): Page {
  return 'page' in target && typeof target.page === 'function' ? target.page() : (target as Page)
}

/**
 * With E2E_SHOTS=1: waits for running animations to end and writes `.tmp/shots/<name>.png`
 * (a name may hold folders) of the page or of one element. Otherwise does nothing.
 */
export async function shot(target: Page | Locator, name: string): Promise<void> {
  if (!SHOTS) return
  const path = join(SHOTS_DIR, `${name}.png`)
  mkdirSync(dirname(path), { recursive: true })
  await animationsDone(pageOf(target))
  await target.screenshot({ path })
}

/** Waits for transitions and other finite animations (a bar fading in, a dialog opening) to end. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/** Resolves after `count` rendering steps of the page. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r))
  }, count)
}

/**
 * Waits until what an action set off has shown: two rendering steps (state changes made in
 * its handlers are drawn and their transitions have started), then the end of every finite
 * animation. A "nothing happened" check runs after the action's own event and this.
 */
export async function settled(page: Page): Promise<void> {
  await frames(page, 2)
  await animationsDone(page)
}

/**
 * Scrolls an element and resolves once its scroll event has been handled (at once when the
 * position did not change, which sends no event). `to` is a position, "end", or `{ by }`.
 */
export async function scrollArea(area: Locator, to: number | 'end' | { by: number }): Promise<void> {
  await area.evaluate(async (el, to) => {
    const top = to === 'end' ? el.scrollHeight : typeof to === 'number' ? to : el.scrollTop + to.by
    const before = el.scrollTop
    const event = new Promise<void>((r) => el.addEventListener('scroll', () => r(), { once: true }))
    el.scrollTop = top
    if (el.scrollTop === before) return
    await event
    // Listeners of the area ran before this one; a frame lets what they changed render.
    await new Promise((r) => requestAnimationFrame(r))
  }, to)
}

/**
 * The next request to an API path and the decrypted reply to it. Start it before the action:
 * `const saved = waitForApi(page, '/v3/comic/buy'); await tap(); await saved`.
 */
export async function waitForApi(page: Page, path: string, options: { timeout?: number } = {}): Promise<ApiCall> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: options.timeout ?? 15000 })
  const request = apiRequest(response.request()) ?? { url: response.url(), path, record: {} }
  let reply: Rec = {}
  try {
    const body = (await response.json()) as Rec
    reply = typeof body.data === 'string' ? (decryptJson(aesKey, body.data) as Rec) : body
  } catch {
    // not JSON (a picture, a package): the status is what there is
  }
  return { ...request, status: response.status(), reply }
}

/**
 * The background colour the page shows at the bottom of the window (1 px above its edge, at
 * `x`, the middle by default): the first element from the top of the stack there, walking up
 * to its ancestors, that paints a colour. A page that does not fill the window shows the
 * document's own background here.
 */
export async function bottomBackground(page: Page, x?: number): Promise<string> {
  return page.evaluate((x) => {
    const at = document.elementFromPoint(x ?? innerWidth / 2, innerHeight - 1)
    for (let el: Element | null = at; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor
      if (colour && colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour)) return colour
    }
    return 'rgba(0, 0, 0, 0)'
  }, x)
}

/** Waits until a locator's box stops moving (animations ended, the same box twice in a row) and returns it. */
export async function restingBox(target: Locator): Promise<Box> {
  const seen: (Box | null)[] = [null]
  await expect
    .poll(async () => {
      await animationsDone(target.page())
      const box = await target.boundingBox()
      const still = box !== null && JSON.stringify(box) === JSON.stringify(seen[seen.length - 1])
      seen.push(box)
      return still
    })
    .toBe(true)
  return seen[seen.length - 1]!
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}
