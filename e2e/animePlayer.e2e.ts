/**
 * The anime player in a real browser against the reference service and its demo media: a
 * free episode's HLS stream really plays and is recorded; it ends and the next episode (for
 * sale) opens with its offer; buying it once plays it; with automatic buying on the next one is
 * bought before it opens, and with too few coins the "金币不足" dialog asks first; a stream this
 * browser cannot decode shows the error state while the episode grid stays usable; the last
 * episode ending says so. Both themes are photographed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type App } from './app'

/**
 * The first group of tests is one continuous story on one page: a free episode plays out, the next
 * is offered, bought, followed by an automatic purchase and then by one the coins do not cover.
 * Each of these starts from the screen, balance and purchases the test before left, so they cannot
 * be reordered or run alone. Later tests open their episode by address but still share the account
 * and local storage. The helpers look the player up on each call, because the episode on screen
 * changes between calls.
 */
interface DevEpisode {
  id: number
  xid: number
  vip: number
  cion: number
  media: string
}
interface DevAnime {
  id: number
  name: string
  pay: number
  episodes: DevEpisode[]
}

let app: App
let page: Page
let anime: DevAnime[]
let uid: number

beforeAll(async () => {
  app = await openApp({ account: 'reader' })
  page = app.page
  uid = app.uid!
  anime = ((await app.svc.dev('/dev/anime/list', {})) as { anime: DevAnime[] }).anime
  await app.svc.dev('/dev/anime/forget', { uid })
  // The tests count coins from this amount: the offer must show 我的金币: 100, and the first purchase
  // must leave 100 minus the price.
  await app.svc.dev('/dev/account', { uid, cion: 100, vipDays: 0 })
  // Counts what the player asks of the screen wake lock.
  await app.context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts. The player therefore
    // finds the wrapped request, and the counters start from zero after every full load.
    const wake = { requested: 0, released: 0 }
    ;(window as unknown as { __wake: typeof wake }).__wake = wake
    // Where the browser offers no wake lock there is nothing to wrap, and both counters stay at
    // zero.
    const api = navigator.wakeLock as WakeLock | undefined
    if (!api) return
    // The native method only works when called on its own object, so it is bound before the
    // wrapper replaces it.
    const request = api.request.bind(api)
    api.request = async (type?: 'screen') => {
      // This counts before the browser answers, so a refused request is included. A release is
      // counted from the lock's event, whether the player lets go of it or the browser takes it
      // back.
      wake.requested++
      const lock = await request(type)
      lock.addEventListener('release', () => wake.released++)
      return lock
    }
  })
})

afterAll(() => app?.close())

/**
 * The balance comes from the service, not from the copy the app keeps, so it shows what was really
 * charged. Calling the route without cion leaves the coins as they are, and Number evens out the
 * two forms the value may have.
 */
async function balance(): Promise<number> {
  const { user } = (await app.svc.dev('/dev/account', { uid })) as { user: { cion: number | string } }
  return Number(user.cion)
}

/**
 * Titles are looked up by name, and a missing one stops the test with a readable message instead
 * of an undefined further on.
 */
const title = (name: string) => {
  const found = anime.find((a) => a.name === name)
  if (!found) throw new Error(`the seed has no anime ${name}`)
  return found
}

/** A title with free episodes first and then episodes for sale (the seed's "赤焰守望者"). */
const soldTitle = () => title('赤焰守望者')

/**
 * The episode may be an id or a position in the list; the test of the last episode passes a
 * position.
 */
const playerUrl = (mid: number, episode: number | string) => `${app.svc.appUrl}/pages/anime/player?id=${mid}&episode=${episode}`

/**
 * Several player screens may be on the stack, and the last one is on top.
 */
const shell = () => app.screen('pages/anime/player').last()
const video = () => shell().getByTestId('video')

async function videoState() {
  return video().evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, duration: v.duration, ended: v.ended }))
}

