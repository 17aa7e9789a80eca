/*
 * Mounts the tag page against a fake service and checks what it shows when a tag has no titles,
 * when page 1 is refused and when page 2 is refused. The tests steer the service through the
 * shared pages and refused variables, which the handler reads on each request, so a change made
 * mid-test takes effect from the next request. The recorded calls then tell which pages were asked
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { setStorage } from '@/host/storage'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { reachEnd } from '@/test/gestures'
import { activateAppPinia } from '@/test/pinia'
import Tag from './tag.vue'

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

/**
 * Ids run on from the given start, so titles(16, 15) yields 16 to 30 and no two pages share an id.
 */
const titles = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `动漫${from + i}`, pic: '' }))

/** Titles on each page, by page number; pages not listed are empty. */
let pages: Record<number, number>
/** Pages the service refuses. */
let refused: Set<number>
let calls: FakeCall[]

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  // 15 + 15 + 4 makes the 34 that the handler reports as nums, so after two pages there is still
  // more to load.
  pages = { 1: 15, 2: 15, 3: 4 }
  refused = new Set()
  calls = installFakeService({
    '/v3/anime/tag': ({ record }) => {
      const page = Number(record.page)
      if (refused.has(page)) return { code: 0, msg: '服务繁忙' }
      // Page 2 starts at (2 - 1) * 15 + 1 = 16. The total stays 34 even when a test replaces
      // pages, so the empty tag is an empty list with a nonzero nums.
      return { code: 1, list: titles((page - 1) * 15 + 1, pages[page] ?? 0), nums: 34 }
    },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function open(): Promise<MountedPageHost> {
  const host = await mountPage(Tag, { route: 'pages/anime/tag', query: { data: JSON.stringify({ name: '热血', id: 7 }) } })
  await host.settle()
  return host
}

const tiles = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=anime-tile]')
const failure = (host: MountedPageHost) => host.pageElement().find('[data-testid=load-failed]')
const footer = (host: MountedPageHost) => host.pageElement().find('[data-testid=load-more]')
const asked = () => calls.map((c) => [c.record.page, c.record.tid])

describe('anime tag page', () => {
  it('an empty tag says "暂无动漫"; a refused first page offers a retry instead, which loads it', async () => {
    // Must be set before open(), which mounts the page and lets its first request settle.
    pages = {}
    let host = await open()
    expect(host.pageElement().text()).toContain('暂无动漫')
    expect(failure(host).exists()).toBe(false)
    host.wrapper.unmount()

    pages = { 1: 3 }
    refused.add(1)
    host = await open()
    await vi.waitFor(() => expect(failure(host).exists()).toBe(true))
    expect(host.pageElement().text()).not.toContain('暂无动漫')
    refused.clear()
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await host.settle()
    await vi.waitFor(() => expect(tiles(host)).toHaveLength(3))
    expect(failure(host).exists()).toBe(false)
  })

  it('a refused page 2 keeps page 1, shows a retry in place of the footer, and the retry fetches page 2', async () => {
    refused.add(2)
    const host = await open()
    await vi.waitFor(() => expect(tiles(host)).toHaveLength(15))
    reachEnd(host.scroller())
    await vi.waitFor(() => expect(failure(host).exists()).toBe(true))
    expect(footer(host).exists()).toBe(false)
    expect(tiles(host)).toHaveLength(15)

    refused.clear()
    await host.pageElement().get('[data-testid=load-failed-retry]').trigger('click')
    await vi.waitFor(() => expect(tiles(host)).toHaveLength(30))
    expect(failure(host).exists()).toBe(false)
    expect(footer(host).attributes('data-status')).toBe('more')
    // The retry repeats page 2 instead of restarting at 1 or skipping to 3; the 7 is the id passed
    // in the route's data query.
    expect(asked()).toEqual([
      [1, 7],
      [2, 7],
      [2, 7],
    ])
  })
})
