/**
 * The home screen's search in a real browser against the reference service: a keyword of
 * every kind lists comics, novels and anime, each card opening its own page; the keywords of
 * this run come back as chips; "大家在搜" lists a keyword searched before; a page that fails
 * while the service is down offers 重试, which loads it once the service is back. Both themes
 * fill the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { HOME, openApp, type App } from './app'

const SEARCH = 'pages/home/search/search'
const RESULTS = 'pages/home/search/searchList'

/**
 * All tests share this one app and run in order, so keywords and the theme carry over: the second
 * test expects the "猫" chip that the first test's search left behind.
 */
let app: App
beforeAll(async () => {
  app = await openApp({})
})
// If openApp rejects, app is never assigned; the optional call keeps the clean-up from adding an
// error of its own.
afterAll(() => app?.close())

/** Back through the app's own screens to the home tab (no reload: the history lives in memory), then its search box. */
async function openSearch(): Promise<Locator> {
  // The home screen must already lie behind the current one in the browser's history, because the
  // loop steps back until the path matches. A goto here would restart the app and drop the keyword
  // chips that later tests count on.
  while (new URL(app.page.url()).pathname !== `/${HOME}`) await app.page.goBack()
  await app.screen(HOME).getByTestId('home-search').click()
  const screen = app.screen(SEARCH)
  await screen.getByTestId('search-input').waitFor()
  return screen
}

/** Types the keyword, picks the kind and confirms; resolves with the results screen and the first answer. */
async function searchFor(screen: Locator, keyword: string, kind = '全部') {
  // The kind is clicked even for the default, so the request depends on the argument and not on
  // what an earlier search left selected.
  await screen.getByTestId('search-kinds').getByRole('radio', { name: kind }).click()
  await screen.getByTestId('search-input').fill(keyword)
  // The wait is set up before Enter is pressed; set up afterwards, it could miss a fast answer.
  const answer = app.waitForApi('/v3/search/key')
  await screen.getByTestId('search-input').press('Enter')
  const call = await answer
  const results = app.screen(RESULTS)
  await results.getByTestId('search-list-input').waitFor()
  return { results, call }
}

/**
 * Matches on the card's type label alone, so a title containing "漫画" does not count. It may match
 * several cards, which is why the caller takes the first.
 */
const cardOf = (results: Locator, label: string) => results.getByTestId('mixed-card').filter({ has: app.page.locator('.flex-mixed-list__type', { hasText: label }) })