/** Waits until the stream really plays: the time moves (the play button is tapped when the browser held back autoplay). */
async function expectPlaying(): Promise<void> {
  await video().waitFor({ timeout: 15000 })
  // From readyState 1 on the metadata is known, and only then is paused worth reading. The
  // undefined fills the argument slot, so that the timeout lands in the options.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 1), undefined, { timeout: 15000 })
  if ((await videoState()).paused) await shell().getByTestId('video-big-play').click()
  await expect.poll(async () => (await videoState()).time, { timeout: 15000 }).toBeGreaterThan(0.5)
}

/** Jumps close to the end and lets the stream run out. */
async function playToEnd(): Promise<void> {
  // The duration is NaN until the metadata is in, and NaN is never greater than 1, so the poll
  // also waits for that.
  await expect.poll(async () => (await videoState()).duration, { timeout: 15000 }).toBeGreaterThan(1)
  await video().evaluate((v: HTMLVideoElement) => {
    // A 90 second stream jumps to 89.6. The lower limit of 0 covers streams shorter than 0.4
    // seconds. play() follows because a paused video would stay at the new place and never end.
    v.currentTime = Math.max(0, v.duration - 0.4)
    return v.play()
  })
}

/**
 * The returned array is live: the listener goes on adding to it, so call this before the action
 * and read it afterwards. Query strings are left out of the comparison.
 */
function watchPaths(prefix: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith(prefix)) seen.push(path)
  })
  return seen
}

