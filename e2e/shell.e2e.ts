/**
 * The app shell in a real browser: the app's own tab bar moves between the tab screens and
 * keeps them alive, and the stored theme reaches every screen and survives a reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { tabBarThemes } from '../src/components/flexTabbar/tabBarThemes.ts'
import { openApp, type App } from './app'
import type { E2EServices } from './services'

let app: App
let svc: E2EServices
let context: BrowserContext
let page: Page

const BAR = '[data-testid=flex-tabbar]'

beforeAll(async () => {
  app = await openApp({ startConfig: { app_tabbar_ai_mode: 1, app_tabbar_ai_url: '/pages/ai/ai' } })
  ;({ svc, context, page } = app)
  // As if the guest had saved its identity card: the user tab would otherwise show it over the bar.
  await page.evaluate(() => localStorage.setItem('ispass', 'true'))
})
afterAll(() => app?.close())

function storageOf(key: string): Promise<unknown> {
  return app.storage(key)
}

function labels(): Promise<string[]> {
  return page.locator(`${BAR} .flex-tabbar__label`).allInnerTexts()
}

/**
 * Returns a list, not a single label, so that a bar with two highlighted entries fails the
 * comparison.
 */
function highlighted(): Promise<string[]> {
  return page.locator(`${BAR} [aria-current=page]`).allInnerTexts()
}

/**
 * Three labels lead to the home route. Going from '动漫' to '小说' leaves the address as it is, so the
 * wait for the address passes at once and the highlight is what proves the switch.
 */
async function tapTab(label: string, route: string): Promise<void> {
  await page.locator(BAR).getByRole('button', { name: label, exact: true }).click()
  await page.waitForURL(`**/${route}`)
  await expect.poll(highlighted).toEqual([label])
}

/** What the screen on top shows of the theme: its screen's variables and the bar's colours. */
function shownTheme(route: string) {
  return page.evaluate(
    ({ route, bar }) => {
      const shell = document.querySelector(`.page-shell[data-route="${route}"]`)
      // The home, anime, category, task and user tabs are built; the other tab screens are still placeholders.
      const screen = shell?.querySelector('.not-built, .home, .anime-tab, .sort, .quest, .user')
      const nav = document.querySelector(bar)
      const active = nav?.querySelector('[aria-current=page]')
      if (!screen || !nav || !active) return undefined
      // The screen's own element inherits its theme, whatever wraps it (a pull-down area, say).
      const style = getComputedStyle(screen)
      const scroller = shell?.querySelector('.page-shell__scroll')
      return {
        /** A placeholder tab screen fits the window exactly, bar included; the home feed scrolls. */
        overflow: ['home', 'sort', 'quest', 'user'].some((name) => screen.classList.contains(name)) ? 0 : scroller ? scroller.scrollHeight - scroller.clientHeight : -1,
        primaryBg: style.getPropertyValue('--primary-bg-color').trim(),
        primary: style.getPropertyValue('--primary-color').trim(),
        screenBg: getComputedStyle(screen).backgroundColor,
        barBg: getComputedStyle(nav).backgroundColor,
        activeLabel: getComputedStyle(active).color,
        activeIcon: active.querySelector('img')?.getAttribute('src') ?? '',
        statusBar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
      }
    },
    { route, bar: BAR },
  )
}

/**
 * Computed colours come back in the `rgb()` form, so the hex values are converted before
 * comparing. '#FD586D' splits into 253, 88 and 109. Six hex digits are expected.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * The two notations are deliberate: custom properties come back as they were written, so they are
 * compared as hex text, letter case included, while a computed background needs `rgb`.
 */
const EXPECTED = {
  light: { primaryBg: '#ffffff', primary: '#FD586D', screenBg: rgb('#ffffff'), statusBar: '#ffffff', overflow: 0 },
  dark: { primaryBg: '#171A23', primary: '#00D3D0', screenBg: rgb('#171A23'), statusBar: '#171A23', overflow: 0 },
} as const

/** Every tab screen as the bar reaches it: the label tapped, the route it lands on. */
const TABS = [
  ['分类', 'pages/sort/sort'],
  ['AI科技', 'pages/ai/ai'],
  ['任务', 'pages/quest/quest'],
  ['我的', 'pages/user/user'],
  ['动漫', 'pages/home/home'],
  ['小说', 'pages/home/home'],
  ['漫画', 'pages/home/home'],
] as const

async function visitEveryTab(theme: 'light' | 'dark'): Promise<void> {
  for (const [label, route] of TABS) {
    await tapTab(label, route)
    await expect.poll(() => shownTheme(route)).toMatchObject({
      ...EXPECTED[theme],
      barBg: rgb(tabBarThemes[theme].tabBg),
      activeLabel: rgb(tabBarThemes[theme].selectedColor),
    })
    const kind = (await shownTheme(route))?.activeIcon
    expect(kind).toMatch(theme === 'light' ? /_active\.png$/ : /_dark\.png$/)
    const name = label === '动漫' || label === '小说' ? `home-${label === '动漫' ? 'anime' : 'novel'}` : route.split('/')[1]
    await app.shot(`tabbar-${theme}-${name}`)
  }
  // The anime tab has no entry of its own in the bar ("动漫" is a home feed); it opens by address.
  await page.goto(svc.appUrl + '/pages/anime/anime')
  await expect.poll(highlighted).toEqual(['动漫'])
  await expect.poll(() => shownTheme('pages/anime/anime')).toMatchObject(EXPECTED[theme])
  await app.shot(`tabbar-${theme}-anime`)
  await page.goto(svc.appUrl + '/pages/home/home')
  await expect.poll(highlighted).toEqual(['漫画'])
}

