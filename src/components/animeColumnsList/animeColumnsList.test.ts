/*
 * Tests the anime grid at two levels: the label helpers from ./cards as plain functions, then the
 * component mounted in a page host. The mounted cases pass one tile through openGrid, then either
 * read it back with shown or tap it and follow the navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import type { AnimeSummary } from '@/api/anime/types'
import { activateAppPinia } from '@/test/pinia'
import AnimeColumnsList from './animeColumnsList.vue'
import { durationLabel, latestLine } from './cards'

enableAutoUnmount(afterEach)
beforeEach(() => activateAppPinia())

const tile = (fields: Partial<AnimeSummary>): AnimeSummary => ({ id: 5, name: '星轨战记', pic: '/c.png', ...fields })
const Details = () => h('p', 'details')

/**
 * Registers both details routes with a stub screen, so a tap has somewhere to land with either
 * path used below.
 */
async function openGrid(props: Record<string, unknown>): Promise<MountedPageHost> {
  const Screen = defineComponent({ name: 'GridScreen', render: () => h(AnimeColumnsList, props) })
  return mountPage(Screen, { route: 'pages/anime/list', screens: { 'pages/anime/details': Details, 'pages/cartoon/details': Details } })
}

/**
 * Reads the first tile only. A text part that isn't rendered gives null, which keeps it apart from
 * one rendered empty.
 */
function shown(host: MountedPageHost) {
  const el = host.pageElement().get('[data-testid=anime-tile]')
  const text = (id: string) => (el.find(`[data-testid=${id}]`).exists() ? el.get(`[data-testid=${id}]`).text() : null)
  return {
    vip: el.find('[data-testid=anime-tile-vip]').exists(),
    free: el.find('[data-testid=anime-tile-free]').exists(),
    score: text('anime-tile-score'),
    latest: text('anime-tile-latest'),
  }
}

describe('latestLine and durationLabel', () => {
  it.each([
    ['with nums', { nums: 12, latest_chapter_name: '决战' }, '第12话 决战'],
    ['with nums as text', { nums: '3', latest_chapter_name: '' }, '第3话 '],
    ['without nums', { latest_chapter_name: '决战' }, '决战'],
  ])('latest line %s', (_case, card, line) => {
    expect(latestLine(card)).toBe(line)
  })

  // The draw replaces the random source and sets the seconds: 0.5 gives 30 and 0.999 gives 59.
  // Minutes are cut, not rounded, so '23.9' reads 23. A missing, empty or non-numeric `pnum` gives
  // an empty label.
  it.each([
    [24, 0, '24分00秒'],
    ['23.9', 0.999, '23分59秒'],
    [' 7 ', 0.5, '7分30秒'],
    [undefined, 0.5, ''],
    ['', 0.5, ''],
    ['abc', 0.5, ''],
  ])('pnum %j with a draw of %d reads %j', (pnum, draw, label) => {
    expect(durationLabel(pnum, () => draw)).toBe(label)
  })

  it('draws the seconds anew each time', () => {
    // With 60 possible seconds, 200 draws giving ten or fewer distinct labels is practically
    // impossible, so randomness doesn't make this flaky.
    const seen = new Set(Array.from({ length: 200 }, () => durationLabel(20)))
    expect(seen.size).toBeGreaterThan(10)
    for (const label of seen) expect(label).toMatch(/^20分[0-5]\d秒$/)
  })
})

describe('animeColumnsList', () => {
  // In the second row `serialize` says running but `state` says finished; the absent "最新" prefix
  // shows that `keyName` picks the field. `pay` 1 gives the VIP badge, '0' the free one and 2
  // neither.
  it.each([
    {
      case: 'defaults: "最新" for a running title, no score, the VIP badge',
      props: {},
      fields: { serialize: '连载', nums: 12, latest_chapter_name: '决战', score: 8.6, pay: 1 },
      seen: { vip: true, free: false, score: null, latest: '最新第12话 决战' },
    },
    {
      case: 'keyName "state" with the score, the free badge',
      props: { keyName: 'state', tipsShow: true },
      fields: { serialize: '连载', state: '完结', latest_chapter_name: '终章', score: '9.1', pay: '0' },
      seen: { vip: false, free: true, score: '9.1分', latest: '终章' },
    },
    {
      case: 'no episode line, no badge for a sold title',
      props: { peopleShow: false, tipsShow: true },
      fields: { pay: 2, score: 7 },
      seen: { vip: false, free: false, score: '7分', latest: null },
    },
  ])('$case', async ({ props, fields, seen }) => {
    const host = await openGrid({ list: [tile(fields)], ...props })
    expect(shown(host)).toEqual(seen)
  })

  // The id lands at the end of `detailPath`, so a custom path has to end in an open parameter:
  // '/pages/cartoon/details?column=' with id 5 gives `column` '5', as text.
  it.each([
    [undefined, 'pages/anime/details', { id: '5' }],
    ['/pages/cartoon/details?column=', 'pages/cartoon/details', { column: '5' }],
  ])('a tap with detailPath %j opens %s', async (detailPath, route, query) => {
    const host = await openGrid({ list: [tile({})], ...(detailPath ? { detailPath } : {}) })
    await host.pageElement().get('[data-testid=anime-tile]').trigger('click')
    await expect.poll(() => host.top().route).toBe(route)
    expect(host.top().query).toEqual(query)
  })
})