describe('search', () => {
  it('finds every kind for one keyword, and each card opens its own page', async () => {
    const screen = await openSearch()
    await app.shot('search-light')
    const { results, call } = await searchFor(screen, '猫')
    expect(call.record).toMatchObject({ page: 1, size: 15, keyword: '猫', type: '' })
    const data = call.reply.data as { list: { type: number }[] }
    // Sets drop duplicates and order: types 0, 2, 0, 1 become {0, 1, 2}. The check fails if a kind
    // is missing or an unknown one appears.
    expect(new Set(data.list.map((r) => r.type))).toEqual(new Set([0, 1, 2]))
    await expect.poll(() => results.getByTestId('mixed-card').count()).toBe(data.list.length)
    await app.shot('search-results-light')
    for (const [label, route] of [
      ['漫画', 'pages/cartoon/details'],
      ['小说', 'pages/novel/cover'],
      ['动漫', 'pages/anime/details'],
    ] as const) {
      await cardOf(results, label).first().click()
      await app.screen(route).waitFor()
      await app.page.goBack()
      await results.getByTestId('search-list-input').waitFor()
    }
  })

  it('sends the kind chosen, and lists the keywords of this run as chips that can be removed', async () => {
    let screen = await openSearch()
    const { call } = await searchFor(screen, '侦探社', '动漫')
    expect(call.record).toMatchObject({ keyword: '侦探社', type: 2 })
    expect((call.reply.data as { list: { type: number; name: string }[] }).list.map((r) => [r.type, r.name])).toEqual([[2, '雾都侦探社']])
    await app.page.goBack()
    screen = app.screen(SEARCH)
    const chips = screen.getByTestId('search-history-chip')
    // Oldest search first: "猫" comes from the previous test, so this expectation does not hold
    // when the test runs alone.
    await expect.poll(() => chips.allTextContents()).toEqual(['猫', '侦探社'])
    await chips.first().getByTestId('search-history-remove').click()
    await expect.poll(() => chips.allTextContents()).toEqual(['侦探社'])
    await screen.getByTestId('search-history-clear').click()
    await screen.getByTestId('search-history-empty').waitFor()
    // Puts a keyword back after the clear; without it the empty history below would prove nothing
    // about the restart.
    await searchFor(screen, '猫')
    // a new start of the app begins with no history
    await app.goto(`/${HOME}`)
    await (await openSearch()).getByTestId('search-history-empty').waitFor()
  })

  it('"大家在搜" lists a keyword searched before, and a tap searches it', async () => {
    // Set up before the search screen opens, since opening it is what sends the request.
    const hot = app.waitForApi('/v3/comic/search_tag')
    const screen = await openSearch()
    const { reply } = await hot
    expect(reply.list).toEqual(expect.arrayContaining(['猫', '侦探社']))
    // The anchored pattern wants the whole chip text; a plain string would also match a longer
    // keyword that contains it.
    const chip = screen.getByTestId('search-hot-chip').filter({ hasText: /^侦探社$/ })
    await chip.waitFor()
    const answer = app.waitForApi('/v3/search/key')
    await chip.click()
    expect((await answer).record).toMatchObject({ keyword: '侦探社', type: '' })
    await app.screen(RESULTS).getByTestId('mixed-card').first().waitFor()
  })

  it('a search while the service is down offers 重试, which loads the page once it is back', async () => {
    const screen = await openSearch()
    const { results } = await searchFor(screen, '长安')
    // The old cards must be on screen first, so that the count of 0 during the outage shows they
    // were cleared.
    await results.getByTestId('mixed-card').first().waitFor()
    await app.svc.stopApi()
    try {
      await results.getByTestId('search-list-input').fill('末世开超')
      await results.getByTestId('search-list-input').press('Enter')
      await results.getByTestId('load-failed').waitFor({ timeout: 30000 })
      expect(await results.getByTestId('mixed-card').count()).toBe(0)
      // A failed request must not pass for a search that found nothing.
      expect(await results.getByText('暂无对应内容').count()).toBe(0)
    } finally {
      // Runs even when an expectation above fails, so the following tests get their service back.
      await app.svc.startApi()
    }
    const answer = app.waitForApi('/v3/search/key')
    await results.getByTestId('load-failed-retry').click()
    const { record, reply } = await answer
    expect(record).toMatchObject({ page: 1, keyword: '末世开超' })
    expect((reply.data as { count: number }).count).toBe(2)
    await expect.poll(() => results.getByTestId('mixed-card').count()).toBe(2)
    expect(await results.getByTestId('load-failed').count()).toBe(0)
  })

  it.each(['light', 'dark'] as const)('fills the window in the %s theme', async (theme) => {
    await app.setTheme(theme)
    const screen = await openSearch()
    // Returns either the colour or a message, so one comparison covers both size and theme: a
    // height of 700 in a window of 800 gives "too short: 700", which fails and shows the height.
    const colour = await screen.getByTestId('home-search-screen').evaluate((el) => {
      const { height } = el.getBoundingClientRect()
      return height >= innerHeight ? getComputedStyle(el).backgroundColor : `too short: ${height}`
    })
    expect(colour).toBe(theme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(23, 26, 35)')
    expect(await app.bottomBackground()).toBe(colour)
    await app.shot(`search-${theme}`)
    const { results } = await searchFor(screen, '猫')
    await results.getByTestId('mixed-card').first().waitFor()
    await app.shot(`search-results-${theme}`)
  })
})
