/**
 * The anime screens in a real browser against the reference service: the anime tab with its
 * category pages, the home screen's anime page, details with lock badges and the favourite,
 * the favourites screen, the search with its history, and the list and tag screens, with
 * screenshots in both themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/accounts/seed.ts'
import { ServiceClient } from '../server/test/client.ts'
import { launchBrowser, phoneContext } from './browser'
import { startE2EServices, type E2EServices } from './services'

let browser: Browser
let svc: E2EServices
let context: BrowserContext
let page: Page
let uid = 0

const account = DEMO_ACCOUNTS[1]!

interface DevAnime {
  id: number
  name: string
  pay: number
  episodes: { id: number; xid: number; vip: number; cion: number }[]
}
let catalogue: DevAnime[]

function screen(route: string): Locator {
  return page.locator(`.page-shell[data-route="${route}"]`)
}

async function animationsDone(): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

async function snap(name: string): Promise<void> {
  await animationsDone()
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
}

/** Stores a theme name and lets a start through the home tab complete the theme from it. */
async function setTheme(theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    localStorage.setItem('themeName', JSON.stringify(name))
    localStorage.removeItem('theme')
    localStorage.removeItem('bgImage')
  }, theme)
  await page.goto(svc.appUrl + '/pages/home/home')
  const colour = theme === 'dark' ? '#00D3D0' : '#FD586D'
  await page.waitForFunction((c) => (localStorage.getItem('theme') ?? '').includes(`--primary-color:${c}`), colour)
}

/** Logs the app in as a seeded account, the way the login screen leaves its state. */
async function loginAs(name: string, pass: string): Promise<number> {
  const client = new ServiceClient({ baseUrl: svc.apiUrl })
  const reply = await client.login(name, pass)
  const id = Number(reply.uid)
  await page.evaluate(
    ({ token, id }) => localStorage.setItem('user', JSON.stringify({ token: { user_token: token, user_id: id }, info: { id }, isGuest: 0, identity_token: '' })),
    { token: String(reply.token), id },
  )
  return id
}

/** Whether the page background reaches the bottom of the window. */
async function backgroundFillsWindow(route: string): Promise<boolean> {
  return screen(route).evaluate((el) => {
    const shell = el.getBoundingClientRect()
    return shell.bottom >= window.innerHeight - 1
  })
}

beforeAll(async () => {
  browser = await launchBrowser()
  svc = await startE2EServices()
  await svc.dev('/dev/start-config', { app_start_switch: 0 })
  catalogue = ((await svc.dev('/dev/anime/list', {})) as { anime: DevAnime[] }).anime
  context = await phoneContext(browser)
  page = await context.newPage()
  await page.goto(svc.appUrl + '/')
  await page.waitForURL('**/pages/home/home', { timeout: 20000 })
  uid = await loginAs(account.name, account.pass)
  await svc.dev('/dev/anime/forget', { uid })
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await svc?.close()
})

