/**
 * The category tab and the rankings in a real browser against the reference service: filters
 * and periods reload their lists with what the service applied, novel rankings by query, and
 * a failed list shows 重试 that works once the service is back; screenshots in both themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type App } from './app'
import { pullDown } from './gestures'

let app: App
const RANKING = 'pages/sort/ranking'
const SORT = 'pages/sort/sort'
/**
 * A function rather than a constant, because app is assigned only in beforeAll; a locator built
 * while the file loads would find it undefined.
 */
const ranking = (): Locator => app.screen(RANKING)
const sort = (): Locator => app.screen(SORT)

/** Taps a chip of a filter strip of the category tab. */
async function chip(strip: string, label: string): Promise<void> {
  // The exact match keeps a label from also hitting a longer one that contains it. Chips in the
  // pay and state strips need expand() first.
  await sort().getByTestId(strip).getByRole('button', { name: label, exact: true }).click()
}

/** Opens the pay and state strips of one page ("sort-comics", "sort-novels"): every page keeps its own. */
async function expand(page = 'sort-comics'): Promise<void> {
  const toggle = sort().getByTestId(page).getByTestId('filter-toggle')
  // The toggle flips the strips, so its state is read first; a blind click would close strips that
  // are already open.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
}

beforeAll(async () => {
  app = await openApp({ account: 'reader' })
})
afterAll(() => app?.close())

describe.each(['light', 'dark'] as const)('rankings, %s theme', (theme) => {
  // Runs before the tests of this block, so each goto below starts with the theme already set.
  beforeAll(() => app.setTheme(theme))

  it('switches periods and tags, each list asked of the service once', async () => {
    const first = app.waitForApi('/v3/comic/top')
    await app.goto(`/${RANKING}`)
    expect((await first).record).toMatchObject({ page: 1, type: 'hits', tag: 'popularity' })
    const screen = ranking()
    // Each period has its own list, named after the type it sends: "hits" here, "zhits" for the
    // week. Lookups stay inside one list so that entries of another period are not counted.
    const allTime = screen.getByTestId('ranking-hits')
    await allTime.getByTestId('ranking-entry').first().waitFor()
    expect(await allTime.getByTestId('ranking-medal').count()).toBe(3)
    await app.shot(`ranking-${theme}`)

    const tagged = app.waitForApi('/v3/comic/top')
    await allTime.getByTestId('ranking-tags').getByRole('button', { name: '完结榜' }).click()
    const finished = await tagged
    expect(finished.record).toMatchObject({ page: 1, type: 'hits', tag: 'finished' })
    const states = (finished.reply.list as { state: string }[]).map((c) => c.state)
    expect(states.length).toBeGreaterThan(0)
    expect(new Set(states)).toEqual(new Set(['完结']))
    await expect.poll(() => allTime.getByTestId('ranking-entry').count()).toBe(states.length)

    const weekly = app.waitForApi('/v3/comic/top')
    await screen.getByTestId('ranking-periods').getByRole('button', { name: '周榜' }).click()
    const week = await weekly
    // The tag is "popularity" again although "完结榜" was just chosen: that choice belongs to the
    // all-time list, and the week starts with its own default.
    expect(week.record).toMatchObject({ page: 1, type: 'zhits', tag: 'popularity' })
    const weekList = screen.getByTestId('ranking-zhits')
    const shown = (week.reply.list as unknown[]).length
    // The week may have no entries in the service's data, so the answer decides what to expect: as
    // many entries as it lists, or the empty text.
    if (shown > 0) await expect.poll(() => weekList.getByTestId('ranking-entry').count()).toBe(shown)
    else await weekList.getByText('暂无排行').waitFor()
    expect(await screen.getByTestId('ranking-periods').getByRole('button', { name: '周榜' }).getAttribute('data-active')).toBe('true')
    await app.settled()
    // Checked only after the app has settled, so that a late request is counted too. A request for
    // page 2 would mean a list loaded further without being scrolled.
    expect(app.requests.filter((r) => r.path === '/v3/comic/top' && r.record.page !== 1)).toEqual([])
  })

  it('shows novel rankings with type=novel', async () => {
    const first = app.waitForApi('/v3/book/top')
    await app.goto(`/${RANKING}?type=novel`)
    // The query's type=novel selects the book endpoint, while the type in the request is still the
    // period, "hits".
    expect((await first).record).toMatchObject({ page: 1, type: 'hits', tag: 'popularity' })
    await ranking().getByTestId('ranking-hits').getByTestId('ranking-entry').first().waitFor()
    await app.shot(`ranking-${theme}-novel`)
  })
})

