/**
 * What users meet after an outage, in a real browser against the reference service: screens
 * whose code failed to arrive open once the network is back (no reload), a tap that cannot
 * open anything says so, a login ended on the service says so and keeps what was typed, a
 * start with a host but no login registers a guest first, and a password changed with blanks
 * around it works on the login screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/accounts/seed.ts'
import { ServiceClient } from '../server/test/client.ts'
import { HOME, openApp, startStage, type App, type Stage } from './app'

let stage: Stage

beforeAll(async () => {
  stage = await startStage()
})
afterAll(() => stage?.close())

const NAVIGATION_FAILED = '网络错误，请稍后重试'

async function at(app: App, route: string): Promise<Locator> {
  await app.page.waitForURL((url) => url.pathname === `/${route}`, { timeout: 20000 })
  const screen = app.screen(route)
  await screen.waitFor({ timeout: 20000 })
  return screen
}

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast', { hasText: text }).filter({ visible: true })
}

/**
 * The network is down for the app's code: every script and style sheet the page has not
 * fetched yet fails, as it does on a phone that lost its link. Returns the switch back on and
 * what failed meanwhile.
 */
async function codeOutage(page: Page): Promise<{ failed: string[]; restore(): Promise<void> }> {
  const failed: string[] = []
  const handler = async (route: Route) => {
    failed.push(new URL(route.request().url()).pathname)
    await route.abort('internetdisconnected')
  }
  const chunk = (url: URL) => url.pathname.startsWith('/assets/') && /\.(js|css)$/.test(url.pathname)
  await page.route(chunk, handler)
  return { failed, restore: () => page.unroute(chunk, handler) }
}

interface DevComic {
  id: number
  pay: number
  chapters: { id: number; cion: number; vip: number }[]
}
interface DevNovel {
  id: number
}

describe('screens whose code failed to arrive', () => {
  let app: App
  let comic: DevComic
  let novel: DevNovel
  beforeAll(async () => {
    app = await openApp({ stage })
    const { comics } = (await stage.svc.dev('/dev/comic/comics', {})) as { comics: DevComic[] }
    const free = comics.find((c) => c.pay === 0 && c.chapters.length > 0 && c.chapters.every((h) => !h.vip && h.cion === 0))
    if (!free) throw new Error('the seed has no free comic')
    comic = free
    novel = ((await stage.svc.dev('/dev/novel/novels', {})) as { novels: DevNovel[] }).novels[0]!
  })
  afterAll(() => app?.close())

  it.each([
    { name: 'a comic on home', from: () => `/${HOME}`, tap: (s: Locator) => s.getByTestId('comic-card').first(), opens: 'pages/cartoon/details', failsOn: '.js' },
    { name: 'the comic reader', from: () => `/pages/cartoon/details?column=${comic.id}`, tap: (s: Locator) => s.getByTestId('details-read'), opens: 'pages/cartoon/cartoon', failsOn: '.css' },
    { name: '"开始阅读" of a novel', from: () => `/pages/novel/cover?column=${novel.id}`, tap: (s: Locator) => s.getByTestId('cover-start').and(s.locator(':enabled')), opens: 'pages/novel/reader', failsOn: '.css' },
    { name: 'a tile on the anime tab', from: () => '/pages/anime/anime', tap: (s: Locator) => s.getByTestId('anime-tile').first(), opens: 'pages/anime/details', failsOn: '.css' },
  ])('$name: the tap says the network failed, and the next tap with the network back opens the screen without a reload', async ({ from, tap, opens, failsOn }) => {
    const { page } = app
    const address = from()
    await app.goto(address, address.slice(1).replace(/\?.*$/, ''))
    const screen = app.screen(address.slice(1).replace(/\?.*$/, ''))
    const target = tap(screen)
    await target.waitFor({ timeout: 20000 })
    let reloaded = false
    page.once('load', () => (reloaded = true))

    const outage = await codeOutage(page)
    try {
      await target.click()
      await toast(page, NAVIGATION_FAILED).waitFor()
      // A screen opened from a later screen fails on its own style sheet first; from home, on the table of later screens.
      expect(outage.failed.some((p) => p.endsWith(failsOn))).toBe(true)
      expect(new URL(page.url()).pathname).toBe(address.replace(/\?.*$/, ''))
    } finally {
      await outage.restore()
    }

    await toast(page, NAVIGATION_FAILED).waitFor({ state: 'hidden' })
    await target.click()
    await at(app, opens)
    // Every style sheet is in: the ones that failed were fetched afresh with the screen.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].filter((l) => !l.sheet).map((l) => l.href))).toEqual([])
    expect(reloaded).toBe(false)
    await app.settled()
    expect(await toast(page, NAVIGATION_FAILED).count()).toBe(0)
  })
})

/** The login ends on the service the way users meet it: the same account logs in on another device. */
async function loginElsewhere(account: DemoAccount): Promise<void> {
  await new ServiceClient({ baseUrl: stage.svc.apiUrl }).login(account.name, account.pass)
}

