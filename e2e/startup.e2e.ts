/*
 * Drives whole app starts in a browser against a local service, and judges them by the requests
 * sent, the screen shown and what ends up in localStorage. One stage serves all three suites, so
 * the ones that stop the API start it again in their finally blocks. The two cases of the first
 * suite depend on their order: the second opens another page in the context the first one left
 * open, and needs the host list and guest account stored there. Waits are registered before the
 * step that triggers them, and checks that something did not happen come after the start has
 * reached home.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, startStage, type App, type Stage } from './app'

let stage: Stage

beforeAll(async () => {
  stage = await startStage()
})
// The stage is unset if startStage failed, and the optional call keeps that first error the only
// one reported.
afterAll(() => stage?.close())

/** Counts the app's DNS-JSON lookups and API calls by path. */
function watchRequests(page: Page) {
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/resolve' || u.pathname.startsWith('/v3/')) seen.push(u.pathname)
  })
  // The caller gets the very array the listener pushes to, so it goes on filling after the return.
  // Call this before goto, or the first requests of the start are missed.
  return seen
}

/**
 * The key travels as an argument because the callback runs inside the page and cannot see this
 * scope. A key that was never stored reads as null instead of failing in JSON.parse.
 */
async function storageOf(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}

describe('start-up', () => {
  let app: App

  afterAll(() => app?.close())

  it('a fresh profile discovers the host, registers a guest, shows the splash and lands on home', async () => {
    app = await openApp({ stage, startConfig: { app_start_switch: 1, app_start_countdown: 5 }, until: false })
    const { page, svc } = app
    const requests = () => app.requests.map((r) => r.path)
    await expect.poll(() => page.locator('text=加载中...').count()).toBeGreaterThan(0)

    const skip = page.getByTestId('splash-skip')
    await skip.waitFor({ timeout: 15000 })
    // The countdown was set to 5 and may have ticked before the text is read, so "4秒 | 进入" passes
    // as well, while a 0 does not.
    expect(await skip.textContent()).toMatch(/^[1-5]秒 \| 进入$/)
    // The descrambled picture is handed over as bytes (an object address) and shows.
    const picture = page.getByTestId('splash-ad').locator('img')
    await expect.poll(async () => (await picture.getAttribute('src')) ?? '').toMatch(/^blob:/)
    // An image that failed to load also counts as complete; only a natural width above 0 proves
    // that it was decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await app.shot('splash')

    expect(requests()).toContain('/resolve')
    expect(requests()).toContain('/v3/app/start')
    expect(requests()).toContain('/v3/app/init')
    expect(await storageOf(page, 'encryptHost')).toEqual([svc.apiUrl])
    const user = (await storageOf(page, 'user')) as { token: { user_token: string; user_id: number }; isGuest: unknown }
    expect(user.token.user_token).toMatch(/^[0-9a-f]{32}$/)
    expect(user.token.user_id).toBeGreaterThan(0)
    expect(await storageOf(page, 'phone')).toMatchObject({ facility: 'android', deviceid: expect.stringMatching(/^[0-9a-f]{32}$/) })

    await skip.click()
    await page.waitForURL('**/pages/home/home')
    await page.locator('.page-shell[data-route="pages/home/home"] .home').waitFor()
    await app.shot('home-after-start')
  })

  it('a second start uses the stored host list without a DNS lookup', async () => {
    await stage.svc.dev('/dev/start-config', { app_start_switch: 0 })
    // A new page in the same context shares localStorage with the first, which is what makes this
    // a second start.
    const page = await app.context.newPage()
    const requests = watchRequests(page)
    const before = (await storageOf(app.page, 'user')) as { token: unknown }
    await page.goto(stage.svc.appUrl + '/pages/index/index')
    await page.waitForURL('**/pages/home/home', { timeout: 15000 })
    expect(requests).not.toContain('/resolve')
    // This also shows that the watcher was recording, without which the two negative checks around
    // it would prove nothing.
    expect(requests).toContain('/v3/app/start')
    // The guest account from the first start is kept: no second registration.
    expect(requests).not.toContain('/v3/app/init')
    expect(((await storageOf(page, 'user')) as { token: unknown }).token).toEqual(before.token)
    await page.close()
  })
})

