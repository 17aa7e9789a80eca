/**
 * The anime screens in a real browser against the reference service: the anime tab with its
 * category pages, the home screen's anime page, details with lock badges and the favourite,
 * the favourites screen, the search with its history, and the list and tag screens, with
 * screenshots in both themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, type App } from './app'

/**
 * Both theme runs share one browser page and one signed-in account, so whatever a test leaves
 * behind on the service or in local storage is still there for the next. The tests open their own
 * screens, which lets them follow each other freely, but the search test touches local storage
 * before it navigates and needs the page to be on the app's origin by then.
 */
let app: App
let page: Page

/**
 * The service's answer is cast to this shape without a check, so a renamed field would surface as
 * undefined inside a test. An episode's cion is its price: the lock badge is expected to show that
 * number followed by 金币.
 */
interface DevAnime {
  id: number
  name: string
  pay: number
  episodes: { id: number; xid: number; vip: number; cion: number }[]
}
let catalogue: DevAnime[]

const screen = (route: string): Locator => app.screen(route)

/** Written with E2E_SHOTS=1 (to .tmp/shots/), for looking at both themes. */
const snap = (name: string) => app.shot(name)

/** Whether the page background reaches the bottom of the window. */
async function backgroundFillsWindow(route: string): Promise<boolean> {
  // The rectangle is measured in window coordinates, and one pixel is allowed for fractional
  // layout. In a window 800 high, a bottom edge at 799.5 passes and one at 798 fails.
  return screen(route).evaluate((el) => el.getBoundingClientRect().bottom >= window.innerHeight - 1)
}

beforeAll(async () => {
  app = await openApp({ account: 'reader' })
  page = app.page
  catalogue = ((await app.svc.dev('/dev/anime/list', {})) as { anime: DevAnime[] }).anime
  // This runs once for the file, not once per theme, so the dark run starts with what the light
  // run left, including a favourite that is already set.
  await app.svc.dev('/dev/anime/forget', { uid: app.uid })
})
// When openApp fails, app is still undefined here; the optional call keeps a second error from
// covering the first.
afterAll(() => app?.close())

