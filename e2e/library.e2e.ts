/**
 * The bookshelf and the history in a real browser against the reference service: titles put
 * on the shelves from their own screens show on their pages and go after an edit-mode delete
 * (also after a reload); chapters read show in the history, one of them deleted; every list
 * offers 重试 while the service is away and loads once it is back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, type App } from './app'

const BOOK = 'pages/book/book'
const HISTORY = 'pages/book/history'

/**
 * One shape for all three dev listings: a title carries either chapters or episodes, so both are
 * optional and `free` reads whichever is there.
 */
interface DevTitle {
  id: number
  name: string
  chapters?: { id: number; vip: number; cion: number }[]
  episodes?: { id: number; vip: number; cion: number }[]
}

/**
 * Set once in `beforeAll` and shared by every test below, which must run in order: the first fills
 * the shelves, the second empties them, and the later ones count on empty shelves and on the
 * history row left behind.
 */
let app: App
let page: Page
let comic: DevTitle
let novel: DevTitle
let anime: DevTitle

/**
 * A chapter counts as free when both `vip` and `cion` are 0; a title with neither list gives an
 * empty array.
 */
const free = (t: DevTitle) => (t.chapters ?? t.episodes ?? []).filter((c) => !c.vip && !c.cion)

beforeAll(async () => {
  app = await openApp({ account: 'reader' })
  page = app.page
  // Later tests expect exactly two history rows and empty shelves after one delete per page, so
  // they need an account with nothing left from before.
  await app.svc.dev('/dev/comic/forget', { uid: app.uid })
  await app.svc.dev('/dev/anime/forget', { uid: app.uid })
  const comics = ((await app.svc.dev('/dev/comic/comics', {})) as { comics: DevTitle[] }).comics
  const novels = ((await app.svc.dev('/dev/novel/novels', {})) as { novels: DevTitle[] }).novels
  const animes = ((await app.svc.dev('/dev/anime/list', {})) as { anime: DevTitle[] }).anime
  // The first title with at least two free chapters is taken. The anime needs no such search,
  // since only its details screen is opened.
  comic = comics.find((c) => free(c).length >= 2)!
  novel = novels.find((n) => free(n).length >= 2)!
  anime = animes[0]!
})
afterAll(() => app?.close())

const shelfPage = (kind: 'comic' | 'novel' | 'anime'): Locator => app.screen(BOOK).getByTestId(`shelf-${kind}`)
/**
 * The segments' order differs from the order the tests add titles in: 1 is the anime page and 2
 * the novel page. The comic page is the one shown on opening.
 */
const segment = (i: number) => app.screen(BOOK).getByTestId('shelf-segment').nth(i)

/** Whether a page's box fits the window: the pager shows it, not a neighbour. */
async function onView(kind: 'comic' | 'novel' | 'anime'): Promise<boolean> {
  return shelfPage(kind).evaluate((el) => {
    const box = el.getBoundingClientRect()
    // One pixel of slack absorbs fractional layout. In a 390 px window a page at 0 to 390 passes,
    // while its right-hand neighbour at 390 to 780 fails on its right edge.
    return box.left >= -1 && box.right <= window.innerWidth + 1
  })
}