describe('tab bar', () => {
  it('a first start writes the light theme and the bar lists the AI entry', async () => {
    expect(await labels()).toEqual(['漫画', '动漫', '小说', '分类', 'AI科技', '任务', '我的'])
    expect(await highlighted()).toEqual(['漫画'])
    expect(await storageOf('themeName')).toBe('light')
    expect(String(await storageOf('theme'))).toMatch(/^--primary-color:#FD586D;/)
    expect(await storageOf('bgImage')).toBe('linear-gradient(90deg, #FF896D, #D02020)')
  })

  it('switches between the tab screens in the light theme', async () => {
    await visitEveryTab('light')
  })

  it("keeps a tab screen alive with its scroll position while another tab shows", async () => {
    await tapTab('分类', 'pages/sort/sort')
    const sortPage = page.locator('.page-shell[data-route="pages/sort/sort"]')
    const pageId = await sortPage.getAttribute('data-page-id')
    // Test-side marks: a node of our own in the screen, and content tall enough to scroll.
    await sortPage.evaluate((shell) => {
      // The mark lives only in the page's own elements, so a screen built anew would come back
      // without it. Its 2000 px make the content taller than the window; otherwise `scrollTop`
      // could not reach 700.
      const mark = document.createElement('div')
      mark.id = 'kept-alive-mark'
      mark.style.height = '2000px'
      shell.querySelector('.page-shell__scroll > *')?.prepend(mark)
      const scroller = shell.querySelector('.page-shell__scroll')
      if (scroller) scroller.scrollTop = 700
    })
    await tapTab('任务', 'pages/quest/quest')
    // While another tab shows, the screen is out of the document and not just hidden. An element
    // taken out loses its scroll position, so the 700 found on return means that the app put it
    // back.
    expect(await page.locator('#kept-alive-mark').count()).toBe(0)
    await tapTab('分类', 'pages/sort/sort')
    expect(await sortPage.getAttribute('data-page-id')).toBe(pageId)
    expect(await page.locator('#kept-alive-mark').count()).toBe(1)
    expect(await sortPage.locator('.page-shell__scroll').evaluate((el) => el.scrollTop)).toBe(700)
    // The bar stays at the bottom of the phone column while the screen is scrolled.
    const box = await page.locator(BAR).boundingBox()
    expect(box && Math.round(box.y + box.height)).toBe(page.viewportSize()?.height)
  })
})

describe('theme', () => {
  it('a stored dark theme name is completed and shown on every screen', async () => {
    await page.evaluate(() => {
      // Only the name is kept; the variables and the background are removed, so the dark values
      // read after the next load must have been filled in by the app.
      localStorage.setItem('themeName', JSON.stringify('dark'))
      localStorage.removeItem('theme')
      localStorage.removeItem('bgImage')
    })
    await page.goto(svc.appUrl + '/pages/home/home')
    await expect.poll(() => storageOf('theme')).toMatch(/^--primary-color:#00D3D0;/)
    expect(await storageOf('bgImage')).toBe('linear-gradient(90deg, #f1c000, #FFB800)')
    await expect.poll(() => shownTheme('pages/home/home')).toMatchObject(EXPECTED.dark)
    await visitEveryTab('dark')
  })

  it('stays dark after a reload, also on a screen pushed over the tabs', async () => {
    await svc.dev('/dev/start-config', { app_tabbar_ai_url: '/pages/ai/aiLog' })
    const starts = page.waitForResponse((r) => new URL(r.url()).pathname === '/v3/app/start')
    await page.reload()
    await starts
    await expect.poll(() => shownTheme('pages/home/home')).toMatchObject(EXPECTED.dark)
    await page.locator(BAR).getByRole('button', { name: 'AI科技', exact: true }).click()
    await page.waitForURL('**/pages/ai/aiLog')
    const pushed = page.locator('.page-shell[data-route="pages/ai/aiLog"] .not-built')
    await expect.poll(() => pushed.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(EXPECTED.dark.screenBg)
    // The themed background covers the whole window, also under the pull-down refresh of this route.
    expect((await pushed.boundingBox())?.height).toBeGreaterThanOrEqual(page.viewportSize()?.height ?? Infinity)
    await app.shot('theme-dark-pushed')
    await pushed.getByRole('button', { name: '返回上一页' }).click()
    await page.waitForURL('**/pages/home/home')
  })

  it('an AI entry with a web address opens it outside the app screens', async () => {
    const address = 'https://ai.example.com/chat'
    await context.route('https://ai.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>AI</p>' }))
    await svc.dev('/dev/start-config', { app_tabbar_ai_url: address })
    const starts = page.waitForResponse((r) => new URL(r.url()).pathname === '/v3/app/start')
    await page.reload()
    await starts
    // Listening begins before the tap, since the new page may open at once. The app's own page
    // must afterwards still be on the home screen.
    const opened = context.waitForEvent('page')
    await page.locator(BAR).getByRole('button', { name: 'AI科技', exact: true }).click()
    const popup = await opened
    await popup.waitForURL(address)
    expect(page.url()).toBe(svc.appUrl + '/pages/home/home')
    await popup.close()
  })
})
