/**
 * The home screen in a real browser against the reference service: the comic feed with its
 * sections, the all-comics list that loads at the bottom, category tabs that load on their
 * first visit, the shortcuts' listings and a card that opens the comic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME, openApp, type App } from './app'
import type { E2EServices } from './services'

/**
 * The tests share one page and one log of requests, and run in order. Several of them count
 * requests from the start of the file or begin on the tab the test before left selected, so moving
 * or inserting a test can break its neighbours.
 */
let app: App
let svc: E2EServices
let page: Page

/** Every API request the app sent, with its decrypted record. */
const sent = () => app.requests

/**
 * The all-comics list and the category pages ask the same path; only a category's record carries
 * `cid`, so its presence tells the two apart.
 */
const dataRequests = (withCid: boolean) => sent().filter((r) => r.path === '/v3/comic/data' && ('cid' in r.record) === withCid)

beforeAll(async () => {
  // Starts without the game tab, which the expected tab names and positions below rely on. The
  // game tab test turns it on for itself and off again.
  app = await openApp({ startConfig: { game_tab_mode: 0 } })
  ;({ svc, page } = app)
})
afterAll(() => app?.close())

function screen(route: string): Locator {
  return app.screen(route)
}

/**
 * A function and not a constant, because `app` is still unset while the file is being loaded.
 */
const home = () => screen(HOME)
const feed = () => home().getByTestId('comic-feed')

async function tapTab(name: string): Promise<void> {
  await home().getByTestId('home-tabs').getByRole('tab', { name, exact: true }).click()
  // Returns only when the strip marks the tapped tab as selected, so callers can go straight on to
  // the page it opens.
  await expect.poll(() => home().locator('[data-testid=home-tabs] [aria-selected=true]').innerText()).toBe(name)
}

async function waitForPictures(area: Locator): Promise<void> {
  await expect
    .poll(() =>
      area.evaluate((el) => {
        // Leaves out pictures that reach below the window's lower edge, since those may not load
        // until they are scrolled to. Pictures above the top edge still count.
        const imgs = Array.from(el.querySelectorAll('img')).filter((img) => img.getBoundingClientRect().bottom < window.innerHeight)
        // `complete` is also true for a picture that failed, so the width check is what rules
        // those out. With no picture in the area `every` is true at once; callers therefore wait
        // for the content first.
        return imgs.every((img) => img.complete && img.naturalWidth > 0)
      }),
    )
    .toBe(true)
}

/** Stores a theme name and starts again through the home tab, which completes the theme from it. */
async function setTheme(theme: 'light' | 'dark'): Promise<void> {
  await app.setTheme(theme)
  await feed().getByTestId('hot-list').getByTestId('comic-card').first().waitFor()
}

