/*
 * Checks how the list screen's opening parameters become a title and sort, how sort and pay
 * choices become a request filter, and which sort entry is marked.
 */
import { describe, expect, it } from 'vitest'
import { isSortActive, listFilter, openingOf, SORTS } from './listRules'

describe('anime list rules', () => {
  // The first row passes a title that must lose to the one fixed for "hot"; a title counts only
  // without a known type.
  it.each([
    ['hot', '随便', { title: '热门推荐', sort: { tid: '1' } }],
    ['new', undefined, { title: '精品新作', sort: { order: 'addtime' } }],
    [undefined, '排行', { title: '排行', sort: {} }],
    [undefined, undefined, { title: '动漫列表', sort: {} }],
  ])('type %s with title %s opens as %j', (type, title, opening) => {
    expect(openingOf(type, title)).toEqual(opening)
  })

  it.each([
    ['全部 sends no pay', {}, '0', {}],
    ['VIP sends pay 2 as a number', { tid: '1' }, '2', { pay: 2, tid: '1' }],
    ['付费 with an order', { order: 'hits' }, '3', { pay: 3, order: 'hits' }],
  ])('%s', (_case, sort, pay, filter) => {
    expect(listFilter(sort, pay)).toEqual(filter)
  })

  it('marks the sort entry by its order, and "推荐" by its tid', () => {
    // Collects the labels of all matching entries, so a second entry marked by mistake would fail
    // the test too.
    const active = (current: { order?: string; tid?: string }) => SORTS.filter((s) => isSortActive(s, current)).map((s) => s.label)
    expect(active({ tid: '1' })).toEqual(['推荐'])
    expect(active({ order: 'shits' })).toEqual(['收藏最多'])
    expect(active({})).toEqual([])
  })
})
