/*
 * Pins the route table and the lookups built on it. Expected counts, positions and settings are
 * written out here instead of being derived from the table, so a route that is added, moved or
 * reconfigured there needs the matching change here. The lookup cases then vary slashes, queries
 * and hashes around a path.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, HOME_TAB, ROUTES, ROUTE_PATHS, findRoute, isRootRoute, isTabRoute, routeOf } from './routes'
import { screenFileRoutes } from './screens'

describe('route table', () => {
  it('lists 61 distinct routes in table order, from the start screen to anime search', () => {
    expect(ROUTES).toHaveLength(61)
    expect(new Set(ROUTE_PATHS).size).toBe(61)
    expect(ROUTES.map((r) => r.path)).toEqual([...ROUTE_PATHS])
    // ROUTES is mapped from ROUTE_PATHS, so the comparison above passes in any order; these
    // positions catch a move. Taking a route from before index 46 to the end leaves 61 entries but
    // shifts the update screen to 45.
    expect([ROUTES[0]?.path, ROUTES[46]?.path, ROUTES[60]?.path]).toEqual(['pages/index/index', 'pages/update/update', 'pages/anime/search'])
    expect(ENTRY_ROUTE).toBe('pages/index/index')
    expect(HOME_TAB).toBe('pages/home/home')
  })

  // Index 1 belongs to no route, so the indexes are not consecutive.
  it('marks exactly the six tab screens with their system tab index', () => {
    const tabs = Object.fromEntries(ROUTES.filter((r) => r.tab).map((r) => [r.path, r.tab?.index]))
    expect(tabs).toEqual({
      'pages/home/home': 0,
      'pages/anime/anime': 2,
      'pages/sort/sort': 3,
      'pages/quest/quest': 4,
      'pages/ai/ai': 5,
      'pages/user/user': 6,
    })
  })

  it('enables pull-down refresh on the twelve listing screens and disables it on the history', () => {
    // The filter tests that the settings object is present, not its enabled flag, so the history
    // row stays in and makes thirteen rows.
    const refresh = ROUTES.filter((r) => r.pullDownRefresh).map((r) => [r.path, r.pullDownRefresh])
    const on = { enabled: true, style: 'circle', triggerDistance: 70 }
    expect(refresh).toEqual([
      ['pages/home/sort/homeSort', on],
      ['pages/home/homeIndex', on],
      ['pages/home/search/searchList', on],
      ['pages/cartoon/review', on],
      ['pages/quest/questLog', on],
      ['pages/quest/orderLog', on],
      ['pages/cartoon/tag', on],
      ['pages/book/history', { ...on, enabled: false }],
      ['pages/quest/expenseLog', on],
      ['pages/ai/aiLog', on],
      ['pages/home/novelView', on],
      ['pages/novel/novelTag', on],
      ['pages/menu/author', on],
    ])
  })

  it.each([
    ['pages/user/vip/pay', { hostTitleBar: {} }],
    ['pages/anime/search', { hostTitleBar: { title: '搜索动漫' } }],
    ['pages/cartoon/details', { titleWhite: true }],
    ['pages/novel/cover', { titleWhite: true }],
    ['pages/cartoon/cartoon', { noScrollIndicator: true }],
    ['pages/update/update', { transparent: true, noScroll: true, noScrollIndicator: true, fadeInMs: 200 }],
    ['pages/novel/reader', {}],
  ])('%s has its own window settings', (path, settings) => {
    // Compares the whole record, so an extra setting fails too; the empty case expects nothing but
    // the path.
    expect(findRoute(path)).toEqual({ path, ...settings })
  })

  it('gives the host title bar to the two routes that use it and to no other', () => {
    expect(ROUTES.filter((r) => r.hostTitleBar).map((r) => r.path)).toEqual(['pages/user/vip/pay', 'pages/anime/search'])
  })

  it('has a screen file for every route', () => {
    // Equality of the sorted lists works both ways: a route without a file fails, and so does a
    // file without a route.
    expect(screenFileRoutes().sort()).toEqual([...ROUTE_PATHS].sort())
  })
})

describe('route lookup', () => {
  // Lookup is by exact path, so neither a parent folder nor a longer path matches.
  it.each([
    ['pages/cartoon/details', 'pages/cartoon/details'],
    ['/pages/cartoon/details', 'pages/cartoon/details'],
    ['/pages/cartoon/details?id=1&x={"a":1}', 'pages/cartoon/details'],
    ['/pages/cartoon/details#top', 'pages/cartoon/details'],
    ['/pages/cartoon', undefined],
    ['/pages/cartoon/details/more', undefined],
    ['/', undefined],
  ])('finds %s as %s', (input, route) => {
    expect(findRoute(input)?.path).toBe(route)
  })

  // The start screen is the one case that is root without being a tab.
  it.each([
    ['/pages/home/home', true, true],
    ['pages/user/user?x=1', true, true],
    ['/pages/index/index', false, true],
    ['/pages/book/book', false, false],
    ['/pages/anime/details', false, false],
  ])('%s: tab %s, root %s', (path, tab, root) => {
    expect([isTabRoute(path), isRootRoute(path)]).toEqual([tab, root])
  })

  it('strips the leading slash, query and hash', () => {
    // The cut at "?" comes first and takes the hash along, then both slashes go; the path need not
    // be a known route.
    expect(routeOf('//pages/a/b?c=1#d')).toBe('pages/a/b')
  })
})