describe('a ranking outage', () => {
  it('shows 重试, which loads the ranking once the service is back', async () => {
    await app.svc.stopApi()
    try {
      // The page still opens during the outage because the built app is served by a different
      // service instance from the API.
      await app.goto(`/${RANKING}`)
      await ranking().getByTestId('ranking-hits').getByTestId('load-failed').waitFor({ timeout: 20000 })
      // The failure has to replace the loading text, not stand beside it.
      expect(await ranking().getByText('正在加载...').count()).toBe(0)
      await app.shot('ranking-failed')
    } finally {
      await app.svc.startApi()
    }
    await ranking().getByTestId('ranking-hits').getByTestId('load-failed').getByRole('button', { name: '重试' }).click()
    await ranking().getByTestId('ranking-hits').getByTestId('ranking-entry').first().waitFor()
  })
})

describe.each(['light', 'dark'] as const)('the category tab, %s theme', (theme) => {
  beforeAll(() => app.setTheme(theme))

  it('reloads the comic list with a filter the service applied', async () => {
    const first = app.waitForApi('/v3/comic/data')
    await app.goto(`/${SORT}`)
    expect((await first).record).toMatchObject({ page: 1, size: 15, type: { order: 'addtime', cid: '', pay: '0', key: '' } })
    await sort().getByTestId('comic-card').first().waitFor()
    await expand()
    const running = app.waitForApi('/v3/comic/data')
    await chip('comic-states', '完结')
    const call = await running
    // Only the named fields are compared. The filter travels as the code '1', while the comics in
    // the answer carry the label "完结".
    expect(call.record).toMatchObject({ page: 1, type: { state: '1' } })
    const list = call.reply.list as { id: number; state: string }[]
    expect(list.length).toBeGreaterThan(0)
    expect(new Set(list.map((c) => c.state))).toEqual(new Set(['完结']))
    // The attribute is text, so the id is turned into a string. Polling covers the moment in which
    // the previous list's first card is still shown.
    await expect.poll(() => sort().getByTestId('comic-card').first().getAttribute('data-id')).toBe(String(list[0]!.id))
    await app.shot(`sort-${theme}-comics`)
  })

  it('lists an anime category and the novels by status through the service', async () => {
    await app.goto(`/${SORT}`)
    const news = app.waitForApi('/v3/anime/data')
    await sort().getByTestId('sort-tabs').getByRole('button', { name: '动漫' }).click()
    await news
    await sort().getByTestId('anime-tile').first().waitFor()
    const tabs = sort().getByTestId('anime-category-tabs').getByRole('button')
    // The second tab is taken by position and its name read from the page, so the test does not
    // depend on which categories the service holds. For the same reason the cid below only has to
    // be non-empty.
    const name = (await tabs.nth(1).textContent())!.trim()
    const category = app.waitForApi('/v3/anime/data')
    await tabs.nth(1).click()
    const listed = await category
    expect(listed.record).toMatchObject({ page: 1, type: { order: 'addtime' } })
    expect((listed.record.type as { cid: unknown }).cid).toBeTruthy()
    expect(name.length).toBeGreaterThan(0)
    // the tapped tab is not scrolled into view by moving the pager's pages aside
    await app.settled()
    expect(await sort().locator('[data-testid=sort-pager] .sort__page[data-current=true]').evaluate((el) => el.getBoundingClientRect().x)).toBe(0)
    await app.shot(`sort-${theme}-anime`)

    const novels = app.waitForApi('/v3/book/data')
    await sort().getByTestId('sort-tabs').getByRole('button', { name: '小说' }).click()
    await novels
    await sort().getByTestId('novel-card').first().waitFor()
    await expand('sort-novels')
    const finished = app.waitForApi('/v3/book/data')
    await chip('novel-statuses', '完结')
    const call = await finished
    // The status is sent as the string '1' but comes back in each novel as the number 1, and
    // toEqual tells the two apart.
    expect(call.record).toMatchObject({ page: 1, isend: '1' })
    const list = call.reply.list as { isend: number }[]
    expect(list.length).toBeGreaterThan(0)
    expect(new Set(list.map((n) => n.isend))).toEqual(new Set([1]))
    await app.shot(`sort-${theme}-novels`)
  })
})

describe('a category outage', () => {
  it.each([
    ['漫画', 'comic-card'],
    ['动漫', 'anime-tile'],
    ['小说', 'novel-card'],
  ])('the %s list shows 重试, which loads it once the service is back', async (tab, card) => {
    // Loaded while the service is still up, so the comic page is the one already shown. The anime
    // and novel pages are first opened during the outage, and that opening sends the request that
    // fails.
    await app.goto(`/${SORT}`)
    await app.svc.stopApi()
    try {
      await sort().getByTestId('sort-tabs').getByRole('button', { name: tab }).click()
      if (tab === '漫画') {
        // the comic page was already shown: a filter change asks again
        await chip('comic-orders', '人气最高')
      }
      // Playwright refuses to wait on a locator that matches several elements, so the first match
      // is taken in case more than one failure block is present.
      await sort().getByTestId('load-failed').first().waitFor({ timeout: 20000 })
      expect(await sort().getByText('正在加载...').count()).toBe(0)
    } finally {
      await app.svc.startApi()
    }
    await sort().getByTestId('load-failed-retry').first().click()
    await sort().getByTestId(card).first().waitFor()
  })
})

