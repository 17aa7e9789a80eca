/**
 * The novel side in a real browser against the reference service: the novel page of the home
 * screen, a cover page with its comments, the menu and the catalogue drawer, the tag page, the
 * author page and a listing, in both themes (screenshots with E2E_SHOTS=1).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, scrollArea, shot, startStage, type App, type Stage } from './app'

/**
 * The stage holds the service and is started once for the run. The app is opened anew on it for
 * each theme, so both themes see the same data.
 */
let stage: Stage
let app: App
let page: Page

interface DevNovel {
  id: number
  name: string
  author: string
  chapters: { id: number; num: number; vip: number; cion: number }[]
}

let novels: DevNovel[]

const HOME = 'pages/home/home'
const COVER = 'pages/novel/cover'

const screen = (route: string): Locator => app.screen(route)

/** Waits until every picture in the viewport has loaded (or failed), then takes the shot. */
async function snap(name: string): Promise<void> {
  // Pictures outside the viewport are left out, since one that loads lazily might not complete
  // until it is scrolled to, and the wait would then run out.
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect()
      const onView = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      return !onView || img.complete
    }),
  )
  await shot(page, name)
}

/** The home screen on its novel page. */
async function novelHome(): Promise<Locator> {
  // Starts from a fresh load of the home screen each time, so a test does not depend on where the
  // one before it ended. The first tile is awaited before the feed is returned, so callers can
  // query it at once.
  await app.goto('/' + HOME)
  const home = screen(HOME)
  await home.locator('.home__tab', { hasText: '小说' }).click()
  const feed = home.getByTestId('novel-home')
  await feed.getByTestId('novel-tile').first().waitFor({ timeout: 20000 })
  return feed
}

async function openCover(id: number): Promise<Locator> {
  await app.goto(`/${COVER}?column=${id}`)
  const cover = screen(COVER)
  await cover.getByTestId('cover-title').waitFor()
  return cover
}

beforeAll(async () => {
  stage = await startStage()
  novels = (await stage.svc.dev('/dev/novel/novels', {})).novels as DevNovel[]
})
// The app goes before the service it talks to. The optional calls cover a start that failed before
// either variable was set.
afterAll(async () => {
  await app?.close()
  await stage?.close()
})

