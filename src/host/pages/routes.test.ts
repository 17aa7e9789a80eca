/*
 * Holds the route table to the screen files and the lookup functions to sample addresses. The
 * table tests mount a page host for each route with an empty fake service and gather Vue's errors
 * and warnings in a list that must stay empty. The lookup tests mount nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { App } from 'vue'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService } from '@/test/fakeService'
import { ROUTE_PATHS, findRoute, isRootRoute, isTabRoute, routeOf } from './routes'
import { screenFileRoutes } from './screens'
import { mountPageHost } from './testing'

enableAutoUnmount(afterEach)
beforeEach(() => {
  activateAppPinia()
  // No service: every screen meets the failure it must survive.
  installFakeService({})
})
afterEach(() => vi.unstubAllGlobals())

describe('route table', () => {
  it.each([...ROUTE_PATHS])('%s opens a screen that mounts', async (route) => {
    const faults: string[] = []
    // Warnings don't throw, so a screen that only warns would pass if they were not collected
    // here.
    const recordFaults = (app: App) => {
      app.config.errorHandler = (error) => void faults.push(String(error))
      app.config.warnHandler = (message) => void faults.push(message)
    }
    const host = await mountPageHost({ url: `/${route}`, start: `/${route}`, plugins: [recordFaults] })
    expect(host.top().route).toBe(route)
    // A route without a file still opens, showing a placeholder of this class, so the route check
    // alone would pass.
    expect(host.pageElement().find('.page-missing').exists()).toBe(false)
    expect(faults).toEqual([])
  })

  it('has a route for every screen file', async () => {
    // Fails both for a file without a route and for a route without a file; sorting removes the
    // order difference.
    expect((await screenFileRoutes()).sort()).toEqual([...ROUTE_PATHS].sort())
  })
})

describe('route lookup', () => {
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
    // The cut falls at "?" (index 11), then both slashes go; the table is not consulted.
    expect(routeOf('//pages/a/b?c=1#d')).toBe('pages/a/b')
  })
})
