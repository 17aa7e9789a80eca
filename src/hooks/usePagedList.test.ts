/*
 * Drives `usePagedList` through mounted screens: the tests make pull-down and end-of-screen
 * gestures, then check the requests that went out, the ids listed and the footer status.
 * `beforeEach` installs a service whose answers come from `pages` and whose requests collect in
 * `calls`, and the tests and their helpers share both. Opening a screen loads nothing, so the
 * tests call `init` first and let the host settle before they look at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setStorage } from '@/host/storage'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { post } from '@/utils/request'
import { usePagedList, type PagedList, type PagedReply, type PageFields, type PageFilter } from './usePagedList'
import { pullDown as pullTrack, reachEnd } from '@/test/gestures'
import { provideListScope } from './useListScope'

enableAutoUnmount(afterEach)

const HOST = 'http://api.test'
const PATH = '/v3/comic/data'
// A route whose screen has pull-down refresh enabled.
const ROUTE = 'pages/home/homeIndex'

interface Item {
  id: number
}

/** The endpoint wrapper the list is given: the record goes out as it is, whatever fields it holds. */
const listPage = (req: PageFields & Record<string, unknown>) => post<PagedReply<Item>>(PATH, req)
/**
 * The endpoint's record is open to any string key, so this comes out as an open record too, and
 * the cases can filter by `type` or `tid` freely.
 */
type Filter = PageFilter<Parameters<typeof listPage>[0]>

function items(count: number, first = 1): Item[] {
  return Array.from({ length: count }, (_, i) => ({ id: first + i }))
}

