/**
 * The rankings in a real browser against the reference service: periods and tags reload the
 * list from the service, novel rankings by query, and a failed ranking shows 重试 that works
 * once the service is back; screenshots in both themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type App } from './app'

let app: App
const RANKING = 'pages/sort/ranking'
const ranking = (): Locator => app.screen(RANKING)

beforeAll(async () => {
  app = await openApp({ account: 'reader' })
})
afterAll(() => app?.close())

describe.each(['light', 'dark'] as const)('rankings, %s theme', (theme) => {
  beforeAll(() => app.setTheme(theme))

  it('switches periods and tags, each list asked of the service once', async () => {
    const first = app.waitForApi('/v3/comic/top')
    await app.goto(`/${RANKING}`)
    expect((await first).record).toMatchObject({ page: 1, type: 'hits', tag: 'popularity' })
    const screen = ranking()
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
    expect(week.record).toMatchObject({ page: 1, type: 'zhits', tag: 'popularity' })
    const weekList = screen.getByTestId('ranking-zhits')
    const shown = (week.reply.list as unknown[]).length
    if (shown > 0) await expect.poll(() => weekList.getByTestId('ranking-entry').count()).toBe(shown)
    else await weekList.getByText('暂无排行').waitFor()
    expect(await screen.getByTestId('ranking-periods').getByRole('button', { name: '周榜' }).getAttribute('data-active')).toBe('true')
    await app.settled()
    expect(app.requests.filter((r) => r.path === '/v3/comic/top' && r.record.page !== 1)).toEqual([])
  })

  it('shows novel rankings with type=novel', async () => {
    const first = app.waitForApi('/v3/book/top')
    await app.goto(`/${RANKING}?type=novel`)
    expect((await first).record).toMatchObject({ page: 1, type: 'hits', tag: 'popularity' })
    await ranking().getByTestId('ranking-hits').getByTestId('ranking-entry').first().waitFor()
    await app.shot(`ranking-${theme}-novel`)
  })
})

describe('a ranking outage', () => {
  it('shows 重试, which loads the ranking once the service is back', async () => {
    await app.svc.stopApi()
    try {
      await app.goto(`/${RANKING}`)
      await ranking().getByTestId('ranking-hits').getByTestId('load-failed').waitFor({ timeout: 20000 })
      expect(await ranking().getByText('正在加载...').count()).toBe(0)
      await app.shot('ranking-failed')
    } finally {
      await app.svc.startApi()
    }
    await ranking().getByTestId('ranking-hits').getByTestId('load-failed').getByRole('button', { name: '重试' }).click()
    await ranking().getByTestId('ranking-hits').getByTestId('ranking-entry').first().waitFor()
  })
})