describe('home screen', () => {
  it('starts on the comic feed with banners, shortcuts, 热门推荐 and 精品新作', async () => {
    const banner = feed().getByTestId('home-banner')
    await banner.waitFor()
    expect(await banner.getByTestId('banner-slide').count()).toBeGreaterThanOrEqual(5)
    // The advert leads the carousel, drawn from its descrambled picture.
    const first = banner.locator('[data-testid=banner-slide][data-offset="0"] img')
    await expect.poll(() => first.getAttribute('src')).toMatch(/^blob:/)
    expect(await feed().getByTestId('home-shortcuts').locator('button').allInnerTexts()).toEqual(['排行', '免费', '新漫', '完结'])

    const hot = feed().getByTestId('hot-list')
    await expect.poll(() => hot.getByTestId('comic-card').count()).toBe(6)
    expect(await hot.locator('h2').innerText()).toBe('热门推荐')
    const fresh = feed().getByTestId('new-list')
    await fresh.getByTestId('new-list-big').waitFor()
    // The ten comics requested as `news_size` below are shown as the one big entry and these nine
    // cards.
    expect(await fresh.getByTestId('comic-card').count()).toBe(9)
    expect(await home().locator('[data-testid=home-tabs] [role=tab]').allInnerTexts()).toEqual(['漫画', '动漫', '小说', '热血', '恋爱', '玄幻', '悬疑', '校园', '古风', '搞笑', '都市'])
    // Takes the latest index request and compares just the listed fields, so others in the record
    // don't matter.
    expect(sent().filter((r) => r.path === '/v3/comic/index').at(-1)?.record).toMatchObject({ reco_size: 6, news_size: 10, type_size: 10 })

    await waitForPictures(feed())
    await app.shot('home-feed-light')
    await fresh.evaluate((el) => el.scrollIntoView())
    await waitForPictures(feed())
    await app.shot('home-feed-new-light')
    // Back to the top, so that the next test starts from there.
    await feed().evaluate((el) => el.scrollTo(0, 0))
  })

  it('loads the all-comics list only once the feed is scrolled to its bottom', async () => {
    // Also proves that the scrolling in the test before did not set off the list.
    expect(dataRequests(false)).toHaveLength(0)
    const all = feed().getByTestId('all-comics')
    await feed().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => all.getByTestId('comic-card').count()).toBe(15)
    expect(dataRequests(false)[0]?.record).toMatchObject({ page: 1, size: 15, type: { order: 'id' } })
    expect(await feed().getByTestId('feed-footer').innerText()).toBe('上拉显示更多')
    // The first page made the feed taller, so the earlier scroll position is no longer its bottom
    // and a second scroll is needed.
    await feed().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => all.getByTestId('comic-card').count()).toBeGreaterThan(15)
    // The exact list shows more than the number of cards does: neither page was requested twice,
    // and a third was not fetched ahead.
    expect(dataRequests(false).map((r) => r.record.page)).toEqual([1, 2])
    await app.shot('home-feed-all-light')
    await feed().evaluate((el) => el.scrollTo(0, 0))
  })

  it('a category tab loads on its first visit only, and marks "小说" in the tab bar', async () => {
    // Opening the feed must not load categories in advance, so no request with a `cid` may have
    // been sent yet.
    expect(dataRequests(true)).toHaveLength(0)
    await tapTab('热血')
    const category = home().locator('[data-testid=category-page][data-category="1"]')
    await expect.poll(() => category.getByTestId('comic-card').count()).toBeGreaterThan(0)
    expect(dataRequests(true)).toHaveLength(1)
    expect(dataRequests(true)[0]?.record).toMatchObject({ page: 1, size: 12, cid: 1 })
    expect(await home().locator('[data-testid=flex-tabbar] [aria-current=page]').innerText()).toBe('小说')
    await waitForPictures(category)
    // The page has come to rest exactly under the strip's width.
    await expect.poll(() => category.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
    await app.shot('home-category-light')

    // Leaves the tab and comes back; the request count at the end of the test must still be one.
    await tapTab('漫画')
    await tapTab('热血')
    // "小说" in the tab bar leaves the pager where it is: the feed it marks is already chosen.
    await home().locator('[data-testid=flex-tabbar]').getByRole('button', { name: '小说', exact: true }).click()
    // The tap is handled; a pager move or a first load would have started within the next frames.
    await app.settled()
    expect(await home().locator('[data-testid=home-tabs] [aria-selected=true]').innerText()).toBe('热血')
    expect(dataRequests(true)).toHaveLength(1)
  })

  it('a finger swipe on the pager moves between tabs', async () => {
    const pager = home().getByTestId('home-pager')
    // Null when the pager is not visible; the test would then stop at the next line.
    const box = (await pager.boundingBox())!
    const y = box.y + box.height / 2
    // This function runs inside the browser and can't see the test's variables, so the coordinates
    // are handed over as an argument.
    await pager.evaluate(
      (el, { y, from, to }) => {
        const point = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
        const fire = (type: string, x: number) => {
          // When a finger lifts, no touch is left on the screen, so `touches` is empty while
          // `changedTouches` still names the lifted finger.
          const touches = type === 'touchend' ? [] : [point(x)]
          el.querySelector('.van-swipe__track')!.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [point(x)] }))
        }
        fire('touchstart', from)
        // Ten even steps make it a drag and not a jump. For a pager 390 px wide at x 0, the finger
        // goes from 60 to 370, 31 px at a time.
        for (let i = 1; i <= 10; i++) fire('touchmove', from + ((to - from) * i) / 10)
        fire('touchend', to)
      },
      { y, from: box.x + 60, to: box.x + box.width - 20 },
    )
    // Drawing the finger to the right brings the page on the left. The test before ended on 热血, so
    // its left neighbour 小说 is expected.
    await expect.poll(() => home().locator('[data-testid=home-tabs] [aria-selected=true]').innerText()).toBe('小说')
    await expect.poll(() => home().getByTestId('novel-home').isVisible()).toBe(true)
    await tapTab('漫画')
  })

  it('a shortcut opens its listing and a card opens the comic', async () => {
    await feed().getByTestId('home-shortcuts').getByRole('button', { name: '免费' }).click()
    await page.waitForURL('**/pages/home/sort/homeSort?data=**')
    const listing = screen('pages/home/sort/homeSort')
    await expect.poll(() => listing.getByTestId('comic-card').count()).toBeGreaterThan(0)
    expect(await listing.getByTestId('listing-navbar').innerText()).toBe('免费')
    expect(await listing.locator('.comic-listing__heading').innerText()).toBe('热门推荐')
    expect(sent().filter((r) => r.path === '/v3/comic/data').at(-1)?.record).toMatchObject({ page: 1, size: 15, type: { pay: 1 } })
    await waitForPictures(listing)
    await app.shot('listing-free-light')

    const card = listing.getByTestId('comic-card').first()
    const id = await card.getAttribute('data-id')
    await card.click()
    await page.waitForURL(`**/pages/cartoon/details?column=${id}`)
    // Two steps back: from the comic to the listing, then from the listing to the home screen.
    await page.goBack()
    await page.goBack()
    await page.waitForURL(`**/${HOME}`)

    const hotCard = feed().getByTestId('hot-list').getByTestId('comic-card').first()
    const hotId = await hotCard.getAttribute('data-id')
    await hotCard.click()
    await page.waitForURL(`**/pages/cartoon/details?column=${hotId}`)
    await page.goBack()
    await page.waitForURL(`**/${HOME}`)
  })

  it('shows the check-in reminder of today with its countdown, and it leads to the tasks tab', async () => {
    await page.evaluate(() => {
      const now = new Date()
      const pad = (n: number) => String(n).padStart(2, '0')
      // Keeps whatever else is stored under this key, and starts from an empty object when there
      // is nothing yet.
      const stored = JSON.parse(localStorage.getItem('home') ?? '{}') as Record<string, unknown>
      // Today in local time, zero-padded: months count from 0, so March is 2 + 1 and becomes 03.
      localStorage.setItem('home', JSON.stringify({ ...stored, clockList: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` }))
    })
    // A full load makes the app start again from the changed storage; writing to it does not by
    // itself alter the running page.
    await page.goto(`${svc.appUrl}/${HOME}`)
    const card = feed().getByTestId('time-mission')
    await card.waitFor()
    expect(await card.getByTestId('mission-countdown').getAttribute('aria-label')).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    expect(await card.innerText()).toContain('每日签到')
    await waitForPictures(feed())
    await app.shot('home-reminder-light')
    await card.click()
    await page.waitForURL('**/pages/quest/quest')
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('home') ?? '{}') as Record<string, unknown>
      // Empties the date again, so that the reminder doesn't stay in the feed for the tests that
      // follow.
      localStorage.setItem('home', JSON.stringify({ ...stored, clockList: '' }))
    })
  })

  it('with the game tab the strip has it second and the tab bar still lands on the anime page', async () => {
    await svc.dev('/dev/start-config', { game_tab_mode: 1, game_tab_name: '' })
    await page.goto(`${svc.appUrl}/${HOME}`)
    // Waits until the app has stored the new configuration. Loading the page again before that
    // could start it from the old one.
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('opening') ?? '{}') as { starts?: { game_tab_mode?: unknown } }).starts?.game_tab_mode)).toBe(1)
    // The strip was built before the new configuration arrived; the next start has the tab.
    await page.goto(`${svc.appUrl}/${HOME}`)
    const names = () => home().locator('[data-testid=home-tabs] [role=tab]').allInnerTexts()
    await expect.poll(async () => (await names()).slice(0, 4)).toEqual(['漫画', '成人游戏', '动漫', '小说'])
    await tapTab('成人游戏')
    await home().getByTestId('game-tab').getByRole('button', { name: '开始游戏' }).waitFor()
    await app.shot('home-game-light')
    await home().locator('[data-testid=flex-tabbar]').getByRole('button', { name: '动漫', exact: true }).click()
    // The game tab at index 1 moves the anime page from 1 to 2. The tab bar must find the page by
    // what it is, since a fixed index would open the game tab.
    await expect.poll(() => home().getByTestId('home-pager').getAttribute('data-current')).toBe('2')
    expect(await home().locator('[data-testid=home-tabs] [aria-selected=true]').innerText()).toBe('动漫')
    await app.shot('home-anime-light')
    // Puts the service back for later starts; the strip now on screen is not rebuilt by this.
    await svc.dev('/dev/start-config', { game_tab_mode: 0 })
    await tapTab('漫画')
  })

  it('looks right in the dark theme', async () => {
    await setTheme('dark')
    await waitForPictures(feed())
    const background = await home().locator('.home').evaluate((el) => getComputedStyle(el).backgroundColor)
    // Computed colours come back in `rgb()` form, whatever notation the stylesheet uses.
    expect(background).toBe('rgb(23, 26, 35)')
    await app.shot('home-feed-dark')

    await feed().getByTestId('new-list').getByTestId('section-more').click()
    await page.waitForURL('**/pages/home/homeIndex?data=**')
    const listing = screen('pages/home/homeIndex')
    await expect.poll(() => listing.getByTestId('comic-card').count()).toBeGreaterThan(0)
    expect(await listing.getByTestId('listing-navbar').innerText()).toBe('精品新作')
    await waitForPictures(listing)
    await app.shot('listing-new-dark')
    await page.goBack()
    // Leaves the shared page in the light theme it had before this test.
    await setTheme('light')
  })
})