/** Holds an answer until the test lets it go. */
function deferred<T>() {
  // The executor of a promise runs synchronously, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let calls: FakeCall[]
/** Items the service answers for each page number; a page missing here fails with code 0. */
let pages: Record<number, Item[] | Promise<Item[]>>

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', [HOST])
  pages = {}
  calls = installFakeService({
    [PATH]: async ({ record }) => {
      // `pages` is read at the time of each request, so a test can swap a page between two
      // gestures. An empty array is truthy and counts as a good, empty page; only a missing one
      // fails. `await` passes a plain array through and waits for a deferred one.
      const list = pages[Number(record.page)]
      if (!list) return { code: 0, msg: '加载失败' }
      // `nums` stays at 99, more than any case loads, so a list here can only end by a short page,
      // not by its count.
      return { code: 1, list: await list, nums: 99 }
    },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function openScreen(request: unknown): Promise<{ host: MountedPageHost; paged: PagedList<Item> }> {
  let paged: PagedList<Item> | undefined
  const Screen = defineComponent({
    setup() {
      // Some cases hand it what no typed screen could (a list, a text, null): it must send none of it.
      paged = usePagedList(listPage, request as Filter)
      return () => h('div', paged!.list.value.map((item) => h('p', { class: 'item' }, String(item.id))))
    },
  })
  // `setup` runs while the screen mounts, which is why `paged` is filled in by the time this
  // returns.
  const host = await mountPage(Screen, { route: ROUTE })
  return { host, paged: paged! }
}

async function reachBottom(host: MountedPageHost) {
  reachEnd(host.scroller())
  await host.settle()
}


async function pullDown(host: MountedPageHost) {
  await pullTrack(host.pageElement().element, 300)
  await host.settle()
}

/** Fields the API client adds to every request. */
const COMMON_FIELDS = ['user_token', 'user_id', 'facility', 'deviceid', 'apikey', 'is_guest', 'timestamp']

const asked = () => calls.map((c) => ({ page: c.record.page, size: c.record.size, type: c.record.type }))
const ids = (paged: PagedList<Item>) => paged.list.value.map((i) => i.id)

describe('usePagedList', () => {
  it('pages by 15: a full first page leaves "more", an empty next page ends the list', async () => {
    pages = { 1: items(15), 2: [] }
    const { host, paged } = await openScreen({ type: 2 })
    expect(paged.loadStatus.value).toBe('more')
    const first = paged.init()
    // `init` sets `loading` before its first await, so the flag is visible without waiting.
    expect(paged.loading.value).toBe(true)
    await first
    await host.settle()
    expect(paged.loading.value).toBe(false)
    expect(paged.loadStatus.value).toBe('more')
    expect(host.pageElement().findAll('.item')).toHaveLength(15)

    await reachBottom(host)
    expect(paged.loadStatus.value).toBe('noMore')
    expect(ids(paged)).toEqual(items(15).map((i) => i.id))

    // The status is now "noMore", so this arrival must send nothing: two requests remain in the
    // record.
    await reachBottom(host)
    expect(asked()).toEqual([
      { page: 1, size: 15, type: 2 },
      { page: 2, size: 15, type: 2 },
    ])
    // The first request goes out before any count is known; the second carries the `nums` of the
    // first answer.
    expect(calls[0]!.record.total).toBe(0)
    expect(calls[1]!.record.total).toBe(99)
  })

  it('pull-down refresh starts again at page 1 with the same request and replaces the list', async () => {
    pages = { 1: items(15), 2: items(3, 16) }
    const { host, paged } = await openScreen({ type: 7 })
    await paged.init()
    await reachBottom(host)
    expect(paged.loadStatus.value).toBe('noMore')
    expect(paged.list.value).toHaveLength(18)

    // The new first page has ids 100 to 114, none of them listed before, so leftovers of the old
    // 18 items would show up.
    pages[1] = items(15, 100)
    await pullDown(host)
    expect(asked().at(-1)).toEqual({ page: 1, size: 15, type: 7 })
    expect(ids(paged)).toEqual(items(15, 100).map((i) => i.id))
    // The refresh runs although the list had ended, and a full page of 15 opens it again.
    expect(paged.loadStatus.value).toBe('more')
    expect(host.pageElement().find('.van-pull-refresh__loading').exists()).toBe(false)
  })

  it('init with a new request record uses it from then on', async () => {
    pages = { 1: items(2) }
    const { paged } = await openScreen({ type: 1 })
    await paged.init({ tid: 5 })
    expect(calls.at(-1)!.record).toMatchObject({ page: 1, size: 15, tid: 5 })
    // The new record replaces the old one instead of being merged into it, so `type` is gone.
    expect(calls.at(-1)!.record).not.toHaveProperty('type')
  })

  it.each([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a text', 'type=1'],
    ['null', null],
  ])('sends no filter fields when the request is %s', async (_name, request) => {
    pages = { 1: items(1) }
    const { paged } = await openScreen(request)
    await paged.init()
    // Spreading a list or a text directly would send its positions as fields ("0", "1" and so on);
    // whatever remains beside the paging and common fields would reveal that.
    const { page, size, total, ...rest } = calls[0]!.record
    expect({ page, size, total }).toEqual({ page: 1, size: 15, total: 0 })
    expect(Object.keys(rest).filter((k) => !COMMON_FIELDS.includes(k))).toEqual([])
  })

  it('keeps the status after a failed page and asks for the same page at the next arrival', async () => {
    pages = { 1: items(15) }
    const { host, paged } = await openScreen({ type: 2 })
    await paged.init()
    await reachBottom(host)
    // Page 2 has no entry and fails, which leaves "loading" in the footer. The next arrival still
    // fetches, because the guard looks at `busy` and "noMore", not at "loading".
    expect(paged.loadStatus.value).toBe('loading')
    expect(paged.list.value).toHaveLength(15)

    pages[2] = items(4, 16)
    await reachBottom(host)
    expect(asked().map((a) => a.page)).toEqual([1, 2, 2])
    // 15 items plus the 4 of the repeated page; 4 is short of 15, so the list ends.
    expect(paged.list.value).toHaveLength(19)
    expect(paged.loadStatus.value).toBe('noMore')
  })

  it('asks for nothing more while a page is out, so no page comes twice', async () => {
    const second = deferred<Item[]>()
    pages = { 1: items(15), 2: second.promise }
    const { host, paged } = await openScreen({ type: 2 })
    await paged.init()
    await reachBottom(host)
    await reachBottom(host)
    // A direct call skips the check in the reach handler, so here the paging engine itself has to
    // turn the request down.
    await paged.getMoreList()
    expect(asked().map((a) => a.page)).toEqual([1, 2])

    second.resolve(items(15, 16))
    await host.settle()
    expect(ids(paged)).toEqual(items(30).map((i) => i.id))
    expect(paged.loadStatus.value).toBe('more')
  })

  it('drops a page that was still out when a refresh started', async () => {
    const late = deferred<Item[]>()
    pages = { 1: items(15), 2: late.promise }
    const { host, paged } = await openScreen({ type: 2 })
    await paged.init()
    await reachBottom(host)
    pages[1] = items(15, 200)
    await pullDown(host)
    expect(ids(paged)).toEqual(items(15, 200).map((i) => i.id))

    // The refresh has already replaced the fetch this answer belongs to, so ids 16 to 30 must not
    // be appended behind 200 to 214.
    late.resolve(items(15, 16))
    await host.settle()
    expect(ids(paged)).toEqual(items(15, 200).map((i) => i.id))
    expect(paged.loadStatus.value).toBe('more')
  })

  it('inside pager pages, only the current page’s list takes the pull-down and the end of the screen', async () => {
    // Both lists are served the same pages; only `type`, 0 or 1, tells whose request it was.
    pages = { 1: items(15), 2: items(15, 16) }
    const shown = ref(0)
    const lists: PagedList<Item>[] = []
    // Plain component records: one page holds one list; the screen holds two pages.
    const List = {
      props: ['kind'],
      setup(props: { kind: number }) {
        lists.push(usePagedList(listPage, { type: props.kind } as Filter))
        return () => h('div')
      },
    }
    /** One pager page holding one list; `index` is its place in the pager. */
    const Page = {
      props: ['index'],
      setup(props: { index: number }) {
        // The scope is set by the page around the list, and its getter reads `shown` afresh, so
        // changing `shown` later moves the gestures to the other list.
        provideListScope(() => shown.value === props.index)
        return () => h(List, { kind: props.index })
      },
    }
    const Screen = { setup: () => () => h('div', [h(Page, { index: 0 }), h(Page, { index: 1 })]) }
    const host = await mountPage(Screen, { route: ROUTE })
    await Promise.all(lists.map((list) => list.init()))
    // Empties the array in place: a new array would no longer be the one the fake service records
    // into.
    calls.length = 0

    await reachBottom(host)
    await pullDown(host)
    shown.value = 1
    await reachBottom(host)
    // List 0 takes the first arrival and the pull. Once `shown` is 1, list 1 asks for its own page
    // 2, since the gestures before did not move it on from page 1.
    expect(asked()).toEqual([
      { page: 2, size: 15, type: 0 },
      { page: 1, size: 15, type: 0 },
      { page: 2, size: 15, type: 1 },
    ])
  })
})
