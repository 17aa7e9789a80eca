/**
 * Home pages whose code loads when they are first reached, in a real browser against the
 * reference service: when that code cannot be fetched the page shows the failure state, and
 * its retry brings the page once the code can be fetched again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME, openApp, type App } from './app'

let app: App

beforeAll(async () => {
  app = await openApp({ startConfig: { game_tab_mode: 0 } })
})
afterAll(() => app?.close())

describe('a home page whose code does not arrive', () => {
  it('shows the failure state, and its retry brings the page once the code can be fetched', async () => {
    const chunk = '**/assets/homeThree-*.js'
    await app.page.route(chunk, (route) => route.abort('internetdisconnected'))
    const home = app.screen(HOME)
    await home.getByTestId('home-tabs').getByRole('tab', { name: '小说', exact: true }).click()
    const novelPage = home.locator('.home__page[data-kind="novel"]')
    await novelPage.getByTestId('load-failed').waitFor()
    expect(await novelPage.getByTestId('novel-home').count()).toBe(0)
    await app.shot('home-page-failed-light')

    await app.page.unroute(chunk)
    await novelPage.getByTestId('load-failed-retry').click()
    await expect.poll(() => novelPage.getByTestId('novel-home').isVisible()).toBe(true)
    expect(await novelPage.getByTestId('load-failed').count()).toBe(0)
  })
})

describe('the home pager', () => {
  it('stays in place when a control inside a page is tapped: the anime page’s last category tab', async () => {
    const home = app.screen(HOME)
    await home.getByTestId('home-tabs').getByRole('tab', { name: '动漫', exact: true }).click()
    const animePage = home.locator('.home__page[data-kind="anime"]')
    const tabs = animePage.getByTestId('anime-home-tabs').getByRole('tab')
    await tabs.first().waitFor()
    const category = app.waitForApi('/v3/anime/data')
    await tabs.last().click()
    await category
    await expect.poll(() => tabs.last().getAttribute('aria-selected')).toBe('true')
    await app.settled()
    // neither the pager's box is scrolled aside nor the page shown off its place
    const pager = home.getByTestId('home-pager')
    expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0)
    expect(await animePage.evaluate((el) => el.getBoundingClientRect().x)).toBe(0)
  })
})