describe('bookshelf', () => {
  it('a comic, a novel and an anime put on the shelves from their screens show on their pages', async () => {
    await app.goto(`/pages/cartoon/details?column=${comic.id}`)
    const details = app.screen('pages/cartoon/details')
    const shelf = details.getByTestId('details-shelf')
    // Seeing the "not added" label first proves the title starts off the shelf, so the label
    // polled after the click can only come from that click.
    await expect.poll(() => shelf.innerText()).toContain('加入书架')
    await shelf.click()
    await expect.poll(() => shelf.innerText()).toContain('已加书架')

    await app.goto(`/pages/novel/cover?column=${novel.id}`)
    const cover = app.screen('pages/novel/cover')
    await cover.getByTestId('cover-title').waitFor()
    await cover.getByTestId('cover-blurb').click()
    await cover.getByTestId('cover-menu').waitFor()
    // The wait is set up before the click and awaited after it, so even a very quick answer is
    // caught. The deletes below do the same.
    const added = app.waitForApi('/v3/book_cases/add')
    await cover.getByTestId('cover-menu-shelf').click()
    expect((await added).reply.code).toBe(1)

    await app.goto(`/pages/anime/details?id=${anime.id}`)
    const fav = app.screen('pages/anime/details').getByTestId('anime-details-fav')
    await fav.waitFor()
    await fav.click()
    await expect.poll(() => fav.textContent()).toContain('已收藏')

    await app.goto(`/${BOOK}`)
    await shelfPage('comic').getByTestId('shelf-card').filter({ hasText: comic.name }).waitFor()
    await app.shot('bookshelf-comic')
    await segment(2).click()
    // A card in a page beside the window still counts as visible to `waitFor`, so the pager's move
    // is checked separately.
    await expect.poll(() => onView('novel')).toBe(true)
    await shelfPage('novel').getByTestId('shelf-card').filter({ hasText: novel.name }).waitFor()
    await segment(1).click()
    await expect.poll(() => onView('anime')).toBe(true)
    await shelfPage('anime').getByTestId('shelf-card').filter({ hasText: anime.name }).waitFor()
    await app.shot('bookshelf-anime')
    expect(await segment(1).getAttribute('aria-selected')).toBe('true')
  })

  it('edit, select all and delete empties each page, also after a reload', async () => {
    await app.goto(`/${BOOK}`)
    const screen = app.screen(BOOK)
    await shelfPage('comic').getByTestId('shelf-card').first().waitFor()
    await screen.getByTestId('shelf-edit').click()
    // The button's changed label shows that edit mode is on before the select-all control is used.
    await expect.poll(() => screen.getByTestId('shelf-edit').innerText()).toContain('完成')

    const comicDel = app.waitForApi('/v3/cases/del')
    await shelfPage('comic').getByTestId('shelf-select-all').click()
    await shelfPage('comic').getByTestId('shelf-delete').click()
    expect((await comicDel).reply.code).toBe(1)
    await expect.poll(() => shelfPage('comic').getByTestId('shelf-card').count()).toBe(0)

    await segment(2).click()
    await screen.getByTestId('shelf-edit').click()
    const novelDel = app.waitForApi('/v3/book_cases/del')
    await shelfPage('novel').getByTestId('shelf-select-all').click()
    await shelfPage('novel').getByTestId('shelf-delete').click()
    expect((await novelDel).reply.code).toBe(1)
    await expect.poll(() => shelfPage('novel').getByTestId('shelf-card').count()).toBe(0)
    await shelfPage('novel').getByTestId('shelf-empty').waitFor()

    await segment(1).click()
    await screen.getByTestId('shelf-edit').click()
    const animeDel = app.waitForApi('/v3/anime/favDel')
    await shelfPage('anime').getByTestId('shelf-select-all').click()
    await shelfPage('anime').getByTestId('shelf-delete').click()
    // Unlike the comic and novel deletes, this one goes through a confirm dialog, so its request
    // is awaited only after the confirm tap.
    await page.locator('.van-dialog__confirm').click()
    expect((await animeDel).reply.code).toBe(1)
    await shelfPage('anime').getByTestId('shelf-anime-empty').waitFor()

    // The reload drops what the page held in memory, so the empty shelves must come from freshly
    // loaded lists. No segment is tapped, as all three pages are in the document at once.
    await page.reload()
    await shelfPage('comic').getByTestId('shelf-empty').waitFor()
    await shelfPage('novel').getByTestId('shelf-empty').waitFor()
    await shelfPage('anime').getByTestId('shelf-anime-empty').waitFor()
  })

  it('each page shows 重试 while the service is away and loads when it is back', async () => {
    await app.svc.stopApi()
    try {
      await app.goto(`/${BOOK}`)
      for (const kind of ['comic', 'anime', 'novel'] as const) await shelfPage(kind).getByTestId('load-failed').waitFor({ timeout: 30000 })
      await app.shot('bookshelf-failed')
    } finally {
      // Runs even when a wait above fails, so the tests after this one have their service back.
      await app.svc.startApi()
    }
    // the tapped retry's answer tells the other pages the service is back, and they retry too
    await shelfPage('comic').getByTestId('load-failed-retry').click()
    for (const kind of ['comic', 'anime', 'novel'] as const) await shelfPage(kind).getByTestId('load-failed').waitFor({ state: 'hidden', timeout: 30000 })
    // A vanished failure notice alone could mean a retry still in progress; the empty notice shows
    // that the list really loaded.
    await shelfPage('novel').getByTestId('shelf-empty').waitFor()
  })
})

describe('history', () => {
  it('lists the chapters read, opens one, and deletes one', async () => {
    const [c1] = free(comic)
    await app.goto(`/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${c1!.id}`)
    // Leaving the comic before its chapter is in storage could lose the history row expected
    // below.
    await expect.poll(async () => JSON.stringify((await app.storage('book')) ?? '')).toContain(`"zid":${c1!.id}`)
    const [n1] = free(novel)
    await app.goto(`/pages/novel/reader?book_id=${novel.id}&comic_id=${n1!.id}`)
    await page.locator(`[data-testid=novel-reader][data-chapter="${n1!.id}"]`).waitFor()
    // the reader keeps its place when the app goes to the background
    await page.evaluate(() => {
      // An own property on `document` hides the browser's read-only getter. Defining it fires
      // nothing, so the event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(async () => JSON.stringify((await app.storage('book')) ?? '')).toContain('"type":"novel"')

    await app.goto(`/${HISTORY}`)
    const screen = app.screen(HISTORY)
    const rows = screen.getByTestId('history-row')
    await expect.poll(() => rows.count()).toBe(2)
    // The comic stands first although the novel was read after it; the delete below relies on this
    // order when it picks row 0.
    expect(await rows.nth(0).getAttribute('data-kind')).toBe('comic')
    expect(await rows.nth(1).getAttribute('data-kind')).toBe('novel')
    await app.shot('history')

    await screen.getByTestId('shelf-edit').click()
    await rows.nth(0).getByTestId('history-pick').click()
    await screen.getByTestId('shelf-delete').click()
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.nth(0).getAttribute('data-kind')).toBe('novel')
    await page.reload()
    await expect.poll(() => app.screen(HISTORY).getByTestId('history-row').count()).toBe(1)

    await app.screen(HISTORY).getByTestId('history-row').first().click()
    await page.waitForURL(`**/pages/novel/reader?book_id=${novel.id}&comic_id=${n1!.id}`)
  })
})

describe('both themes', () => {
  // The dark colour is the `#171A23` background written in decimal: 17, 1A and 23 in hex are 23,
  // 26 and 35.
  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(23, 26, 35)'],
  ] as const)('the bookshelf and the history fill the window with the %s background', async (theme, colour) => {
    await app.setTheme(theme)
    await app.goto(`/${BOOK}`)
    await shelfPage('comic').getByTestId('shelf-empty').waitFor()
    // An empty shelf, like the single history row below, is short content, so this catches a
    // background that ends before the window does.
    expect(await app.bottomBackground()).toBe(colour)
    await app.shot(`bookshelf-${theme}`)
    await app.goto(`/${HISTORY}`)
    await app.screen(HISTORY).getByTestId('history-row').first().waitFor()
    expect(await app.bottomBackground()).toBe(colour)
    await app.shot(`history-${theme}`)
  })
})
