import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { loadSanitizer } from '@/hooks/useSanitizedHtml'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import type { ComicSummary } from '@/api/comic/types'
import { activateAppPinia } from '@/test/pinia'
import { ColumnsRows } from '@/components/columnsCard'
import ColumnsList from './columnsList.vue'

enableAutoUnmount(afterEach)
beforeEach(() => activateAppPinia())

const card = (fields: Partial<ComicSummary>): ComicSummary => ({ id: 1, name: '星火', pic: '/c.png', picx: '', ...fields })

const Details = () => h('p', 'details')

async function openGrid(props: Record<string, unknown>, grid: typeof ColumnsList | typeof ColumnsRows = ColumnsList): Promise<MountedPageHost> {
  const Screen = defineComponent({ name: 'GridScreen', render: () => h(grid, props) })
  return mountPage(Screen, { route: 'pages/home/homeIndex', screens: { 'pages/cartoon/details': Details, 'pages/anime/details': Details } })
}

function shown(host: MountedPageHost) {
  const el = host.pageElement().get('[data-testid=comic-card]')
  return {
    status: el.find('[data-testid=card-status]').exists() ? el.get('[data-testid=card-status]').text() : null,
    vip: el.find('[data-testid=card-vip]').exists(),
    score: el.find('[data-testid=card-score]').exists() ? el.get('[data-testid=card-score]').text() : null,
    latest: el.find('[data-testid=card-latest]').exists() ? el.get('[data-testid=card-latest]').text() : null,
  }
}

describe('columnsList', () => {
  it.each([
    {
      case: 'defaults: the "serialize" label, "最新" before a running comic\'s chapter, no score',
      props: {},
      fields: { serialize: '连载', state: '完结', latest_chapter_name: '第9话', score: 8.6, pay: 2 },
      seen: { status: '连载', vip: true, score: null, latest: '最新第9话' },
    },
    {
      case: 'keyName "state" with the score tag',
      props: { keyName: 'state', tipsShow: true },
      fields: { serialize: '连载', state: '完结', latest_chapter_name: '终章', score: '9.1', pay: '2' },
      seen: { status: '完结', vip: true, score: '9.1分', latest: '终章' },
    },
    {
      case: 'an empty label and no newest-chapter line',
      props: { peopleShow: false, tipsShow: true },
      fields: { serialize: '', latest_chapter_name: '第1话', score: 0, pay: 1 },
      seen: { status: null, vip: false, score: '0分', latest: null },
    },
  ])('$case', async ({ props, fields, seen }) => {
    // The windowed grid and the short one drawn whole show the same card.
    for (const grid of [ColumnsList, ColumnsRows]) {
      const host = await openGrid({ list: [card(fields)], ...props }, grid)
      expect(shown(host)).toEqual(seen)
      host.wrapper.unmount()
    }
  })

  it('a short grid drawn whole: every card, three to a row, in order', async () => {
    const list = [1, 2, 3, 4, 5].map((id) => card({ id, name: `第${id}部` }))
    const host = await openGrid({ list }, ColumnsRows)
    const rows = host.pageElement().findAll('.title-grid__row')
    expect(rows.map((row) => row.findAll('[data-testid=comic-card]').length)).toEqual([3, 2])
    expect(host.pageElement().findAll('[data-testid=comic-card]').map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3', '4', '5'])
  })

  it('draws the newest chapter as sanitised rich text', async () => {
    const host = await openGrid({ list: [card({ serialize: '连载', latest_chapter_name: '<img src=x onerror="alert(1)"><b>第3话</b>' })] })
    await loadSanitizer()
    await flushPromises()
    const latest = host.pageElement().get('[data-testid=card-latest]')
    expect(latest.get('.flex-text b').text()).toBe('第3话')
    expect(latest.element.querySelector('[onerror]')).toBeNull()
  })

  it.each([
    [undefined, 'pages/cartoon/details', { column: '77' }],
    ['/pages/anime/details?id=', 'pages/anime/details', { id: '77' }],
  ])('a tap with detailPath %s opens %s', async (detailPath, route, query) => {
    const host = await openGrid({ list: [card({ id: 77 })], ...(detailPath ? { detailPath } : {}) })
    await host.pageElement().get('[data-testid=comic-card]').trigger('click')
    await host.settle()
    expect([host.top().route, host.top().query]).toEqual([route, query])
  })
})