describe('start-up with every host down', () => {
  it('keeps retrying quietly and reaches home once a host comes up', async () => {
    const { svc } = stage
    await svc.dev('/dev/start-config', { app_start_switch: 0 })
    // The start switch is set while the API still runs; from here on the first attempt of the new
    // app has nothing to reach.
    await svc.stopApi()
    let app: App | undefined
    try {
      app = await openApp({ stage, startConfig: null, until: false })
      const { page } = app
      const requests = () => app!.requests.map((r) => r.path)
      // Each attempt asks every resolver once: a second ask of one is the retry after a failed attempt.
      const firstResolver = `${svc.apiUrl}/resolve`
      await expect.poll(() => app!.requests.filter((r) => r.url.startsWith(firstResolver)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
      expect(page.url()).not.toContain('/pages/home/home')
      expect(await page.locator('text=加载中...').count()).toBeGreaterThan(0)
      // No toast or dialog: the start screen says nothing while it waits.
      expect(await page.locator('.van-toast, .van-dialog').filter({ visible: true }).count()).toBe(0)
      expect(requests().filter((p) => p === '/resolve').length).toBeGreaterThanOrEqual(2)
      await app.shot('waiting-for-host')

      // Nothing in the page is touched after this, so reaching home is the work of the app's own
      // retry.
      await svc.startApi()
      await page.waitForURL('**/pages/home/home', { timeout: 15000 })
      expect(await storageOf(page, 'encryptHost')).toEqual([svc.apiUrl])
    } finally {
      await app?.close()
      // Runs after a passed case too. A rejection is swallowed so that the clean-up cannot hide
      // the failure that led here.
      await svc.startApi().catch(() => {})
    }
  })
})

describe('a start that cannot reach the service, with a start before it', () => {
  it('opens home from what it kept without a toast, and reconnects by itself once the service answers', async () => {
    const { svc } = stage
    await svc.dev('/dev/start-config', { app_start_switch: 0 })
    let app: App | undefined
    try {
      app = await openApp({ stage, account: 'reader' })
      const { page } = app
      const hot = () => app!.screen('pages/home/home').getByTestId('hot-list').getByTestId('comic-card')
      await expect.poll(() => hot().count()).toBe(6)
      // Taken only once all six cards are there, as the text the start without a service must show
      // again.
      const kept = await hot().allInnerTexts()

      // The browser stays online; the API host (and its resolver) is gone.
      await svc.stopApi()
      // Every toast the next start shows, from its first script on.
      await app.context.addInitScript(() => {
        // The local name and the window property are one array, so the evaluate at the end reads
        // what the observer collected.
        const seen: string[] = ((window as unknown as { toastsSeen: string[] }).toastsSeen = [])
        new MutationObserver(() => {
          // Hidden toasts are skipped, and a text is noted once however many mutations follow
          // while it shows.
          for (const t of document.querySelectorAll('.van-toast')) if (getComputedStyle(t).display !== 'none' && !seen.includes(t.textContent ?? '')) seen.push(t.textContent ?? '')
        }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
      })
      await page.goto(svc.appUrl + '/')
      await page.waitForURL('**/pages/home/home', { timeout: 20000 })
      await expect.poll(() => hot().allInnerTexts()).toEqual(kept)
      expect(await page.getByTestId('start-slow').count()).toBe(0)
      await app.settled()
      expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([])
      await app.shot('kept-start-home')

      // Back: the kept start finds the host again by itself (no online signal: the browser never went offline).
      const fresh = app.waitForApi('/v3/comic/index', { timeout: 40000 })
      // The wait for the feed is already registered, so a reconnect right after this line cannot
      // slip past it.
      await svc.startApi()
      expect((await fresh).reply.code).toBe(1)
      await expect.poll(() => app!.screen('pages/home/home').locator('[data-testid=banner-slide][data-offset="0"] img').getAttribute('src'), { timeout: 15000 }).toMatch(/^blob:/)
    } finally {
      await app?.close()
      await svc.startApi().catch(() => {})
    }
  }, 120000)
})
