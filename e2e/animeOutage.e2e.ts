/**
 * The anime screens when the network goes and comes back: the details screen retries once for
 * the network's return and a tap together, and brings the comment count back with what failed;
 * "重试" after the service went away mid-episode plays on from where the episode stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, type App } from './app'

/**
 * Titles are picked from this listing by position or by name. The two tests share one page and
 * stage the outage differently: the first aborts chosen requests inside the browser, the second
 * stops the whole service. Each brings the connection back before it ends, which whatever runs
 * next on the page depends on.
 */
interface DevAnime {
  id: number
  name: string
  episodes: { id: number; xid: number; vip: number; cion: number }[]
}

let app: App
let page: Page
let catalogue: DevAnime[]

beforeAll(async () => {
  app = await openApp({ account: 'reader' })
  page = app.page
  catalogue = ((await app.svc.dev('/dev/anime/list', {})) as { anime: DevAnime[] }).anime
})
afterAll(() => app?.close())

/**
 * The request log keeps growing over the file, so a test takes a count first and compares later
 * counts with it.
 */
const count = (path: string) => app.requests.filter((r) => r.path === path).length

describe('the details screen', () => {
  it('the network\'s return and a tap on "重试" together load the title once, and the comment count comes back too', async () => {
    // The first titles carry a dozen comments and more.
    const t = catalogue[0]!
    const screen = app.screen('pages/anime/details')
    // The handler is kept in a variable because unroute needs the same function to remove it.
    // Aborting gives the app a network error, not an HTTP answer.
    const refuse = (route: Route) => route.abort('internetdisconnected')
    await page.route('**/v3/anime/info', refuse)
    await page.route('**/v3/anime/comment', refuse)
    await page.goto(`${app.svc.appUrl}/pages/anime/details?id=${t.id}`)
    const failed = screen.getByTestId('load-failed')
    await failed.waitFor({ timeout: 15000 })

    // Back online; the title's answer is held until both signals are in.
    let release!: () => void
    // The promise callback runs at once, so release is assigned before anything uses it. Title
    // requests wait on held, which keeps the first load pending while the retry is tapped.
    const held = new Promise<void>((done) => (release = done))
    await page.unroute('**/v3/anime/info', refuse)
    await page.unroute('**/v3/anime/comment', refuse)
    await page.route('**/v3/anime/info', async (route) => {
      await held
      await route.continue()
    })
    const infos = count('/v3/anime/info')
    const comments = count('/v3/anime/comment')
    // Aborted routes do not change the browser's own online state, so no event would come by
    // itself and it is sent by hand. The poll then makes sure this first request is out before the
    // tap.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => count('/v3/anime/info')).toBe(infos + 1)
    await screen.getByTestId('load-failed-retry').click()
    await app.settled()
    release()
    await screen.getByTestId('anime-details-tab-comments').waitFor()
    // The first digit must be 1 to 9, so 评论(12条) passes and 评论(0条) does not.
    await expect.poll(() => screen.getByTestId('anime-details-tab-comments').innerText()).toMatch(/评论\([1-9]\d*条\)/)
    await expect.poll(() => failed.count()).toBe(0)
    // Exactly one more title request proves that the event and the tap were joined. For the
    // comments it is enough that they were asked for again.
    expect(count('/v3/anime/info')).toBe(infos + 1)
    expect(count('/v3/anime/comment')).toBeGreaterThan(comments)
    // Without a handler argument this removes every route for the pattern, including the inline
    // one above.
    await page.unroute('**/v3/anime/info')
  })
})

describe('the player', () => {
  const shell = () => app.screen('pages/anime/player').last()
  const video = () => shell().getByTestId('video')
  const videoState = () => video().evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, duration: v.duration }))
  // Setting value from a script fires no events, so the input and change that a drag would send
  // are dispatched too.
  const seek = (seconds: number) =>
    shell()
      .getByTestId('video-progress')
      .evaluate((input: HTMLInputElement, to) => {
        input.value = String(to)
        input.dispatchEvent(new Event('input', { bubbles: true }))
        input.dispatchEvent(new Event('change', { bubbles: true }))
      }, seconds)

  it('"重试" after the service went away mid-episode plays on from where it stopped, not from 0:00', async () => {
    const t = catalogue.find((a) => a.name === '钢铁巨神')!
    const ep = t.episodes[2]!
    await page.goto(`${app.svc.appUrl}/pages/anime/player?id=${t.id}&episode=${ep.id}`)
    await video().waitFor({ timeout: 15000 })
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 1), undefined, { timeout: 15000 })
    if ((await videoState()).paused) await shell().getByTestId('video-big-play').click()
    await expect.poll(async () => (await videoState()).duration, { timeout: 15000 }).toBeGreaterThan(60)
    await seek(40)
    // The seek alone puts the time at 40; the extra 0.3 shows that the stream is running there
    // before the service is stopped.
    await expect.poll(async () => (await videoState()).time, { timeout: 15000 }).toBeGreaterThan(40.3)

    // The service goes away; playing past what is buffered needs it.
    await app.svc.stopApi()
    await seek(75)
    const error = shell().getByTestId('video-error')
    await error.waitFor({ timeout: 20000 })
    expect(await shell().getByTestId('video-error-text').innerText()).toBe('视频加载失败，请检查网络后重试')

    await app.svc.startApi()
    await shell().getByTestId('video-retry').click()
    await expect.poll(() => error.count(), { timeout: 15000 }).toBe(0)
    // A restart from 0:00 could not get near 75 within the 15 seconds of this poll, and the upper
    // limit below rules out a jump too far ahead.
    await expect.poll(async () => (await videoState()).time, { timeout: 15000 }).toBeGreaterThan(75.3)
    expect((await videoState()).time).toBeLessThan(88)
  })
})
