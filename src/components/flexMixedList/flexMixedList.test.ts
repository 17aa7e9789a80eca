/* eslint-disable vue/one-component-per-file -- the test screens are small components built inline */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mountPageHost } from '@/host/pages/testing'
import FlexMixedList from './flexMixedList.vue'
import type { MixedItem } from './types'

enableAutoUnmount(afterEach)
// Puts console.warn back, so one case's warnings are not counted in the next.
afterEach(() => vi.restoreAllMocks())

/**
 * An unfinished comic without the VIP mark; each case overrides what it tests. id and relate_id
 * differ on purpose, so a query holding 42 proves that relate_id was used.
 */
const item = (over: Partial<MixedItem>): MixedItem => ({
  id: 1,
  relate_id: 42,
  type: 0,
  name: '海贼王',
  pic: 'http://pics.test/op.jpg',
  score: 9.6,
  isend: 0,
  pay: 0,
  latest_chapter_name: '第1099话',
  ...over,
})

const stand = (name: string) => defineComponent({ setup: () => () => h('p', name) })

describe('flexMixedList', () => {
  // Anime takes its id as `id`, comics and novels as `column`. The unknown type 5 falls back to
  // the novel cover and logs a warning.
  it.each([
    { type: 0, route: 'pages/cartoon/details', query: { column: '42' }, warned: false },
    { type: 1, route: 'pages/novel/cover', query: { column: '42' }, warned: false },
    { type: 2, route: 'pages/anime/details', query: { id: '42' }, warned: false },
    { type: 5, route: 'pages/novel/cover', query: { column: '42' }, warned: true },
  ])('a tap on a type $type card opens $route', async ({ type, route, query, warned }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Card = defineComponent({ setup: () => () => h(FlexMixedList, { dataItem: item({ type }) }) })
    const host = await mountPageHost({
      url: '/pages/sort/sort',
      screens: {
        'pages/sort/sort': Card,
        'pages/cartoon/details': stand('details'),
        'pages/novel/cover': stand('cover'),
        'pages/anime/details': stand('anime'),
      },
    })
    await host.pageElement().get('[data-testid=mixed-card]').trigger('click')
    await host.settle()
    expect(host.top().route).toBe(route)
    expect(host.top().query).toEqual(query)
    // Filtered by message, so unrelated warnings do not disturb the check.
    const warnings = warn.mock.calls.filter((args) => args.includes('未知的内容类型:'))
    // A logged call carries the module's tag first, then the message, then the unknown type.
    expect(warnings).toEqual(warned ? [[expect.stringContaining('components/flexMixedList'), '未知的内容类型:', type]] : [])
  })

  // The status badge shows in each row, VIP with pay 2, and the type badge just with showType.
  // With isend 1 and pay 2 the badges are 完结 and VIP, and the newest-chapter label is gone, though
  // the chapter name itself stays.
  it.each([
    { over: { isend: 1, pay: 2 }, showType: false, badges: ['完结', 'VIP'], latest: false },
    { over: { isend: 0, pay: 0 }, showType: false, badges: ['连载'], latest: true },
    { over: { type: 1 }, showType: true, badges: ['连载', '小说'], latest: true },
    { over: { type: 2, isend: 1 }, showType: true, badges: ['完结', '动漫'], latest: false },
    { over: { type: 9 }, showType: true, badges: ['连载', '未知'], latest: true },
  ])('shows its badges ($over, showType $showType)', ({ over, showType, badges, latest }) => {
    // Mounted without the page host, so a store is made active by hand.
    setActivePinia(createPinia())
    const w = mount(FlexMixedList, { props: { dataItem: item(over), showType } })
    // Collected selector by selector, so the order is status, VIP, type; a badge that is absent
    // adds nothing.
    const shown = ['.flex-mixed-list__status', '.flex-mixed-list__vip', '.flex-mixed-list__type']
      .flatMap((s) => w.findAll(s))
      .map((b) => b.text())
    expect(shown).toEqual(badges)
    expect(w.get('.flex-mixed-list__score').text()).toBe('9.6分')
    expect(w.get('.flex-mixed-list__name').text()).toBe('海贼王')
    expect(w.find('.flex-mixed-list__label').exists()).toBe(latest)
    expect(w.get('.flex-mixed-list__chapter').text()).toBe('第1099话')
  })
})