/** A finger drawn across the category pager, sideways from `from` to `to` (page x) at the middle of the window. */
async function swipePager(from: number, to: number): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so from and to
  // are handed over as an argument.
  await sort().getByTestId('sort-pager').evaluate(
    (el, { from, to }) => {
      const track = el.querySelector('.van-swipe__track')!
      const y = window.innerHeight / 2
      const point = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y })
      const fire = (type: string, x: number) => {
        // On touchend the finger has left the screen, so touches is empty; changedTouches still
        // says which finger it was and where it lifted.
        const touches = type === 'touchend' ? [] : [point(x)]
        track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [point(x)] }))
      }
      fire('touchstart', from)
      // Ten equal steps make a drag instead of a jump: from 330 to 70 each step is 26 pixels to
      // the left, giving 304, 278 and so on down to 70.
      for (let i = 1; i <= 10; i++) fire('touchmove', from + ((to - from) * i) / 10)
      fire('touchend', to)
    },
    { from, to },
  )
}

const scrollTop = () => sort().locator('.page-shell__scroll').evaluate((el) => el.scrollTop)
const shownPage = () => sort().getByTestId('sort-pager').getAttribute('data-current')

describe('the category pager', () => {
  it('keeps a page’s filter and scroll place across a swipe to the next page and back', async () => {
    await app.goto(`/${SORT}`)
    await sort().getByTestId('comic-card').first().waitFor()
    await expand()
    const ordered = app.waitForApi('/v3/comic/data')
    await chip('comic-orders', '人气最高')
    const shown = (await ordered).reply.list as unknown[]
    // A full page of 15 also makes the screen tall enough to scroll; with too little content the
    // browser would stop short of 400 below.
    expect(shown.length).toBe(15)
    await expect.poll(() => sort().getByTestId('comic-card').count()).toBe(15)
    const shell = sort().locator('.page-shell__scroll')
    await shell.evaluate((el) => el.scrollTo({ top: 400 }))
    await expect.poll(scrollTop).toBe(400)
    // the header strip stays at the top of the window while the page scrolls under it
    const strip = (await sort().getByTestId('sort-tabs').boundingBox())!
    expect(strip.y).toBeGreaterThanOrEqual(0)
    expect(strip.y).toBeLessThan(10)

    const anime = app.waitForApi('/v3/anime/data')
    // Drawing 260 pixels to the left brings in the next page, so the index goes from 0 to 1; the
    // opposite stroke further down returns to 0.
    await swipePager(330, 70)
    await expect.poll(shownPage).toBe('1')
    await anime
    await sort().getByTestId('anime-tile').first().waitFor()
    expect(await sort().getByTestId('sort-tabs').getByRole('button', { name: '动漫' }).getAttribute('data-active')).toBe('true')

    await swipePager(60, 320)
    await expect.poll(shownPage).toBe('0')
    expect(await sort().getByTestId('sort-tabs').getByRole('button', { name: '漫画' }).getAttribute('data-active')).toBe('true')
    // The anime page was shown in between, so the 400 must have been kept for the comic page and
    // put back.
    await expect.poll(scrollTop).toBe(400)
    expect(await sort().getByTestId('comic-orders').getByRole('button', { name: '人气最高', exact: true }).getAttribute('data-active')).toBe('true')
    expect(await sort().getByTestId('comic-states').isVisible()).toBe(true)
    // the page was kept, not built again: no new first page was asked for
    await app.settled()
    // A comic page built anew would have asked with its default order "addtime"; the last comic
    // request still being the one with "hits" shows that none followed the filter.
    expect(app.requests.filter((r) => r.path === '/v3/comic/data').at(-1)?.record).toMatchObject({ page: 1, type: { order: 'hits' } })
  })

  it('a pull-down reloads the list of the page shown, and only that one', async () => {
    await app.goto(`/${SORT}`)
    await sort().getByTestId('comic-card').first().waitFor()
    const novels = app.waitForApi('/v3/book/data')
    await sort().getByTestId('sort-tabs').getByRole('button', { name: '小说' }).click()
    await novels
    await sort().getByTestId('novel-card').first().waitFor()
    // The pull-down refresh starts only from the very top of the scroller; further down the same
    // gesture would just scroll.
    await sort().locator('.page-shell__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(scrollTop).toBe(0)
    // Marks the end of the request log once the novels' first load is over, so the slice below
    // holds only what the pull-down caused.
    const before = app.requests.length
    const reload = app.waitForApi('/v3/book/data')
    await pullDown(app.context, app.page, 300, 260)
    expect((await reload).record).toMatchObject({ page: 1 })
    await app.settled()
    const asked = app.requests.slice(before).map((r) => r.path)
    expect(asked.filter((p) => p === '/v3/comic/data' || p === '/v3/anime/data')).toEqual([])
    // The refresh header has no text at rest, so an empty header means the reload has finished and
    // the indicator is gone.
    await expect.poll(() => sort().locator('.van-pull-refresh__head').innerText()).toBe('')
  })
})