describe('watching a title with episodes for sale', () => {
  it('opened from the details screen, plays a free episode: the HLS stream plays, the watch record and the wake lock follow', async () => {
    const t = soldTitle()
    // Index 1 is the free episode right before the first one for sale, so its end leads straight
    // to an offer. The following tests move on to indexes 2, 3 and 4, and the seed has to keep
    // this order.
    const free = t.episodes[1]!
    await page.goto(`${app.svc.appUrl}/pages/anime/details?id=${t.id}`)
    await page.getByTestId('anime-episode').nth(1).click({ timeout: 15000 })
    await page.waitForURL(`**/pages/anime/player?id=${t.id}&episode=${free.id}`)
    await expectPlaying()
    expect(await shell().getByTestId('video-section').getAttribute('data-engine')).toBe('hls.js')
    expect(await shell().getByTestId('player-title').innerText()).toContain(t.name)
    expect(await shell().locator('[data-testid=episode-card][data-current=true]').getAttribute('data-episode')).toBe(String(free.id))
    // The watch record is read from local storage, where an id may be a number or a string; both
    // sides are turned into strings before they are compared.
    const book = await page.evaluate(() => JSON.parse(localStorage.getItem('book') ?? '{}') as { history?: { id: string; type: string; eid: number; read_name: string }[] })
    const record = book.history?.find((r) => r.type === 'anime' && String(r.id) === String(t.id))
    expect(record?.eid).toBe(free.id)
    expect(record?.read_name).toContain(`第${free.xid}话`)
    const wake = () => page.evaluate(() => (window as unknown as { __wake: { requested: number; released: number } }).__wake)
    await expect.poll(async () => (await wake()).requested).toBeGreaterThan(0)
    // A pause lets the screen dim again; playing takes the lock once more.
    await video().evaluate((v: HTMLVideoElement) => v.pause())
    await expect.poll(async () => (await wake()).released).toBeGreaterThan(0)
    await video().evaluate((v: HTMLVideoElement) => v.play())
    await app.shot('player/screen-playing-light')
  })

  it('the end opens the next episode, which is for sale: its offer shows the price and the balance', async () => {
    const t = soldTitle()
    const sold = t.episodes[2]!
    // No navigation comes first: the free episode of the test before is still on screen.
    await playToEnd()
    await page.waitForURL(`**/pages/anime/player?id=${t.id}&episode=${sold.id}`, { timeout: 15000 })
    const lock = shell().getByTestId('video-lock')
    await lock.waitFor({ timeout: 15000 })
    expect(await lock.innerText()).toContain('当前剧集是付费内容，需要购买观看哦~')
    expect(await lock.getByTestId('video-lock-buy').innerText()).toContain(`购买需支付：${sold.cion}金币`)
    // The balance is polled because it can arrive after the rest of the offer.
    await expect.poll(() => lock.getByTestId('video-lock-coins').innerText()).toContain('我的金币: 100')
    // One page is on the stack: the episode replaced the one before.
    expect(await page.locator('.page-shell[data-route="pages/anime/player"]').count()).toBe(1)
    await app.shot('player/screen-lock-light')
  })

  it('buys it once (two taps), then it plays and the badge goes', async () => {
    const t = soldTitle()
    const sold = t.episodes[2]!
    // Recording has to start before the first tap, or that tap's request would be missing from the
    // count.
    const buys = watchPaths('/v3/anime/buy')
    const button = shell().getByTestId('video-lock-buy')
    await button.click()
    // The button may already be disabled or gone by now. force skips the checks for that, the
    // short timeout keeps a missing button from holding up the test, and the error is dropped
    // because either outcome is fine.
    await button.click({ force: true, timeout: 1000 }).catch(() => undefined)
    await page.locator('.van-toast', { hasText: '购买成功' }).waitFor({ timeout: 15000 })
    await expectPlaying()
    // Checking after playback has begun gives a second request time to show up. The balance
    // confirms it from the service's side: at a price of 20, one purchase leaves 80 and two leave
    // 60.
    expect(buys).toHaveLength(1)
    expect(await balance()).toBe(100 - sold.cion)
    expect(await shell().locator(`[data-testid=episode-card][data-episode="${sold.id}"] [data-testid=episode-badge]`).count()).toBe(0)
  })

  it('with automatic buying on and enough coins, the next episode is bought before it opens', async () => {
    const t = soldTitle()
    const next = t.episodes[3]!
    // Read before the flag is set, so that the difference at the end is exactly the one automatic
    // purchase.
    const before = await balance()
    await page.evaluate(() => localStorage.setItem('auto_buy_anime', '1'))
    // The flag is read when the screen is shown; a reload shows it afresh.
    await page.reload()
    await expectPlaying()
    await playToEnd()
    // The toast disappears by itself, so it is awaited before the change of address.
    await page.locator('.van-toast', { hasText: '自动购买成功，正在播放下一集' }).waitFor({ timeout: 15000 })
    await page.waitForURL(`**/pages/anime/player?id=${t.id}&episode=${next.id}`, { timeout: 15000 })
    await expectPlaying()
    expect(await balance()).toBe(before - next.cion)
  })

  it('with too few coins the "金币不足" dialog asks; cancelling opens the next episode with its offer', async () => {
    const t = soldTitle()
    const next = t.episodes[4]!
    // Ten coins must be less than the price of the next episode, or it would simply be bought.
    await app.svc.dev('/dev/account', { uid, cion: 10 })
    await page.reload()
    await expectPlaying()
    // The app keeps its own copy of the user. The episode must not end before that copy shows 10,
    // or the old balance could still decide what happens.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').info?.cion)).toBe(10)
    await playToEnd()
    const dialog = page.locator('.van-dialog', { hasText: '金币不足' })
    await dialog.waitFor({ timeout: 15000 })
    expect(await dialog.innerText()).toContain(`下一集需要${next.cion}金币，您的金币不足，是否前往充值？`)
    await app.shot('player/screen-no-coins-light')
    await dialog.locator('.van-dialog__cancel').click()
    await page.waitForURL(`**/pages/anime/player?id=${t.id}&episode=${next.id}`, { timeout: 15000 })
    await shell().getByTestId('video-lock').waitFor({ timeout: 15000 })
    expect(await shell().getByTestId('video-lock-recharge').count()).toBe(1)
    // An unchanged balance shows that cancelling bought nothing.
    expect(await balance()).toBe(10)
    // The flag outlives this test in local storage; left on, it could spend coins whenever a later
    // episode ends.
    await page.evaluate(() => localStorage.setItem('auto_buy_anime', '0'))
  })
})

