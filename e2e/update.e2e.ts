/**
 * The app update in a real browser, from the home screen's check on start: a forced update
 * opens the update screen, which keeps the user (no close picture; the mask and the back
 * button do nothing) and downloads the service's demo package with progress; an optional one
 * opens over the home screen and closes by its close picture or the mask. Release notes from
 * the service are drawn sanitised.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, startStage, type App, type Stage } from './app'
import type { E2EServices } from './services'

const PACKAGE_PATH = '/static/demo/app-1.0.1.apk'
/**
 * The third paragraph's handler would set __hacked to 1 and the script would set it to 2, so the
 * value left on window tells which of them ran.
 */
const NOTES =
  '<p>1. 全新的漫画阅读器，翻页更流畅</p><p>2. 小说支持夜间模式与自定义字号</p>' +
  '<p onclick="window.__hacked = 1">3. 修复已知问题，提升稳定性</p><script>window.__hacked = 2</script>'

let stage: Stage
let svc: E2EServices

beforeAll(async () => {
  stage = await startStage()
  svc = stage.svc
})
afterAll(async () => {
  await svc?.dev('/dev/update', { downurl: '' }).catch(() => {})
  await stage?.close()
})

async function storageOf(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}

const updateScreen = '.page-shell[data-route="pages/update/update"]'
const homeScreen = '.page-shell[data-route="pages/home/home"]'

describe('forced update', () => {
  let app: App
  let context: BrowserContext
  let page: Page
  // A function, so each use builds a fresh locator. It is scoped to the update screen because the
  // home screen stays in the DOM beneath and can hold a dialog with the same test id.
  const dialog = () => page.locator(`${updateScreen} [data-testid=flex-update]`)

  beforeAll(async () => {
    await svc.dev('/dev/update', { downurl: PACKAGE_PATH, force: 1, text: NOTES, version: '1.0.1', unload: 1 })
    app = await openApp({ stage, until: 'pages/update/update' })
    ;({ context, page } = app)
  })
  afterAll(() => app?.close())

  it('the home screen’s check stores the update and opens the update screen over home', async () => {
    // The stored object is a translation of the service's fields: the relative downurl gains the
    // API origin, and the numbers 1 for unload and force become true.
    expect(await storageOf(page, 'updateConfig')).toEqual({
      describe: NOTES,
      updateLink: svc.apiUrl + PACKAGE_PATH,
      versionName: '1.0.1',
      uninstallPrompt: true,
      force: true,
    })
    await dialog().waitFor()
    // The update screen is see-through: home stays drawn beneath it.
    expect(await page.locator(homeScreen).count()).toBe(1)
  })

  it('has no close picture, draws the notes sanitised, and neither the mask nor the back button leaves it', async () => {
    await expect.poll(() => dialog().locator('.flex-update__notes').innerText()).toContain('全新的漫画阅读器')
    expect(await dialog().getByText('发现新版本').isVisible()).toBe(true)
    expect(await dialog().getByTestId('flex-update-version').innerText()).toBe('V1.0.1')
    expect(await dialog().getByTestId('flex-update-close').count()).toBe(0)
    expect(await dialog().locator('[onclick], script').count()).toBe(0)
    await dialog().getByText('3. 修复已知问题').click()
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    await app.shot('update-forced-light')

    // The tap on the mask is handled and whatever it set off has shown.
    await page.mouse.click(20, 60)
    await app.settled()
    expect(await dialog().isVisible()).toBe(true)

    // The back button's pop reaches the page stack, which refuses it and restores the address.
    const popped = page.evaluate(() => new Promise<void>((r) => addEventListener('popstate', () => r(), { once: true })))
    await page.goBack()
    await popped
    await expect.poll(() => page.url()).toContain('/pages/update/update')
    await app.settled()
    expect(page.url()).toContain('/pages/update/update')
    expect(await dialog().isVisible()).toBe(true)
  })

  it('"立即升级" downloads the package with progress, then hands it to the browser', async () => {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Slow enough to watch the progress.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 96 * 1024, uploadThroughput: -1 })
    const packageRequests: boolean[] = []
    context.on('request', (r) => {
      if (r.url() === svc.apiUrl + PACKAGE_PATH) packageRequests.push(r.isNavigationRequest())
    })
    const handedOn = context.waitForEvent('page')
    await dialog().getByTestId('flex-update-upgrade').click()

    const hint = dialog().getByTestId('flex-update-hint')
    await expect.poll(() => hint.innerText(), { timeout: 10000 }).toMatch(/^下载中，请稍等\(0\.[1-3]\dM\/0\.38M\)$/)
    expect(await dialog().getByTestId('flex-update-upgrade').isDisabled()).toBe(true)
    await app.shot('update-downloading-light')

    await expect.poll(() => hint.innerText(), { timeout: 20000 }).toBe('下载完成，安装中')
    // The download ran in the app; the browser then fetches the link itself to "install" it.
    const opened = await handedOn
    await expect.poll(() => packageRequests).toEqual([false, true])
    expect(await dialog().getByTestId('flex-update-upgrade').isDisabled()).toBe(false)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await opened.close()
  })
})

describe('optional update, dark theme', () => {
  let app: App
  let page: Page
  // Here the dialog is looked up inside the home screen: an optional update opens no screen of its
  // own.
  const dialog = () => page.locator(`${homeScreen} [data-testid=flex-update]`)

  beforeAll(async () => {
    await svc.dev('/dev/update', { downurl: PACKAGE_PATH, force: 0, text: NOTES, version: '1.0.1', unload: 0 })
    app = await openApp({ stage, theme: 'dark' })
    page = app.page
  })
  afterAll(() => app?.close())

  // Each test loads the app afresh, which runs the check again and reopens the dialog that the
  // test before it closed.
  async function startToHome(): Promise<void> {
    await page.goto(svc.appUrl + '/')
    await page.waitForURL('**/pages/home/home', { timeout: 20000 })
    await dialog().waitFor()
  }

  it('opens over the home screen with the dark picture and colours, and closes by its close picture', async () => {
    await dialog().waitFor()
    const art = dialog().locator('.flex-update__art')
    expect(await art.getAttribute('src')).toBe('/static/gold/dark_upData.png')
    await expect.poll(() => art.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await dialog().locator('.flex-update__card').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(23, 26, 35)')
    expect(await storageOf(page, 'updateConfig')).toBeNull()
    await app.shot('update-optional-dark')

    await dialog().getByTestId('flex-update-close').click()
    await expect.poll(() => dialog().count()).toBe(0)
    expect(page.url()).toContain('/pages/home/home')
  })

  it('closes by a tap on the mask', async () => {
    await startToHome()
    // The mask takes taps once the dialog has opened.
    await app.settled()
    await page.mouse.click(20, 60)
    await expect.poll(() => dialog().count()).toBe(0)
  })
})
