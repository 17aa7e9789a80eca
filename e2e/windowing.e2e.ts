/**
 * A long listing in a real browser against the reference service (a catalogue of 400 comics):
 * read through 20 pages, only a window of its cards is in the document; a card opened and the
 * screen come back to, it is where it was, the same card under the same point; pulled down at
 * the top, it starts again at the first page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, type Db } from '../server/core/db.ts'
import { openDb } from '../server/db.ts'
import { openApp, type App } from './app'
import { pullDown } from './gestures'
import { addGeneratedComics, GENERATED_FIRST_ID } from './catalogue'

const LISTING_ROUTE = 'pages/home/sort/homeSort'
const LISTING = `/${LISTING_ROUTE}?data=${JSON.stringify({ name: '新漫', type: { order: 'id' } })}`
const PAGES = 20
const PAGE_SIZE = 15
const DETAILS_ROUTE = 'pages/cartoon/details'
/** The generated comic that gets a long comment list. */
const COMMENTED = GENERATED_FIRST_ID
const COMMENTS = 60
const REPLIES = 12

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

/**
 * Gives the commented comic `COMMENTS` comments by the first account, the newest (written last,
 * so first in the newest list) with `REPLIES` answers.
 */
function addComments(db: Db): void {
  const { id: user } = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number }
  const add = db.prepare('INSERT INTO comic_comments (comic_id, user_id, parent_id, text, reply_num, created) VALUES (?, ?, ?, ?, ?, ?)')
  const at = Date.UTC(2026, 0, 1)
  db.transaction(() => {
    for (let i = 1; i < COMMENTS; i++) add.run(COMMENTED, user, null, `第${i}条评论`, 0, at + i)
    const top = Number(add.run(COMMENTED, user, null, '有回复的评论', REPLIES, at + COMMENTS).lastInsertRowid)
    for (let i = 1; i <= REPLIES; i++) add.run(COMMENTED, user, top, `回复${i}`, 0, at + COMMENTS + i)
  })()
}

beforeAll(async () => {
  app = await openApp()
  await app.svc.stopApi()
  const db = openDb(app.svc.apiDb)
  try {
    addGeneratedComics(db, 400)
    addComments(db)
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

describe('a long comment list', () => {
  it('keeps a reply thread unfolded, with its replies, after it was scrolled out of the window and back', async () => {
    const details = () => app.screen(DETAILS_ROUTE)
    const area = () => details().locator('.page-shell__scroll')
    await app.goto(`/${DETAILS_ROUTE}?column=${COMMENTED}`, DETAILS_ROUTE)
    await details().getByTestId('details-tab-2').click()
    const thread = details().locator('[data-testid=review-item]:not(.review-item--child)').filter({ hasText: '有回复的评论' })
    const unfold = thread.locator(':scope > [data-testid=review-item-unfold]')
    const replies = thread.locator(':scope > [data-testid=review-item-replies] > [data-testid=review-item]')
    await unfold.click()
    await expect.poll(() => unfold.innerText()).toBe('展开7条评论')
    await unfold.click()
    await expect.poll(() => unfold.innerText()).toBe('展开2条评论')
    const asked = app.requests.filter((r) => r.path === '/v3/comic_comment/rlist').length

    // read down the whole list: its first rows leave the document
    const rows = () => details().locator('.review-list__rows').getAttribute('data-rows')
    await expect
      .poll(async () => {
        await area().evaluate(async (el) => {
          el.scrollTop = el.scrollHeight - el.clientHeight - 300
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          el.scrollTop = el.scrollHeight
        })
        return rows()
      })
      .toBe(String(COMMENTS))
    await expect.poll(() => thread.count()).toBe(0)

    await area().evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => replies.count()).toBe(10)
    expect(await unfold.innerText()).toBe('展开2条评论')
    expect(await replies.getByTestId('review-item-text').allInnerTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `回复${i + 1}`))
    await app.settled()
    expect(app.requests.filter((r) => r.path === '/v3/comic_comment/rlist').length).toBe(asked)
  })
})
