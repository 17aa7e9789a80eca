/**
 * The novel side in a real browser against the reference service: the novel page of the home
 * screen, a cover page with its comments, the catalogue drawer, the tag page and the author
 * page, with screenshots of each in both themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { startE2EServices, type E2EServices } from './services'

let browser: Browser
let svc: E2EServices
let context: BrowserContext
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

function screen(route: string): Locator {
  return page.locator(`.page-shell[data-route="${route}"]`)
}

async function animationsDone(): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/** Waits until every picture in the viewport has loaded (or failed), then the animations. */
async function settled(): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect()
      const onView = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      return !onView || img.complete
    }),
  )
  await animationsDone()
}

async function snap(name: string): Promise<void> {
  await settled()
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
}

async function setTheme(theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    localStorage.setItem('themeName', JSON.stringify(name))
    localStorage.removeItem('theme')
    localStorage.removeItem('bgImage')
  }, theme)
  await page.goto(svc.appUrl + '/' + HOME)
  const colour = theme === 'dark' ? '#00D3D0' : '#FD586D'
  await expect.poll(() => page.evaluate(() => localStorage.getItem('theme') ?? '')).toContain(`--primary-color:${colour}`)
}

/** The home screen on its novel page. */
async function novelHome(): Promise<Locator> {
  await page.goto(svc.appUrl + '/' + HOME)
  const home = screen(HOME)
  await home.locator('.home__tab', { hasText: '小说' }).click()
  const feed = home.getByTestId('novel-home')
  await feed.getByTestId('novel-tile').first().waitFor({ timeout: 20000 })
  return feed
}

async function openCover(id: number): Promise<Locator> {
  await page.goto(`${svc.appUrl}/${COVER}?column=${id}`)
  const cover = screen(COVER)
  await cover.getByTestId('cover-title').waitFor()
  return cover
}

beforeAll(async () => {
  browser = await launchBrowser()
  svc = await startE2EServices()
  await svc.dev('/dev/start-config', { app_start_switch: 0 })
  novels = (await svc.dev('/dev/novel/novels', {})).novels as DevNovel[]
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    deviceScaleFactor: 2,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  page = await context.newPage()
  await page.goto(svc.appUrl + '/')
  await page.waitForURL(`**/${HOME}`, { timeout: 20000 })
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await svc?.close()
})

describe.each(['light', 'dark'] as const)('novels in the %s theme', (theme) => {
  it('takes the theme', () => setTheme(theme))

  it('the novel page of the home screen shows banners, categories, both rows and the feed', async () => {
    const feed = await novelHome()
    await expect.poll(() => feed.getByTestId('novel-banner-item').count()).toBeGreaterThan(0)
    await expect.poll(() => feed.getByTestId('novel-category').count()).toBe(8)
    const rows = feed.getByTestId('novel-recommend')
    await expect.poll(() => rows.nth(0).getByTestId('novel-tile').count()).toBe(6)
    // ten newest novels on two lines of five
    await expect.poll(() => rows.nth(1).getByTestId('recommend-line-2').getByTestId('novel-tile').count()).toBe(5)
    await expect.poll(() => feed.getByTestId('novel-feed').getByTestId('novel-tile').count()).toBe(15)
    await snap(`novel-home-${theme}`)
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => feed.getByTestId('novel-feed').getByTestId('novel-tile').count()).toBeGreaterThan(15)
    await snap(`novel-home-feed-${theme}`)
  })

  it('a tile opens the cover page with the book, its tags and its comments', async () => {
    const feed = await novelHome()
    const tile = feed.getByTestId('novel-feed').getByTestId('novel-tile').first()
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
    await cover.locator('.page-shell__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await snap(`novel-cover-comments-${theme}`)
  })

  it('the menu opens the catalogue drawer: 20 chapters, the other order, and a chapter opens the reader', async () => {
    const novel = novels.find((n) => n.chapters.length > 20)!
    const cover = await openCover(novel.id)
    await cover.getByTestId('cover-blurb').click()
    await cover.getByTestId('cover-menu').waitFor()
    await snap(`novel-cover-menu-${theme}`)
    await cover.getByTestId('cover-menu-catalogue').click()
    const drawer = page.getByTestId('popup-drawer')
    const rows = drawer.getByTestId('popup-drawer-row')
    await expect.poll(() => rows.count()).toBe(20)
    expect(await drawer.getByTestId('popup-drawer-count').innerText()).toBe(`共${novel.chapters.length}章`)
    await snap(`novel-drawer-${theme}`)
    await drawer.getByTestId('popup-drawer-sort').click()
    await expect.poll(() => rows.first().innerText()).toContain(`第${novel.chapters.length}章`)
    await rows.nth(1).click()
    const chapter = [...novel.chapters].sort((a, b) => b.num - a.num)[1]!
    await page.waitForURL(`**/pages/novel/reader?book_id=${novel.id}&comic_id=${chapter.id}`)
  })

  it('a tag opens the tag page with its novels', async () => {
    const cover = await openCover(novels[0]!.id)
    const tag = cover.getByTestId('cover-tag').first()
    const name = await tag.innerText()
    await tag.click()
    await page.waitForURL('**/pages/novel/novelTag?**')
    const tagPage = screen('pages/novel/novelTag')
    await expect.poll(() => tagPage.getByTestId('novel-card').count()).toBeGreaterThan(0)
    expect(await tagPage.getByTestId('listing-navbar').innerText()).toBe(name)
    await snap(`novel-tag-${theme}`)
  })

  it('the author opens the author page with the comics and novels of that name', async () => {
    const cover = await openCover(novels[0]!.id)
    await cover.getByTestId('cover-author').click()
    await page.waitForURL('**/pages/menu/author?**')
    const authorPage = screen('pages/menu/author')
    const cards = authorPage.getByTestId('mixed-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(1)
    const texts = await cards.allInnerTexts()
    expect(texts.some((t) => t.includes('漫画'))).toBe(true)
    expect(texts.some((t) => t.includes('小说'))).toBe(true)
    expect(await authorPage.getByTestId('listing-navbar').innerText()).toBe(novels[0]!.author)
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
})