describe.each(['light', 'dark'] as const)('anime screens, %s theme', (theme) => {
  // The theme is set once before the tests of its run, and its name goes into each screenshot name
  // so that the two runs do not overwrite each other.
  beforeAll(() => app.setTheme(theme))

  it('the anime tab shows the overview and a category page, and a tile opens the details', async () => {
    await page.goto(app.svc.appUrl + '/pages/anime/anime')
    const tab = screen('pages/anime/anime')
    await tab.getByTestId('anime-section-reco').getByTestId('anime-tile').first().waitFor()
    // A count does not wait by itself, so it is polled. The first page holds 20 titles, and the
    // seed needs more than that for the scroll below to show a second page arriving.
    await expect.poll(() => tab.getByTestId('anime-section-news').getByTestId('anime-tile').count()).toBe(20)
    await tab.getByTestId('anime-banner-slide').first().waitFor()
    expect(await backgroundFillsWindow('pages/anime/anime')).toBe(true)
    await snap(`anime-${theme}-tab`)

    // scrolling to the end of the overview brings the second page of new titles
    const overview = tab.getByTestId('anime-overview')
    // The overview element has its own scrollbar, so it is scrolled directly rather than the
    // window.
    await overview.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => tab.getByTestId('anime-section-news').getByTestId('anime-tile').count()).toBe(catalogue.length)
    await expect.poll(() => tab.getByTestId('anime-news-footer').getAttribute('data-status')).toBe('noMore')

    // The wait is set up before the tap and awaited after it. Set up later, it could miss a
    // request that had already gone out.
    const listed = app.waitForApi('/v3/anime/data')
    await tab.getByRole('tab', { name: '搞笑' }).click()
    expect((await listed).record).toMatchObject({ page: 1, size: 20, cid: 3, order: 'addtime desc' })
    const category = tab.getByTestId('anime-category')
    await category.getByTestId('anime-tile').first().waitFor()
    await snap(`anime-${theme}-category`)

    await tab.getByRole('tab', { name: '全部' }).click()
    await tab.getByTestId('anime-section-reco').getByTestId('anime-tile').first().click()
    await page.waitForURL('**/pages/anime/details?id=*')
    await screen('pages/anime/details').getByTestId('anime-episode').first().waitFor()
  })

  it('the details show lock badges for sold episodes and keep a favourite that the favourites screen lists', async () => {
    // The title must have a free episode first and a priced one later: with prices 0, 0, 20
    // firstSold is 2, and nth(2) finds the right card because the screen lists episodes in the
    // service's order. A priced first episode would contradict the check that the first card has
    // no lock.
    const sold = catalogue.find((a) => a.pay === 2 && a.episodes.some((e) => e.cion > 0))!
    const firstSold = sold.episodes.findIndex((e) => e.cion > 0)
    await page.goto(`${app.svc.appUrl}/pages/anime/details?id=${sold.id}`)
    const details = screen('pages/anime/details')
    await details.getByTestId('anime-episode').nth(firstSold).getByTestId('anime-episode-lock').waitFor()
    expect(await details.getByTestId('anime-episode').nth(firstSold).getByTestId('anime-episode-lock').textContent()).toContain(`${sold.episodes[firstSold]!.cion}金币`)
    // textContent keeps the spaces around the text in the markup, so an exact comparison has to
    // include them.
    expect(await details.getByTestId('anime-episode').nth(firstSold).getByTestId('anime-episode-ribbon').textContent()).toBe(' VIP八折 ')
    expect(await details.getByTestId('anime-episode').first().getByTestId('anime-episode-lock').count()).toBe(0)
    await expect.poll(() => details.getByTestId('anime-details-meta').textContent()).toContain(`${sold.episodes.length}集`)
    expect(await backgroundFillsWindow('pages/anime/details')).toBe(true)
    await snap(`anime-${theme}-details`)

    const fav = details.getByTestId('anime-details-fav')
    // The button is a toggle, and the light run leaves the favourite set. It is cleared first, and
    // the cleared state is awaited, so that the next tap is sure to switch it on.
    if ((await fav.getAttribute('data-fav')) === 'true') {
      await fav.click()
      await expect.poll(() => fav.getAttribute('data-fav')).toBe('false')
    }
    await fav.click()
    await expect.poll(() => fav.textContent()).toContain('已收藏')

    await details.getByTestId('anime-details-tab-comments').click()
    await details.getByTestId('anime-review').waitFor()
    // Either reviews or the empty text will do, so the sum is above zero in both cases and stays
    // at zero only while neither is shown.
    await expect.poll(async () => (await details.getByTestId('review-item').count()) + (await details.getByText('暂无评论').count())).toBeGreaterThan(0)

    await page.goto(app.svc.appUrl + '/pages/anime/favorites')
    const favorites = screen('pages/anime/favorites')
    const card = favorites.getByTestId('anime-card').filter({ hasText: sold.name })
    await card.waitFor()
    await snap(`anime-${theme}-favorites`)
    await card.click()
    await page.waitForURL(`**/pages/anime/details?id=${sold.id}`)
  })

  it('the search finds a title and keeps the text in its history across a reload', async () => {
    // The history is compared as a whole list further down, so entries from before would break it.
    // Removing them before the navigation means the screen opens with none.
    await page.evaluate(() => localStorage.removeItem('anime_search_history'))
    await page.goto(app.svc.appUrl + '/pages/anime/search')
    const search = screen('pages/anime/search')
    await search.getByTestId('anime-hot-tags').locator('button').first().waitFor()
    const input = search.getByTestId('anime-search-input')
    await input.fill('星轨')
    await input.press('Enter')
    const row = search.getByTestId('anime-search-row').first()
    await row.waitFor()
    expect(await row.textContent()).toContain('星轨战记')
    expect(await search.getByTestId('anime-search-count').textContent()).toBe('找到 1 个结果')
    await snap(`anime-${theme}-search-results`)
    await page.reload()
    await search.getByTestId('anime-history').waitFor()
    expect(await search.getByTestId('anime-history').locator('button').allTextContents()).toEqual(['星轨'])
    await snap(`anime-${theme}-search-start`)
    // The row found before the reload must be gone, or the tap on the first row below could hit an
    // old result instead of the one the history entry brings.
    await row.waitFor({ state: 'detached' })
    await search.getByTestId('anime-history').locator('button', { hasText: '星轨' }).click()
    await search.getByTestId('anime-search-row').first().click()
    // This relies on the seed giving 星轨战记 the id 1.
    await page.waitForURL('**/pages/anime/details?id=1')
  })

  it('the list screen filters by sort and pay, and the tag screen lists the titles of a tag', async () => {
    const opened = app.waitForApi('/v3/anime/data')
    // The screen turns type=hot into tid '1' and takes its heading from the type too: the title
    // parameter says "whatever", yet 热门推荐 is expected.
    await page.goto(`${app.svc.appUrl}/pages/anime/list?type=hot&title=whatever`)
    expect((await opened).record).toMatchObject({ page: 1, size: 20, type: { tid: '1' } })
    const list = screen('pages/anime/list')
    await list.getByTestId('anime-card').first().waitFor()
    expect(await list.getByTestId('anime-list-title').textContent()).toBe('热门推荐')
    const filtered = app.waitForApi('/v3/anime/data')
    await list.getByTestId('anime-list-pays').getByRole('button', { name: 'VIP' }).click()
    // The tid has to stay beside the new pay value, which shows that the filter narrows the hot
    // list instead of replacing it.
    expect((await filtered).record).toMatchObject({ type: { pay: 2, tid: '1' } })
    await expect.poll(() => list.getByTestId('anime-list-pays').getByRole('button', { name: 'VIP' }).getAttribute('data-active')).toBe('true')
    // No title may match the filter, so the empty text counts as a finished list as well.
    await expect.poll(async () => (await list.getByTestId('anime-card').count()) + (await list.getByText('暂无动漫').count())).toBeGreaterThan(0)
    expect(await backgroundFillsWindow('pages/anime/list')).toBe(true)
    await snap(`anime-${theme}-list`)

    // The tag travels as JSON in the data parameter, and the navbar is expected to show the name
    // found there.
    await page.goto(`${app.svc.appUrl}/pages/anime/tag?data={"name":"经典","id":28}`)
    const tag = screen('pages/anime/tag')
    await tag.getByTestId('anime-tile').first().waitFor()
    expect(await tag.getByTestId('anime-tag-navbar').textContent()).toContain('经典')
    await snap(`anime-${theme}-tag`)
  })

  it('the home screen\'s anime page shows the overview and a category', async () => {
    await page.goto(app.svc.appUrl + '/pages/home/home')
    await screen('pages/home/home').getByTestId('home-tabs').getByRole('tab', { name: '动漫' }).click()
    // The home screen's anime page uses the same test ids for sections and tiles as the anime tab,
    // so the lookups are kept inside this element.
    const feed = screen('pages/home/home').getByTestId('anime-home')
    await feed.getByTestId('anime-section-news').getByTestId('anime-tile').first().waitFor()
    await feed.getByTestId('anime-home-tabs').getByRole('tab', { name: '悬疑' }).click()
    await feed.getByTestId('anime-home-category').getByTestId('anime-tile').first().waitFor()
    await snap(`anime-${theme}-home`)
  })
})