describe.each(['light', 'dark'] as const)('anime screens, %s theme', (theme) => {
  beforeAll(() => setTheme(theme))

  it('the anime tab shows the overview and a category page, and a tile opens the details', async () => {
    await page.goto(svc.appUrl + '/pages/anime/anime')
    const tab = screen('pages/anime/anime')
    await tab.getByTestId('anime-section-reco').getByTestId('anime-tile').first().waitFor()
    await expect.poll(() => tab.getByTestId('anime-section-news').getByTestId('anime-tile').count()).toBe(20)
    await tab.getByTestId('anime-banner-slide').first().waitFor()
    expect(await backgroundFillsWindow('pages/anime/anime')).toBe(true)
    await snap(`anime-${theme}-tab`)

    // scrolling to the end of the overview brings the second page of new titles
    const overview = tab.getByTestId('anime-overview')
    await overview.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => tab.getByTestId('anime-section-news').getByTestId('anime-tile').count()).toBe(catalogue.length)
    await expect.poll(() => tab.getByTestId('anime-news-footer').getAttribute('data-status')).toBe('noMore')

    const requests: string[] = []
    const watch = (r: { url(): string; postData(): string | null }) => {
      if (r.url().includes('/v3/anime/')) requests.push(new URL(r.url()).pathname)
    }
    page.on('request', watch)
    await tab.getByRole('tab', { name: '搞笑' }).click()
    const category = tab.getByTestId('anime-category')
    await category.getByTestId('anime-tile').first().waitFor()
    expect(requests).toContain('/v3/anime/data')
    page.off('request', watch)
    await snap(`anime-${theme}-category`)

    await tab.getByRole('tab', { name: '全部' }).click()
    await tab.getByTestId('anime-section-reco').getByTestId('anime-tile').first().click()
    await page.waitForURL('**/pages/anime/details?id=*')
    await screen('pages/anime/details').getByTestId('anime-episode').first().waitFor()
  })

  it('the details show lock badges for sold episodes and keep a favourite that the favourites screen lists', async () => {
    const sold = catalogue.find((a) => a.pay === 2 && a.episodes.some((e) => e.cion > 0))!
    const firstSold = sold.episodes.findIndex((e) => e.cion > 0)
    await page.goto(`${svc.appUrl}/pages/anime/details?id=${sold.id}`)
    const details = screen('pages/anime/details')
    await details.getByTestId('anime-episode').nth(firstSold).getByTestId('anime-episode-lock').waitFor()
    expect(await details.getByTestId('anime-episode').nth(firstSold).getByTestId('anime-episode-lock').textContent()).toContain(`${sold.episodes[firstSold]!.cion}金币`)
    expect(await details.getByTestId('anime-episode').nth(firstSold).getByTestId('anime-episode-ribbon').textContent()).toBe(' VIP八折 ')
    expect(await details.getByTestId('anime-episode').first().getByTestId('anime-episode-lock').count()).toBe(0)
    await expect.poll(() => details.getByTestId('anime-details-meta').textContent()).toContain(`${sold.episodes.length}集`)
    expect(await backgroundFillsWindow('pages/anime/details')).toBe(true)
    await snap(`anime-${theme}-details`)

    const fav = details.getByTestId('anime-details-fav')
    if ((await fav.getAttribute('data-fav')) === 'true') {
      await fav.click()
      await expect.poll(() => fav.getAttribute('data-fav')).toBe('false')
    }
    await fav.click()
    await expect.poll(() => fav.textContent()).toContain('已收藏')

    await details.getByTestId('anime-details-tab-comments').click()
    await details.getByTestId('anime-review').waitFor()
    await expect.poll(async () => (await details.getByTestId('review-item').count()) + (await details.getByText('暂无评论').count())).toBeGreaterThan(0)

    await page.goto(svc.appUrl + '/pages/anime/favorites')
    const favorites = screen('pages/anime/favorites')
    const card = favorites.getByTestId('anime-card').filter({ hasText: sold.name })
    await card.waitFor()
    await snap(`anime-${theme}-favorites`)
    await card.click()
    await page.waitForURL(`**/pages/anime/details?id=${sold.id}`)
  })

  it('the search finds a title and keeps the text in its history across a reload', async () => {
    await page.evaluate(() => localStorage.removeItem('anime_search_history'))
    await page.goto(svc.appUrl + '/pages/anime/search')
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
    await row.waitFor({ state: 'detached' })
    await search.getByTestId('anime-history').locator('button', { hasText: '星轨' }).click()
    await search.getByTestId('anime-search-row').first().click()
    await page.waitForURL('**/pages/anime/details?id=1')
  })

  it('the list screen filters by sort and pay, and the tag screen lists the titles of a tag', async () => {
    const sent: unknown[] = []
    await page.goto(`${svc.appUrl}/pages/anime/list?type=hot&title=whatever`)
    const list = screen('pages/anime/list')
    await list.getByTestId('anime-card').first().waitFor()
    expect(await list.getByTestId('anime-list-title').textContent()).toBe('热门推荐')
    page.on('request', (r) => {
      if (r.url().endsWith('/v3/anime/data')) sent.push(r.url())
    })
    await list.getByTestId('anime-list-pays').getByRole('button', { name: 'VIP' }).click()
    await expect.poll(() => sent.length).toBe(1)
    await expect.poll(() => list.getByTestId('anime-list-pays').getByRole('button', { name: 'VIP' }).getAttribute('data-active')).toBe('true')
    await expect.poll(async () => (await list.getByTestId('anime-card').count()) + (await list.getByText('暂无动漫').count())).toBeGreaterThan(0)
    expect(await backgroundFillsWindow('pages/anime/list')).toBe(true)
    await snap(`anime-${theme}-list`)

    await page.goto(`${svc.appUrl}/pages/anime/tag?data={"name":"经典","id":28}`)
    const tag = screen('pages/anime/tag')
    await tag.getByTestId('anime-tile').first().waitFor()
    expect(await tag.getByTestId('anime-tag-navbar').textContent()).toContain('经典')
    await snap(`anime-${theme}-tag`)
  })

  it('the home screen\'s anime page shows the overview and a category', async () => {
    await page.goto(svc.appUrl + '/pages/home/home')
    await screen('pages/home/home').getByTestId('home-tabs').getByRole('tab', { name: '动漫' }).click()
    const feed = screen('pages/home/home').getByTestId('anime-home')
    await feed.getByTestId('anime-section-news').getByTestId('anime-tile').first().waitFor()
    await feed.getByTestId('anime-home-tabs').getByRole('tab', { name: '悬疑' }).click()
    await feed.getByTestId('anime-home-category').getByTestId('anime-tile').first().waitFor()
    await snap(`anime-${theme}-home`)
  })
})
