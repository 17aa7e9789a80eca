/**
 * A guest sees the same locks on an anime's details and in its player's episode grid: the
 * player checks every episode for this user, and "log in first" is a lock too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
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