describe('other ends', () => {
  it('a stream this browser cannot decode shows the error state; the episode grid still switches', async () => {
    const t = title('极限拳魂')
    // The title needs one episode of each kind: ogg for the failure and mp4 for the recovery,
    // which the native engine plays instead of hls.js.
    const ogg = t.episodes.find((e) => e.media === 'ogg')!
    const other = t.episodes.find((e) => e.media === 'mp4')!
    await page.goto(playerUrl(t.id, ogg.id))
    const error = shell().getByTestId('video-error')
    await error.waitFor({ timeout: 15000 })
    expect(await error.innerText()).toContain('播放失败')
    expect(await error.innerText()).toContain('当前设备无法播放此视频格式')
    await app.shot('player/screen-error-light')
    await shell().locator(`[data-testid=episode-card][data-episode="${other.id}"]`).click()
    await page.waitForURL(`**/pages/anime/player?id=${t.id}&episode=${other.id}`, { timeout: 15000 })
    await expectPlaying()
    expect(await shell().getByTestId('video-section').getAttribute('data-engine')).toBe('native')
  })

  it('the last episode ending says so; its card is scrolled into the grid', async () => {
    const t = title('钢铁巨神')
    // A position: the last of the list.
    await page.goto(playerUrl(t.id, t.episodes.length))
    await expectPlaying()
    const grid = (await shell().getByTestId('episode-grid').boundingBox())!
    const card = (await shell().locator('[data-testid=episode-card][data-current=true]').boundingBox())!
    // The card has to lie fully inside the grid, give or take a pixel: with the grid at 400 and
    // 300 high, it may span from 399 to 701.
    expect(card.y).toBeGreaterThanOrEqual(grid.y - 1)
    expect(card.y + card.height).toBeLessThanOrEqual(grid.y + grid.height + 1)
    await playToEnd()
    await page.locator('.van-toast', { hasText: '已播放完毕' }).waitFor({ timeout: 15000 })
    // The address still holds the position it was opened with, so no other episode was opened at
    // the end.
    expect(page.url()).toContain(`episode=${t.episodes.length}`)
  })

  it('offers to start over where the user stopped before', async () => {
    const t = title('钢铁巨神')
    const ep = t.episodes[0]!
    // The entry is written before the navigation so that the player finds it on opening. Its key
    // is title id and episode id joined by a colon, handed in as an argument because the function
    // runs in the browser and cannot see the test's variables.
    await page.evaluate(({ key }) => localStorage.setItem('anime_positions', JSON.stringify([{ key, seconds: 2 }])), { key: `${t.id}:${ep.id}` })
    await page.goto(playerUrl(t.id, ep.id))
    const offer = shell().getByTestId('video-resume')
    await offer.waitFor({ timeout: 15000 })
    expect(await offer.innerText()).toContain('上次看到 00:02')
    await offer.getByTestId('video-from-start').click()
    await expect.poll(() => offer.count()).toBe(0)
    // A time below the stored 2 seconds shows that the video really went back and that the offer
    // did not just close.
    expect((await videoState()).time).toBeLessThan(2)
  })

  it('a place reached by seeking is kept: leaving and opening the episode again offers "上次看到" and plays on from there', async () => {
    const t = title('钢铁巨神')
    const ep = t.episodes[1]!
    const key = `${t.id}:${ep.id}`
    // Without stored places the episode starts at the beginning, so the place found later can only
    // come from the seek.
    await page.evaluate(() => localStorage.removeItem('anime_positions'))
    await page.goto(playerUrl(t.id, ep.id))
    await expectPlaying()
    await expect.poll(async () => (await videoState()).duration, { timeout: 15000 }).toBeGreaterThan(60)
    // The progress bar is dragged to 1:00 (its input and change, as a finger lifting there sends them).
    await shell().getByTestId('video-progress').evaluate((input: HTMLInputElement) => {
      input.value = '60'
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
    })
    // The lower limit shows that the seek arrived. The upper one also keeps the stored second
    // under two minutes, which the label built further down relies on.
    await expect.poll(async () => (await videoState()).time, { timeout: 15000 }).toBeGreaterThanOrEqual(60)
    expect((await videoState()).time).toBeLessThan(75)
    await video().evaluate((v: HTMLVideoElement) => v.pause())
    const stored = () => page.evaluate((k) => (JSON.parse(localStorage.getItem('anime_positions') ?? '[]') as { key: string; seconds: number }[]).find((p) => p.key === k)?.seconds, key)
    await expect.poll(stored).toBeGreaterThanOrEqual(60)
    // Away to the anime tab, then the episode again.
    await shell().getByTestId('player-home').click()
    await page.waitForURL('**/pages/anime/anime', { timeout: 15000 })
    // The place is read again after leaving, since leaving may store a slightly later second than
    // the pause did.
    const kept = (await stored())!
    await page.goto(playerUrl(t.id, ep.id))
    const offer = shell().getByTestId('video-resume')
    await offer.waitFor({ timeout: 15000 })
    // The label is built for places from 60 to 119 seconds: a kept 63 gives 01:03.
    expect(await offer.innerText()).toContain(`上次看到 01:${String(kept - 60).padStart(2, '0')}`)
    // Playback has to continue at the kept second, and the 15 seconds allowed below cover the time
    // it runs before it is read.
    await expect.poll(async () => (await videoState()).time, { timeout: 15000 }).toBeGreaterThanOrEqual(kept)
    expect((await videoState()).time).toBeLessThan(kept + 15)
  })

  it('a place under five seconds in is not kept: the episode opens again at the start, offering nothing', async () => {
    const t = title('钢铁巨神')
    const ep = t.episodes[3]!
    const key = `${t.id}:${ep.id}`
    await page.evaluate(() => localStorage.removeItem('anime_positions'))
    await page.goto(playerUrl(t.id, ep.id))
    await expectPlaying()
    await video().evaluate((v: HTMLVideoElement) => {
      // Seeking and pausing in one call stops the clock from running on past the five seconds
      // between the two.
      v.currentTime = 3
      v.pause()
    })
    // The pause wrote the list, without this episode.
    const stored = () => page.evaluate(() => localStorage.getItem('anime_positions'))
    await expect.poll(stored).not.toBeNull()
    // The list must exist and lack this episode. A missing list would only show that nothing had
    // been written yet.
    expect((JSON.parse((await stored())!) as { key: string }[]).some((p) => p.key === key)).toBe(false)
    await page.goto(playerUrl(t.id, ep.id))
    await expectPlaying()
    expect(await shell().getByTestId('video-resume').count()).toBe(0)
    expect((await videoState()).time).toBeLessThan(3)
  })

  it('the dark theme', async () => {
    await app.setTheme('dark')
    const t = soldTitle()
    // Index 5 was neither bought nor opened by the earlier tests, so it still shows its lock,
    // while index 0 is free and plays.
    await page.goto(playerUrl(t.id, t.episodes[5]!.id))
    await shell().getByTestId('video-lock').waitFor({ timeout: 15000 })
    await app.shot('player/screen-lock-dark')
    await page.goto(playerUrl(t.id, t.episodes[0]!.id))
    await expectPlaying()
    await app.shot('player/screen-playing-dark')
    await shell().getByTestId('episode-tab-comments').click()
    await expect.poll(() => shell().getByTestId('episode-tab-comments').innerText()).toMatch(/评论\(\d+条\)/)
    await shell().getByTestId('episode-info').click()
    await page.getByTestId('review-dialog').waitFor()
    // The dialog has faded in.
    await page.waitForFunction(() => {
      const dialog = document.querySelector('[data-testid=review-dialog]')
      // Before the fade begins there may be no animation either, so full opacity is required as
      // well.
      return !!dialog && dialog.getAnimations().length === 0 && getComputedStyle(dialog).opacity === '1'
    })
    await app.shot('player/screen-review-dark')
  })
})

