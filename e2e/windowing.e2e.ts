/**
 * A long listing in a real browser against the reference service (a catalogue of 400 comics):
 * read through 20 pages, only a window of its cards is in the document; a card opened and the
 * screen come back to, it is where it was, the same card under the same point; pulled down at
 * the top, it starts again at the first page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase } from '../server/core/db.ts'
import { openDb } from '../server/db.ts'
import { openApp, type App } from './app'
import { pullDown } from './gestures'
import { addGeneratedComics } from './catalogue'

const LISTING_ROUTE = 'pages/home/sort/homeSort'
const LISTING = `/${LISTING_ROUTE}?data=${JSON.stringify({ name: '新漫', type: { order: 'id' } })}`
const PAGES = 20
const PAGE_SIZE = 15

let app: App
const listing = () => app.screen(LISTING_ROUTE)
const scroller = () => listing().locator('.page-shell__scroll')
const rows = async () => Number(await listing().locator('.title-grid').getAttribute('data-rows'))
const scrollTop = () => scroller().evaluate((el) => el.scrollTop)
/** Scrolls down to the end as a finger does: through a place short of it (a new arrival at the end), then to it. */
const toEnd = () =>
  scroller().evaluate(async (el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 300
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTop = el.scrollHeight
  })
/** The id of the card under the middle of the window. */
const cardInMiddle = () =>
  app.page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest<HTMLElement>('[data-testid=comic-card]')?.dataset.id ?? null)

beforeAll(async () => {
  app = await openApp()
  await app.svc.stopApi()
  const db = openDb(app.svc.apiDb)
  try {
    addGeneratedComics(db, 400)
  } finally {
    closeDatabase(db)
  }
  await app.svc.startApi()
})
afterAll(() => app?.close())

describe('a listing read through 20 pages', () => {
  it('holds a window of its cards, keeps its place across a card opened and closed, and refreshes when pulled down', async () => {
    const first = app.waitForApi('/v3/comic/data')
    await app.goto(LISTING)
    expect((await first).record).toMatchObject({ page: 1, size: PAGE_SIZE })
    await listing().getByTestId('comic-card').first().waitFor()
    for (let page = 2; page <= PAGES; page++) {
      const next = app.waitForApi('/v3/comic/data')
      await toEnd()
      expect((await next).record).toMatchObject({ page })
      await expect.poll(rows).toBe((page * PAGE_SIZE) / 3)
    }
    const drawn = await listing().getByTestId('comic-card').count()
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(90)
    expect(await listing().getByTestId('load-more').innerText()).toBe('上拉显示更多')

    // back up a little, off the end, so the place is not one the end would also explain
    await scroller().evaluate((el) => el.scrollBy({ top: -1500 }))
    await app.settled()
    const place = await scrollTop()
    const card = await cardInMiddle()
    expect(card).not.toBeNull()
    await listing().locator(`[data-testid=comic-card][data-id="${card}"]`).click()
    await app.page.waitForURL('**/pages/cartoon/details**')
    await app.page.goBack()
    await app.page.waitForURL(`**/${LISTING_ROUTE}**`)
    await expect.poll(scrollTop).toBe(place)
    await expect.poll(cardInMiddle).toBe(card)
    await app.settled()
    expect(app.requests.filter((r) => r.path === '/v3/comic/data').length).toBe(PAGES)

    await scroller().evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(scrollTop).toBe(0)
    const refreshed = app.waitForApi('/v3/comic/data')
    await pullDown(app.context, app.page, 300, 260)
    expect((await refreshed).record).toMatchObject({ page: 1 })
    await expect.poll(rows).toBe(PAGE_SIZE / 3)
    expect(await listing().getByTestId('comic-card').first().isVisible()).toBe(true)
  })
})
