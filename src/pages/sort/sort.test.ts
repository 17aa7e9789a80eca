/*
 * Mounts the category page against a faked service and judges it by which list requests it sends.
 * The setup before a test puts the fake's call log in `calls`, `asked` reduces that log to list
 * paths, and `show` switches tabs the way a tap does. The test first visits the tabs to build
 * their pages, then pulls each one down and compares the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { useHomeStore } from '@/stores/home'
import { useNovelHomeStore } from '@/stores/novelHome'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { pullDown } from '@/test/gestures'
import { activateAppPinia } from '@/test/pinia'
import Sort from './sort.vue'

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

const tiles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `作品${i + 1}`, pic: '', picx: '' }))
const LISTS = ['/v3/comic/data', '/v3/anime/data', '/v3/book/data']

let calls: FakeCall[]
/**
 * The anime index request is not in `LISTS`, so it drops out here and the comparisons see list
 * loads alone.
 */
const asked = () => calls.map((c) => c.path).filter((p) => LISTS.includes(p))

beforeEach(() => {
  // The stores filled below need an active Pinia, so this comes first.
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  useHomeStore().classList = [{ id: 2, name: '恋爱' }]
  useNovelHomeStore().classList = [{ id: 4, name: '玄幻', icon: '' }]
  calls = installFakeService({
    '/v3/comic/data': () => ({ code: 1, list: tiles(15), nums: 40 }),
    '/v3/anime/index': () => ({ code: 1, data: { class: [{ id: 3, name: '搞笑' }] } }),
    '/v3/anime/data': () => ({ code: 1, list: tiles(10) }),
    '/v3/book/data': () => ({ code: 1, list: tiles(15), nums: 40 }),
  }).calls
})

async function open(): Promise<MountedPageHost> {
  const host = await mountPage(Sort, { route: 'pages/sort/sort' })
  await host.settle()
  return host
}

async function show(host: MountedPageHost, name: string): Promise<void> {
  await host.pageElement().get('[data-testid=sort-tabs]').findAll('button').find((b) => b.text() === name)!.trigger('click')
  await host.settle()
}

describe('the category tab', () => {
  it('keeps every page it showed, and a pull-down reloads the shown page’s list only', async () => {
    const host = await open()
    await show(host, '动漫')
    await show(host, '小说')
    await show(host, '漫画')
    // each page built once and kept: one first page each
    expect(asked()).toEqual(['/v3/comic/data', '/v3/anime/data', '/v3/book/data'])

    // The comic tab is showing when the loop starts, so this order makes each `show` a real change
    // of tab.
    for (const [name, path] of [['小说', '/v3/book/data'], ['动漫', '/v3/anime/data'], ['漫画', '/v3/comic/data']] as const) {
      await show(host, name)
      // Emptied in place, after the switch: the fake keeps appending to this same array, and what
      // remains afterwards comes from the pull-down.
      calls.length = 0
      await pullDown(host.pageElement().element, 300)
      await host.settle()
      expect(asked()).toEqual([path])
      expect(host.pageElement().find('.van-pull-refresh__loading').exists()).toBe(false)
    }
  })
})