describe('signed stream links', () => {
  // The link lifetime is a setting of the service and outlasts the test, so it goes back to 4 *
  // 3600 = 14400 seconds even when the test fails.
  afterAll(() => app?.svc.dev('/dev/anime/link-seconds', { seconds: 4 * 3600 }))

  it('a bought episode plays through links signed for the account; once they expire, a seek fetches a fresh address and plays on there', async () => {
    const t = soldTitle()
    // Starting at index 5 skips the episodes bought earlier, which would open without an offer. It
    // must have a price and no vip mark, so that coins are what unlocks it.
    const ep = t.episodes.find((e, i) => i >= 5 && e.cion > 0 && !e.vip)!
    await app.svc.dev('/dev/account', { uid, cion: 100 })
    // Links last seconds instead of hours.
    await app.svc.dev('/dev/anime/link-seconds', { seconds: 4 })
    // The listener is in place before the navigation, so the first playlist is caught. The list
    // keeps growing, and playlists() filters it afresh on each call.
    const media: { url: URL; status: number }[] = []
    page.on('response', (r) => {
      const url = new URL(r.url())
      if (url.pathname.startsWith('/media/anime/')) media.push({ url, status: r.status() })
    })
    await page.goto(playerUrl(t.id, ep.id))
    await shell().getByTestId('video-lock-buy').click({ timeout: 15000 })
    await page.locator('.van-toast', { hasText: '购买成功' }).waitFor({ timeout: 15000 })
    await expectPlaying()
    const playlists = () => media.filter((m) => m.url.pathname.endsWith('/stream.m3u8'))
    const first = playlists()[0]!
    expect(first.url.pathname).toBe(`/media/anime/${ep.id}/stream.m3u8`)
    expect(first.url.searchParams.get('u')).toBe(String(uid))
    expect(first.url.searchParams.get('s')).toMatch(/^[\w-]{43}$/)
    // The segments carry a signature of their own, so each request is checked for one and not just
    // the playlist's.
    expect(media.filter((m) => m.url.pathname.endsWith('.m2ts')).every((m) => m.status === 200 && m.url.searchParams.get('s'))).toBe(true)
    // The service refuses the playlist's links from its expiry on.
    const expiry = Number(first.url.searchParams.get('e'))
    // The expiry is in seconds and the clock in milliseconds, with one second added as a margin:
    // an e of 1000 is waited out until the clock passes 1001000.
    await expect.poll(() => Date.now() > (expiry + 1) * 1000, { timeout: 15000 }).toBe(true)
    // Counted before the seek, so that any increase comes from the recovery and not from opening
    // or buying the episode.
    const plays = app.requests.filter((r) => r.path === '/v3/anime/play').length
    await shell().getByTestId('video-progress').evaluate((input: HTMLInputElement) => {
      // One minute in should be beyond what is already buffered, so the player has to ask for a
      // segment with an expired link.
      input.value = '60'
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
    })
    // The three polls follow the recovery in order: a segment is refused with 403, the player asks
    // for the episode's address again, and a second playlist is loaded from it.
    await expect.poll(() => media.some((m) => m.status === 403), { timeout: 15000 }).toBe(true)
    await expect.poll(() => app.requests.filter((r) => r.path === '/v3/anime/play').length, { timeout: 15000 }).toBeGreaterThan(plays)
    await expect.poll(() => playlists().length, { timeout: 15000 }).toBeGreaterThan(1)
    const renewed = playlists().at(-1)!
    expect(renewed.status).toBe(200)
    // A later expiry proves that the playlist came from a newly signed address and was not the old
    // one loaded again.
    expect(Number(renewed.url.searchParams.get('e'))).toBeGreaterThan(expiry)
    // It plays on from 1:00, not from the start, and shows no error.
    await expect.poll(async () => (await videoState()).time, { timeout: 15000 }).toBeGreaterThan(60.5)
    expect((await videoState()).time).toBeLessThan(75)
    expect(await shell().getByTestId('video-error').count()).toBe(0)
    // The user never left: nothing offers to start over.
    expect(await shell().getByTestId('video-resume').count()).toBe(0)
  })
})