const storedToken = async (app: App) => (await app.storage<{ token?: { user_token?: string } } | null>('user'))?.token?.user_token

describe('a login ended on another device', () => {
  it('going on says the service\'s message, not a load failure, and starts again as a guest', async () => {
    const account = DEMO_ACCOUNTS[0]!
    const app = await openApp({ stage, account })
    try {
      const { page } = app
      const before = await storedToken(app)
      await loginElsewhere(account)
      const refused = page.waitForResponse((r) => r.status() === 401)
      await page.getByTestId('flex-tabbar').getByText('我的').click()
      await refused
      await toast(page, '登录已失效').waitFor()
      await at(app, 'pages/index/index')
      await at(app, HOME)
      await expect.poll(() => storedToken(app)).not.toBe(before)
      expect(await storedToken(app)).toMatch(/^[0-9a-f]{32}$/)
      expect(await toast(page, '资源加载失败').count()).toBe(0)
    } finally {
      await app.close()
    }
  })

  it('a screen holding what was typed stays with the text, under a new guest', async () => {
    const account = DEMO_ACCOUNTS[1]!
    const app = await openApp({ stage, account })
    try {
      const { page } = app
      await app.goto('/pages/user/seting/name?type=nichen')
      const screen = app.screen('pages/user/seting/name')
      const before = await storedToken(app)
      await screen.getByTestId('name-input').fill('新的昵称')
      await loginElsewhere(account)
      const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/v3/user/edit')
      const guest = app.waitForApi('/v3/app/init')
      await screen.getByTestId('name-save').click()
      expect((await refused).status()).toBe(401)
      await toast(page, '登录已失效').waitFor()
      expect((await guest).reply).toMatchObject({ code: 1 })
      await expect.poll(() => storedToken(app)).not.toBe(before)
      await app.settled()
      expect(new URL(page.url()).pathname).toBe('/pages/user/seting/name')
      expect(await screen.getByTestId('name-input').inputValue()).toBe('新的昵称')
    } finally {
      await app.close()
    }
  })
})

describe('a start with a stored host and no login token', () => {
  it.each([
    ['no login at all', null],
    ['a dropped token', { token: {}, info: { id: 3 }, isGuest: 0, identity_token: '' }],
  ])('with %s registers a guest before any other call, as a first start does', async (_case, user) => {
    const stored = [{ name: 'encryptHost', value: JSON.stringify([stage.svc.apiUrl]) }, ...(user ? [{ name: 'user', value: JSON.stringify(user) }] : [])]
    const app = await openApp({ stage, path: null, context: { storageState: { cookies: [], origins: [{ origin: stage.svc.appUrl, localStorage: stored }] } } })
    try {
      const refused: string[] = []
      app.page.on('response', (r) => {
        if (r.status() === 401) refused.push(new URL(r.url()).pathname)
      })
      const guest = app.waitForApi('/v3/app/init')
      await app.page.goto(stage.svc.appUrl + '/pages/user/user')
      await guest
      await at(app, HOME)
      await app.settled()
      const token = await storedToken(app)
      expect(token).toMatch(/^[0-9a-f]{32}$/)
      // Every call but the start's own went out with the guest's token.
      const calls = app.requests.filter((r) => r.path.startsWith('/v3/') && !['/v3/app/start', '/v3/app/init'].includes(r.path))
      expect(calls.length).toBeGreaterThan(0)
      expect(calls.filter((r) => r.record.user_token !== token).map((r) => r.path)).toEqual([])
      expect(refused).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('a password changed with blanks around it', () => {
  const account = DEMO_ACCOUNTS[0]!
  afterAll(async () => {
    // The demo account gets its own password back for whatever runs after.
    const client = new ServiceClient({ baseUrl: stage.svc.apiUrl })
    await client.login(account.name, 'spaced-pass9')
    await client.post('/v3/user/edit', { type: 'pass', pass: account.pass })
  })

  it('is set as the login screen reads it, so logging in with it works', async () => {
    const app = await openApp({ stage, account })
    try {
      const { page } = app
      await app.goto('/pages/user/seting/code')
      const code = app.screen('pages/user/seting/code')
      await code.getByTestId('code-pass').fill('  spaced-pass9 ')
      await code.getByTestId('code-again').fill(' spaced-pass9  ')
      const saved = app.waitForApi('/v3/user/edit')
      await code.getByTestId('code-save').click()
      const edit = await saved
      expect(edit.record).toMatchObject({ type: 'pass', pass: 'spaced-pass9' })
      expect(edit.reply).toMatchObject({ code: 1 })

      await app.goto('/pages/user/login/login')
      const login = app.screen('pages/user/login/login')
      await login.getByTestId('login-name').fill(account.name)
      await login.getByTestId('login-pass').fill(' spaced-pass9 ')
      const loggedIn = app.waitForApi('/v3/login/index')
      await login.getByTestId('login-submit').click()
      expect((await loggedIn).reply).toMatchObject({ code: 1, uid: app.uid })
      await toast(page, '登录成功').waitFor()
    } finally {
      await app.close()
    }
  })
})
