/**
 * The anime screens as a guest meets them: the same locks on the details and in the player's
 * episode grid (the player checks every episode for this user, and "log in first" is a lock too),
 * and reviews that grow as the details screen reaches its end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { ServiceClient } from '../server/test/client.ts'
import { openApp, type App } from './app'

interface DevAnime {
  id: number
  pay: number
  episodes: { id: number; xid: number; vip: number; cion: number }[]
}

let app: App
beforeAll(async () => {
  app = await openApp({})
})
afterAll(() => app?.close())

it('a guest sees the lock badges of the details screen in the player grid too', async () => {
  const catalogue = ((await app.svc.dev('/dev/anime/list', {})) as { anime: DevAnime[] }).anime
  const sold = catalogue.find((a) => a.episodes.some((e) => e.cion > 0) && a.episodes.some((e) => !e.cion && !e.vip))!
  const locked = sold.episodes.filter((e) => e.cion > 0 || e.vip > 0).map((e) => String(e.id))
  const free = sold.episodes.find((e) => !e.cion && !e.vip)!

  await app.page.goto(`${app.svc.appUrl}/pages/anime/details?id=${sold.id}`)
  const details = app.screen('pages/anime/details')
  await details.getByTestId('anime-episode').first().waitFor()
  const detailLocks = await details.getByTestId('anime-episode').evaluateAll((cards) => cards.map((c) => c.querySelector('[data-testid=anime-episode-lock]') !== null))
  expect(detailLocks.filter(Boolean)).toHaveLength(locked.length)

  // The player asks every episode's state for this guest (and the opening one once more);
  // the grid is read once all those answers are in.
  let answered = 0
  app.page.on('response', (r) => {
    if (r.url().endsWith('/v3/anime/play')) answered++
  })
  await app.page.goto(`${app.svc.appUrl}/pages/anime/player?id=${sold.id}&episode=${free.id}`)
  await expect.poll(() => answered).toBeGreaterThanOrEqual(sold.episodes.length)
  await app.settled()
  const grid = app.screen('pages/anime/player').last()
  await expect
    .poll(() => grid.locator('[data-testid=episode-card]:has([data-testid=episode-badge])').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-episode')).sort()))
    .toEqual([...locked].sort())
})

// The demo anime 2 has more than one page of reviews; its first episode is free.
it.each([
  { screen: 'details', path: '/pages/anime/details?id=2', route: 'pages/anime/details', tab: 'anime-details-tab-comments' },
  { screen: 'player', path: '/pages/anime/player?id=2', route: 'pages/anime/player', tab: 'episode-tab-comments' },
])('the review list of the $screen screen loads its next page when the screen reaches its end', async ({ path, route, tab }) => {
  // How many reviews the service holds, asked beside the app.
  const count = await new ServiceClient({ baseUrl: app.svc.apiUrl }).post('/v3/anime/comment', { mid: 2, pos: 0, size: 1, is_hot: 0 })
  const total = Number(count.record.nums)
  expect(total).toBeGreaterThan(10)
  await app.page.goto(app.svc.appUrl + path)
  const shown = app.screen(route).last()
  await shown.getByTestId(tab).click()
  await expect.poll(() => shown.getByTestId('review-item').count()).toBe(10)
  const next = app.waitForApi('/v3/anime/comment')
  await shown.locator('.page-shell__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(Number((await next).record.pos)).toBeGreaterThan(0)
  await expect.poll(() => shown.getByTestId('review-item').count()).toBe(Math.min(total, 20))
})

it("every control of the player's settings panel is inside the video box without scrolling it", async () => {
  await app.page.goto(`${app.svc.appUrl}/pages/anime/player?id=2`)
  const player = app.screen('pages/anime/player').last()
  await player.getByTestId('video').waitFor()
  await player.getByTestId('video-settings').click()
  const panel = player.getByTestId('video-settings-panel')
  await panel.waitFor()
  const fit = await panel.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const controls = [...el.querySelectorAll('button, input')].map((c) => c.getBoundingClientRect())
    return { scrolls: el.scrollHeight > el.clientHeight + 1, outside: controls.filter((c) => c.top < box.top - 1 || c.bottom > box.bottom + 1).length, count: controls.length }
  })
  expect(fit).toEqual({ scrolls: false, outside: 0, count: 8 })
  await app.shot('player/settings-panel', player.getByTestId('video-section'))
})
