/*
 * Drives the plain reader over a fake service of four linked chapters and checks which chapters
 * stand on the page after scrolling. Each answer names its neighbours, and the reader uses these
 * links to fetch the next chapter ahead and to add chapters at either end. Tests compare the
 * chapter blocks on the page with the recorded reads, so they can tell a chapter shown from one
 * merely fetched. Each test has to call service() before it opens a chapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { FakeIntersectionObserver } from '@/components/flexImage/testing'
import { useStateStore } from '@/stores/state'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import Reader from './reader.vue'
import { scrollTo } from '@/test/gestures'

const zidOf = (num: number) => 7000 + num

/** Chapters 1…4 of comic 7, three pictures each; chapter 3 is locked. */
function service() {
  const { calls } = installFakeService({
    '/v3/comic/info': () => ({ code: 1, msg: '', comic: { id: 7, name: '山海异闻录', pay: 1 } }),
    '/v3/comic/read': (call: FakeCall) => {
      // Undoes zidOf, so zid 7003 gives chapter 3, the locked one.
      const num = Number(call.record.zid) - 7000
      const locked = num === 3
      // A neighbour id of 0 marks an end: chapter 1 has szid 0 and chapter 4 has xzid 0. The
      // locked chapter answers code 1 as well, but with no pictures, pay 2 and a price of 30.
      return {
        code: 1,
        msg: '',
        data: {
          id: zidOf(num),
          name: `第${num}话`,
          szid: num > 1 ? zidOf(num - 1) : 0,
          xzid: num < 4 ? zidOf(num + 1) : 0,
          piclist: locked ? [] : [0, 1, 2].map((i) => ({ id: num * 10 + i, picx: `http://pics.test/${num}/${i}.png` })),
          pay: locked ? 2 : 0,
          cion: locked ? 30 : 0,
          user: { cion: 0 },
          comic: {},
        },
      }
    },
  })
  return { reads: () => calls.filter((c) => c.path === '/v3/comic/read').map((c) => c.record) }
}

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  // The observer is replaced before any reader is mounted; afterEach removes the stub again.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

async function open(num: number): Promise<MountedPageHost> {
  const host = await mountPage(Reader, { route: 'pages/cartoon/reader', query: { book_id: '7', comic_id: String(zidOf(num)) } })
  await host.settle()
  return host
}

/**
 * Scroll sizes are supplied with the position: at 3000 high with 800 visible, the furthest
 * position is 2200.
 */
async function scrollPage(host: MountedPageHost, top: number): Promise<void> {
  const el = host.scroller()
  scrollTo(el, top, { scrollHeight: 3000, clientHeight: 800 })
  await host.settle()
}

const chapters = (host: MountedPageHost) => host.pageElement().findAll('[id^="plain"]').map((c) => c.attributes('id'))
const picturesIn = (host: MountedPageHost, num: number) => host.pageElement().findAll(`[id="plain${zidOf(num)}"] .reader-plain-picture`).length

describe('the plain reader', () => {
  it('opens the chapter without the automatic buying flag and fetches the next one ahead', async () => {
    const svc = service()
    const host = await open(1)
    // Two reads are expected in this order: the opened chapter, then its successor. The page still
    // shows just the first.
    expect(svc.reads()).toEqual([expect.objectContaining({ mid: '7', zid: '7001' }), expect.objectContaining({ zid: '7002' })])
    expect(svc.reads().every((r) => !('auto' in r))).toBe(true)
    expect(chapters(host)).toEqual(['plain7001'])
    expect(picturesIn(host, 1)).toBe(3)
  })

  it('reaching the bottom appends the chapter fetched ahead; a locked chapter has no pictures', async () => {
    const svc = service()
    const host = await open(2)
    // 2190 + 800 = 2990, which is 10 short of the full height and counts as the bottom.
    await scrollPage(host, 2190)
    expect(chapters(host)).toEqual(['plain7002', 'plain7003'])
    // A single read of 7003 proves that the appended chapter is the one fetched ahead, not a
    // second request.
    expect(svc.reads().filter((r) => r.zid === '7003')).toHaveLength(1)
    expect(picturesIn(host, 3)).toBe(0)
  })

  it.each([
    { name: 'reaching the top puts the previous chapter in front', num: 2, result: ['plain7001', 'plain7002'] },
    { name: 'at the first chapter nothing is put in front', num: 1, result: ['plain7001'] },
  ])('$name', async ({ num, result }) => {
    service()
    const host = await open(num)
    // The position first moves away from the top, so the step to 8 is an upward scroll that
    // arrives there.
    await scrollPage(host, 400)
    await scrollPage(host, 8)
    expect(chapters(host)).toEqual(result)
  })

  it('at the last chapter nothing more is appended', async () => {
    const svc = service()
    const host = await open(4)
    await scrollPage(host, 2190)
    expect(chapters(host)).toEqual(['plain7004'])
    // Chapter 4 has no successor, so nothing is fetched ahead and its own read remains the only
    // one.
    expect(svc.reads()).toHaveLength(1)
  })
})
