/*
 * Mounts the history screen on a page host and checks it through what it renders and what it
 * leaves in the book store. `open` writes records into the store, mounts the screen and waits for
 * it to settle; the helpers then read rows and marks by test id. Pinia, storage and the fake
 * service are set up anew before each test, so a test may change the history freely. Two small
 * cases call the rules module directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { setStorage } from '@/host/storage'
import { installFakeService } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { useBookStore, type ReadingRecord } from '@/stores/book'
import { emptyHistoryText, historyTarget } from './components/historyRules'
import History from './history.vue'

enableAutoUnmount(afterEach)
vi.setConfig({ testTimeout: 20_000 })

/**
 * Takes the place of the three screens a row can open, so a navigation test checks route and query
 * without mounting a reader.
 */
const Stub = defineComponent({ render: () => h('div', { 'data-testid': 'stub' }) })

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  installFakeService({ '/v3/read/add': () => ({ code: 1 }), '/v3/book_read/add': () => ({ code: 1 }) })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The first two share id 7 and differ only in kind, and the first has no `type`. Code that
 * compared ids alone would pick or delete both at once.
 */
const records: ReadingRecord[] = [
  { id: 7, name: '旧漫画', picx: 'a.jpg', zid: 70, read_name: '第3话' },
  { id: 7, type: 'novel', name: '同号小说', picx: 'b.jpg', zid: 71, read_name: '第一章' },
  { id: 9, type: 'anime', name: '动漫', picx: 'c.jpg', zid: 72, read_name: '第2话 出发' },
]

async function open(list: ReadingRecord[] = records): Promise<MountedPageHost> {
  // Each record is copied, so a change to a record in the store does not reach the shared
  // `records` and the tests after it. The store is filled before mounting, so the first render
  // already has the list.
  useBookStore().history = list.map((r) => ({ ...r }))
  const host = await mountPage(History, {
    route: 'pages/book/history',
    screens: { 'pages/cartoon/cartoon': Stub, 'pages/novel/reader': Stub, 'pages/anime/details': Stub },
  })
  await host.settle()
  return host
}

const rows = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=history-row]')
/**
 * Gives "1" or "0" per row in list order; rows have pick marks in edit mode, so call `edit` first.
 */
const marks = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=history-pick] [data-testid=shelf-mark]').map((m) => m.attributes('data-on'))
const allMark = (host: MountedPageHost) => host.pageElement().find('[data-testid=shelf-select-all] [data-testid=shelf-mark]').attributes('data-on')

async function edit(host: MountedPageHost) {
  await host.pageElement().find('[data-testid=shelf-edit]').trigger('click')
}

describe('history screen', () => {
  it('shows each kind with its button, a record without type as a comic', async () => {
    const host = await open()
    expect(rows(host).map((r) => [r.find('[data-testid=history-kind]').text(), r.find('[data-testid=history-start]').text()])).toEqual([
      ['漫画', '开始阅读'],
      ['小说', '开始阅读'],
      ['动漫', '开始观看'],
    ])
    expect(host.pageElement().find('[data-testid=load-more]').text()).toBe('没有更多数据了')
  })

  // Query values are strings because they travel in the address. The anime row passes its title id
  // alone, while the two readers also get the chapter's `zid`.
  it.each([
    [0, 'pages/cartoon/cartoon', { book_id: '7', comic_id: '70' }],
    [1, 'pages/novel/reader', { book_id: '7', comic_id: '71' }],
    [2, 'pages/anime/details', { id: '9' }],
  ])('row %i opens %s', async (row, route, query) => {
    const host = await open()
    await rows(host)[row]!.trigger('click')
    await host.settle()
    expect([host.top().route, host.top().query]).toEqual([route, query])
  })

  it('"全选" follows the selection both ways and toggles it', async () => {
    const host = await open()
    await edit(host)
    const picks = () => host.pageElement().findAll('[data-testid=history-pick]')
    for (const p of picks()) await p.trigger('click')
    expect([marks(host), allMark(host)]).toEqual([['1', '1', '1'], '1'])
    // Unpicking the middle row leaves two of three, so the all mark goes out. The next tap on "全选"
    // therefore fills the selection, and only the tap after that clears it.
    await picks()[1]!.trigger('click')
    expect([marks(host), allMark(host)]).toEqual([['1', '0', '1'], '0'])
    await host.pageElement().find('[data-testid=shelf-select-all]').trigger('click')
    expect([marks(host), allMark(host)]).toEqual([['1', '1', '1'], '1'])
    await host.pageElement().find('[data-testid=shelf-select-all]').trigger('click')
    expect([marks(host), allMark(host)]).toEqual([['0', '0', '0'], '0'])
    expect(host.pageElement().find('[data-testid=shelf-delete]').text()).toBe('删除(0)')
  })

  it('delete with nothing picked does nothing; with the comic picked removes only the record without type', async () => {
    const host = await open()
    await edit(host)
    await host.pageElement().find('[data-testid=shelf-delete]').trigger('click')
    expect(useBookStore().history).toHaveLength(3)
    expect(host.pageElement().find('[data-testid=shelf-edit-bar]').exists()).toBe(true)

    await host.pageElement().findAll('[data-testid=history-pick]')[0]!.trigger('click')
    await host.pageElement().find('[data-testid=shelf-delete]').trigger('click')
    // The novel with the same id 7 survives, which shows that deletion matches on id and kind
    // together.
    expect(useBookStore().history.map((r) => [r.id, r.type])).toEqual([
      [7, 'novel'],
      [9, 'anime'],
    ])
    // edit mode ends with the deletion
    expect(host.pageElement().find('[data-testid=shelf-edit-bar]').exists()).toBe(false)
    expect(host.pageElement().find('[data-testid=shelf-edit]').text()).toBe('编辑')
  })

  it('draws only the rows near the visible part of a long history', async () => {
    const long = Array.from({ length: 1000 }, (_, i): ReadingRecord => ({ id: i + 1, type: 'comic', name: `漫画${i + 1}`, picx: '', zid: 1, read_name: '第1话' }))
    const host = await open(long)
    // The lower bound matters too: a list that drew nothing would pass the upper one.
    expect(rows(host).length).toBeGreaterThan(0)
    expect(rows(host).length).toBeLessThan(60)
  })

  // The draw is passed in to make the choice predictable. Three equal parts put 0 in the first,
  // 0.5 in the second (0.5 × 3 = 1.5) and 0.99 in the third (2.97).
  it.each([
    [0, '浏览历史为空，快去看漫画吧~'],
    [0.5, '浏览历史为空，快去看动漫吧~'],
    [0.99, '浏览历史为空，快去看小说吧~'],
  ])('the empty text with a draw of %f reads %s', (draw, text) => {
    expect(emptyHistoryText(() => draw)).toBe(text)
  })

  it('an empty history shows one of the three invitations', async () => {
    const host = await open([])
    // The screen makes its own draw here, so any of the three texts is accepted.
    expect(['漫画', '动漫', '小说'].map((k) => `浏览历史为空，快去看${k}吧~`)).toContain(host.pageElement().find('[data-testid=history-empty]').text())
  })

  it('a record without zid still gives a reader address', () => {
    // A record without `type` goes to the comic reader, and the absent `zid` becomes an empty
    // value, not the text "undefined".
    expect(historyTarget({ id: 3 })).toBe('/pages/cartoon/cartoon?book_id=3&comic_id=')
  })
})