describe.each(['light', 'dark'] as const)('novels in the %s theme', (theme) => {
  // This is a setup step in the form of a test: the others of the same theme use the `app` and
  // `page` set here and cannot run without it. In the second round it first closes the app of the
  // light theme.
  it('opens the app in the theme', async () => {
    await app?.close()
    app = await openApp({ stage, theme })
    page = app.page
  })

  it('the novel page of the home screen shows banners, categories, both rows and the feed', async () => {
    const feed = await novelHome()
    await expect.poll(() => feed.getByTestId('novel-banner-item').count()).toBeGreaterThan(0)
    await expect.poll(() => feed.getByTestId('novel-category').count()).toBe(8)
    const rows = feed.getByTestId('novel-recommend')
    await expect.poll(() => rows.nth(0).getByTestId('novel-tile').count()).toBe(6)
    // ten newest novels on two lines of five
    await expect.poll(() => rows.nth(1).getByTestId('recommend-line-2').getByTestId('novel-tile').count()).toBe(5)
    // The first page of the feed brings 15 tiles. Scrolling to the end below must load more, which
    // is why the later check asks for more than 15.
    await expect.poll(() => feed.getByTestId('novel-feed').getByTestId('novel-tile').count()).toBe(15)
    await snap(`novel-home-${theme}`)
    await scrollArea(feed, 'end')
    await expect.poll(() => feed.getByTestId('novel-feed').getByTestId('novel-tile').count()).toBeGreaterThan(15)
    await snap(`novel-home-feed-${theme}`)
  })

  it('a tile opens the cover page with the book, its tags and its comments', async () => {
    const feed = await novelHome()
    const tile = feed.getByTestId('novel-feed').getByTestId('novel-tile').first()
    // The feed decides which novel comes first, so the id is read from the tile and the expected
    // title and author are looked up by it.
    const id = Number(await tile.getAttribute('data-id'))
    await tile.click()
    await page.waitForURL(`**/${COVER}?column=${id}`)
    const cover = screen(COVER)
    const novel = novels.find((n) => n.id === id)!
    await expect.poll(() => cover.getByTestId('cover-title').innerText()).toBe(novel.name)
    expect(await cover.getByTestId('cover-author').innerText()).toContain(novel.author)
    expect(await cover.getByTestId('cover-tag').count()).toBeGreaterThan(0)
    await expect.poll(() => cover.getByTestId('cover-start').innerText()).toBe('开始阅读')
    await snap(`novel-cover-${theme}`)
    // The wait is set up before the scroll because reaching the end of the cover page is what asks
    // for the comments.
    const read = app.waitForApi('/v3/book_comment/index')
    await scrollArea(cover.locator('.page-shell__scroll'), 'end')
    expect((await read).record).toMatchObject({ bid: String(id), size: 10, is_hot: '' })
    await snap(`novel-cover-comments-${theme}`)
  })

  // Opening the address loads the page afresh: the cover is the first screen of that start.
  it.each([
    { way: 'from its address', open: (id: number) => app.goto(`/${COVER}?column=${id}`) },
    {
      way: 'from a tile of the home feed',
      // Goes through the home screen again and looks for the tile by its id. The novel has to be
      // on the first page of the feed, which holds because the test took its id from the first
      // tile there.
      open: async (id: number) => {
        const feed = await novelHome()
        await feed.getByTestId('novel-feed').locator(`[data-testid=novel-tile][data-id="${id}"]`).first().click()
        await page.waitForURL(`**/${COVER}?column=${id}`)
      },
    },
  ])('the cover reached $way draws the title in its bold style', async ({ open }) => {
    const tile = (await novelHome()).getByTestId('novel-feed').getByTestId('novel-tile').first()
    const id = Number(await tile.getAttribute('data-id'))
    const novel = novels.find((n) => n.id === id)!
    await open(id)
    const title = screen(COVER).getByTestId('cover-title')
    await expect.poll(() => title.innerText()).toBe(novel.name)
    // The computed weight shows whether the style really applies. Running both ways in catches a
    // title that is bold on one route only, for instance through styles brought in by the home
    // screen.
    expect(await title.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700')
  })

  it('the menu opens the catalogue drawer: 20 chapters, the other order, and a chapter opens the reader', async () => {
    // More than 20 chapters are needed so that the first page of the catalogue is full at 20 rows
    // while the count still names the larger total.
    const novel = novels.find((n) => n.chapters.length > 20)!
    // the drawer loads its first page as soon as the book has arrived, before it is opened
    const chapters = app.waitForApi('/v3/book/chapter')
    const cover = await openCover(novel.id)
    await cover.getByTestId('cover-blurb').click()
    await cover.getByTestId('cover-menu').waitFor()
    await snap(`novel-cover-menu-${theme}`)
    await cover.getByTestId('cover-menu-catalogue').click()
    const drawer = page.getByTestId('popup-drawer')
    const rows = drawer.getByTestId('popup-drawer-row')
    await expect.poll(() => rows.count()).toBe(20)
    expect((await chapters).record).toMatchObject({ bid: String(novel.id), size: 20, sort: 'asc', page: 1 })
    expect(await drawer.getByTestId('popup-drawer-count').innerText()).toBe(`共${novel.chapters.length}章`)
    await snap(`novel-drawer-${theme}`)
    await drawer.getByTestId('popup-drawer-sort').click()
    // With the order reversed, the top row must be the highest chapter. The check takes chapters
    // to be numbered from 1 without gaps, so that the last number equals the count.
    await expect.poll(() => rows.first().innerText()).toContain(`第${novel.chapters.length}章`)
    await rows.nth(1).click()
    // Works out which chapter the second row shows: of 25 chapters in falling order, index 1 is
    // chapter 24. The spread makes a copy, because `sort` would otherwise reorder the shared list
    // that other tests read.
    const chapter = [...novel.chapters].sort((a, b) => b.num - a.num)[1]!
    await page.waitForURL(`**/pages/novel/reader?book_id=${novel.id}&comic_id=${chapter.id}`)
  })

  it('a tag opens the tag page with its novels', async () => {
    const cover = await openCover(novels[0]!.id)
    const tag = cover.getByTestId('cover-tag').first()
    // The name is read before the click, while the cover is still on screen, and then compared
    // with the title bar of the tag page.
    const name = await tag.innerText()
    await tag.click()
    await page.waitForURL('**/pages/novel/novelTag?**')
    const tagPage = screen('pages/novel/novelTag')
    await expect.poll(() => tagPage.getByTestId('novel-card').count()).toBeGreaterThan(0)
    expect(await tagPage.getByTestId('listing-navbar').innerText()).toBe(name)
    // a short page fills the window with the page background all the same
    expect(await app.bottomBackground()).toBe(theme === 'dark' ? 'rgb(23, 26, 35)' : 'rgb(255, 255, 255)')
    await snap(`novel-tag-${theme}`)
  })

  it('the author opens the author page with the comics and novels of that name', async () => {
    const cover = await openCover(novels[0]!.id)
    await cover.getByTestId('cover-author').click()
    await page.waitForURL('**/pages/menu/author?**')
    const authorPage = screen('pages/menu/author')
    const cards = authorPage.getByTestId('mixed-card')
    // Two cards are the least that can show both kinds, a comic and a novel by the same author.
    // The texts are read after this wait so that the list is not caught empty.
    await expect.poll(() => cards.count()).toBeGreaterThan(1)
    const texts = await cards.allInnerTexts()
    expect(texts.some((t) => t.includes('漫画'))).toBe(true)
    expect(texts.some((t) => t.includes('小说'))).toBe(true)
    expect(await authorPage.getByTestId('listing-navbar').innerText()).toBe(novels[0]!.author)
    expect(await app.bottomBackground()).toBe(theme === 'dark' ? 'rgb(23, 26, 35)' : 'rgb(255, 255, 255)')
    await snap(`novel-author-${theme}`)
  })

  it('a listing from a shortcut shows the grid of its filter', async () => {
    const feed = await novelHome()
    await feed.getByTestId('novel-shortcuts').getByText('免费小说').click()
    await page.waitForURL('**/pages/home/novelView?**')
    const listing = screen('pages/home/novelView')
    await expect.poll(() => listing.getByTestId('novel-card').count()).toBeGreaterThan(0)
    expect(await listing.getByTestId('listing-navbar').innerText()).toBe('免费小说')
    await snap(`novel-listing-${theme}`)
  })

  it('a later page that fails shows a retry in place of the footer, and the retry loads that page', async () => {
    const feed = await novelHome()
    await feed.getByTestId('novel-shortcuts').getByText('最新连载').click()
    await page.waitForURL('**/pages/home/novelView?**')
    const listing = screen('pages/home/novelView')
    const cards = listing.getByTestId('novel-card')
    await expect.poll(() => cards.count()).toBe(15)
    // Blocked after the first 15 cards have arrived, so it is the later page that fails and the
    // list already shown has to stay usable.
    await page.route('**/v3/book/data', (route) => route.abort())
    try {
      await scrollArea(listing.locator('.page-shell__scroll'), 'end')
      const failed = listing.getByTestId('load-failed')
      await failed.waitFor()
      // The failure notice takes the footer's place; both at once would be wrong.
      expect(await listing.getByTestId('load-more').count()).toBe(0)
      const retry = failed.getByTestId('load-failed-retry')
      const box = (await retry.boundingBox())!
      // The smaller of the two sides is compared, so neither width nor height may fall below 44
      // px.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
      await retry.scrollIntoViewIfNeeded()
      await snap(`novel-listing-failed-${theme}`)
    } finally {
      // The block must be lifted before the retry below, or that request would be aborted as well.
      // In `finally` it is also lifted when a check fails, so the listing requests of later steps
      // get through.
      await page.unroute('**/v3/book/data')
    }
    await listing.getByTestId('load-failed-retry').click()
    // More than 15 cards means the retry added its page to the ones already there.
    await expect.poll(() => cards.count()).toBeGreaterThan(15)
    expect(await listing.getByTestId('load-failed').count()).toBe(0)
  })
})
