/*
 * Mounts the comic details screen in a page host over a fake service and checks it from the
 * outside: rows, labels, requests, stored records and the route on top. The service answers from
 * `comic`, `chapters`, `failChapterPages` and `holdChapters`, which `beforeEach` resets, so a test
 * changes them before `open` or between two actions. `open` returns once the first loads have
 * settled; after each later action the test settles the host again before reading the page or
 * `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { discussPop } from '@/components/discussPop'
import type { ChapterEntry, ComicInfo } from '@/api/comic/types'
import * as share from '@/host/share'
import { setStorage } from '@/host/storage'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { useBookStore } from '@/stores/book'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import Details from './details.vue'
import { reachEnd } from '@/test/gestures'

enableAutoUnmount(afterEach)

const ROUTE = 'pages/cartoon/details'

/**
 * The id is 7000 plus the number, so chapter 6 is 7006 and row ids can be read as chapter numbers.
 */
function chapter(num: number, over: Partial<ChapterEntry> = {}): ChapterEntry {
  return { id: 7000 + num, name: `第${num}话`, image: '', vip: 0, cion: 0, addtime: '2025-01-01', ...over }
}

let comic: ComicInfo
/** Chapters of the comic in ascending order; the service pages through them. */
let chapters: ChapterEntry[]
/**
 * Page numbers answered with a failure. They are looked up at answer time, so clearing the set
 * lets a retry of the same page succeed.
 */
let failChapterPages: Set<number>
/** While set, chapter pages wait for it before they are answered. */
let holdChapters: Promise<void> | undefined
let calls: FakeCall[]

/**
 * The defaults describe an ongoing comic that is not on the shelf and has no share link. Its own
 * `chapter_list` names just two chapters; the rows come from the separate chapter endpoint.
 */
function info(over: Partial<ComicInfo> = {}): ComicInfo {
  return {
    id: 7,
    name: '星海旅人',
    author: '白鹭',
    pic: '',
    picx: '',
    text: '<p>简介</p>',
    score: 8.6,
    tag_list: [{ id: 3, name: '热血' }],
    love_list: [],
    chapter_list: [
      { id: 7001, name: '第1话' },
      { id: 7002, name: '第2话' },
    ],
    serialize: '连载',
    fav: 0,
    share_url: '',
    share_txt: '',
    share_publicize: '',
    nums: 2,
    addtime: '',
    pay: 0,
    ...over,
  }
}

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  comic = info()
  // Twenty chapters make one full page of 15 and a short one of 5.
  chapters = Array.from({ length: 20 }, (_, i) => chapter(i + 1))
  failChapterPages = new Set()
  holdChapters = undefined
  calls = installFakeService({
    '/v3/comic/info': () => ({ code: 1, comic }),
    '/v3/comic/updateHits': () => ({ code: 1 }),
    '/v3/comic/chapter': async ({ record }) => {
      // Copied before reversing, because `reverse` works in place and would turn `chapters` round
      // for later requests. The order is also fixed before any wait, so a held request is answered
      // in the order it was asked for.
      const ordered = record.sort === 'desc' ? [...chapters].reverse() : chapters
      if (holdChapters) await holdChapters
      const page = Number(record.page)
      if (failChapterPages.has(page)) return { code: 0, msg: '加载失败' }
      const size = Number(record.size)
      // Taken from the ascending list, so the newest chapter is the same whichever way the page is
      // sorted.
      const last = chapters[chapters.length - 1]
      return {
        code: 1,
        list: ordered.slice((page - 1) * size, page * size),
        nums: chapters.length,
        latest: { latest_chapter_id: last?.id ?? 0, latest_chapter_name: last?.name ?? '' },
      }
    },
    '/v3/comic_comment/index': () => ({ code: 1, list: [], nums: 4 }),
    '/v3/comic_comment/add': () => ({ code: 1, msg: '评论成功' }),
    '/v3/cases/add/comic': () => {
      // Replaces the comic rather than only confirming, so the next info request reports it as
      // being on the shelf.
      comic = { ...comic, fav: 1 }
      return { code: 1, msg: '加入书架成功' }
    },
    '/v3/read/add': () => ({ code: 1 }),
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

// The screens this one opens have their own tests; here they only have to be reached.
const StandIn = defineComponent({ render: () => h('p', 'opened') })

async function open(): Promise<MountedPageHost> {
  const host = await mountPage(Details, {
    route: ROUTE,
    query: { column: 7 },
    screens: { 'pages/cartoon/cartoon': StandIn, 'pages/menu/author': StandIn, 'pages/cartoon/tag': StandIn },
  })
  await host.settle()
  return host
}

/**
 * Settles before returning, so a page request set off by reaching the end is answered, unless
 * `holdChapters` keeps it waiting.
 */
async function reachBottom(host: MountedPageHost): Promise<void> {
  reachEnd(host.scroller())
  await host.settle()
}

/**
 * Reduced to the three fields that matter, which lets tests compare whole lists exactly and so
 * catch extra or repeated requests.
 */
const chapterCalls = () => calls.filter((c) => c.path === '/v3/comic/chapter').map((c) => ({ page: c.record.page, sort: c.record.sort, size: c.record.size }))
const rowIds = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=chapter-row]').map((r) => Number(r.attributes('data-id')))
const footer = (host: MountedPageHost) => host.pageElement().get('[data-testid=load-more]').attributes('data-status')
const testId = (host: MountedPageHost, id: string) => host.pageElement().get(`[data-testid=${id}]`)

describe('chapter list', () => {
  // A full page cannot tell whether more follows, so the status stays "more" even with all 15
  // loaded. The empty second page settles it, and the second reach then sends nothing.
  it('exactly 15 chapters: "more" after page 1, then an empty page 2 sets "noMore"', async () => {
    chapters = chapters.slice(0, 15)
    const host = await open()
    expect(rowIds(host)).toHaveLength(15)
    expect(footer(host)).toBe('more')
    await reachBottom(host)
    expect(chapterCalls()).toEqual([
      { page: 1, sort: 'asc', size: 15 },
      { page: 2, sort: 'asc', size: 15 },
    ])
    expect(footer(host)).toBe('noMore')
    await reachBottom(host)
    expect(chapterCalls()).toHaveLength(2)
  })

  it('a failed next page leaves the rows and shows a retry; the retry (or the next reach) asks for the same page again', async () => {
    chapters = Array.from({ length: 40 }, (_, i) => chapter(i + 1))
    failChapterPages.add(2)
    const host = await open()
    await reachBottom(host)
    expect(rowIds(host)).toHaveLength(15)
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(true)
    // Reaching the end again while the failure is shown counts as a retry. Page 2 still fails
    // here, which accounts for the second of the three requests for it.
    await reachBottom(host)
    expect(chapterCalls().map((c) => c.page)).toEqual([1, 2, 2])
    failChapterPages.clear()
    await testId(host, 'load-failed').trigger('click')
    await host.settle()
    expect(chapterCalls().map((c) => c.page)).toEqual([1, 2, 2, 2])
    expect(host.pageElement().find('[data-testid=load-failed]').exists()).toBe(false)
    // No chapter is skipped: 16 to 30 follow 1 to 15.
    expect(rowIds(host)).toEqual(Array.from({ length: 30 }, (_, i) => chapter(i + 1).id))
  })

  it('the sort control flips the order from page 1 and back again', async () => {
    const host = await open()
    await reachBottom(host)
    expect(rowIds(host)).toHaveLength(20)
    const sort = () => testId(host, 'details-sort')

    await sort().trigger('click')
    // Read straight after the click, before settling, since the loading state is gone once the
    // answer arrives.
    expect(host.pageElement().find('[data-testid=details-chapter-loading]').exists()).toBe(true)
    await host.settle()
    expect(sort().text()).toBe('倒序')
    expect(rowIds(host).slice(0, 2)).toEqual([7020, 7019])
    // Flipping starts over with one page: the 20 rows loaded before give way to 15, starting at
    // 7020.
    expect(rowIds(host)).toHaveLength(15)

    await sort().trigger('click')
    await host.settle()
    expect(sort().text()).toBe('正序')
    expect(rowIds(host).slice(0, 2)).toEqual([7001, 7002])
    expect(chapterCalls()).toEqual([
      { page: 1, sort: 'asc', size: 15 },
      { page: 2, sort: 'asc', size: 15 },
      { page: 1, sort: 'desc', size: 15 },
      { page: 1, sort: 'asc', size: 15 },
    ])
  })

  it('a page still out for the old order when the sort flips is dropped', async () => {
    chapters = Array.from({ length: 40 }, (_, i) => chapter(i + 1))
    const host = await open()
    // A promise runs its executor at once, so `release` is assigned before it is used; the `!`
    // tells the compiler so.
    let release!: () => void
    holdChapters = new Promise((r) => (release = r))
    await reachBottom(host)
    await testId(host, 'details-sort').trigger('click')
    // The request already waiting holds on to its promise and stays open until `release`. Requests
    // that reach the service from now on are answered without delay, so the old page arrives last.
    holdChapters = undefined
    await host.settle()
    release()
    await host.settle()
    // The rows run from 7040 down to 7026. Had the late ascending page been added, there would be
    // 30 rows here.
    expect(rowIds(host)).toEqual(Array.from({ length: 15 }, (_, i) => 7040 - i))
    await reachBottom(host)
    // Asking for page 2 of the new order shows that the dropped answer did not advance the page
    // counter either.
    expect(chapterCalls().at(-1)).toEqual({ page: 2, sort: 'desc', size: 15 })
    expect(rowIds(host)).toHaveLength(30)
  })

  it.each([
    { serialize: '连载', line: '连载 | 最新 ' },
    { serialize: '完结', line: '完结 | ' },
  ])('a $serialize comic shows "$line" before the newest chapter', async ({ serialize, line }) => {
    comic = info({ serialize })
    const host = await open()
    // Reads `textContent` because `text()` trims, and the trailing space is part of what is
    // checked.
    expect(testId(host, 'details-latest').get('.details__latest-state').element.textContent).toBe(line)
    // Chapter 20 is not among the 15 rows loaded, so the name has to come from the `latest` part
    // of the chapter answer.
    expect(testId(host, 'details-latest').text()).toContain('第20话')
  })

  it('a VIP chapter for 30 coins shows the lock, the badge and the price', async () => {
    chapters = [chapter(1, { vip: 1, cion: 30 }), chapter(2)]
    const host = await open()
    const [paid, free] = host.pageElement().findAll('[data-testid=chapter-row]')
    expect(paid!.find('[data-testid=chapter-lock]').exists()).toBe(true)
    expect(paid!.get('[data-testid=chapter-vip]').text()).toBe('VIP')
    expect(paid!.get('[data-testid=chapter-cion]').text()).toBe('30金币')
    expect(free!.find('[data-testid=chapter-lock]').exists()).toBe(false)
  })

  it('an info failure writes no record, loads no chapters, keeps the buttons off and offers a retry that loads it', async () => {
    // Takes the place of the service from `beforeEach` and keeps its own log, so requests in this
    // test are read from `failing`, not `calls`.
    const failing = installFakeService({ '/v3/comic/info': () => ({ code: 0, msg: '漫画不存在' }), '/v3/comic/updateHits': () => ({ code: 1 }) })
    const host = await open()
    expect(useBookStore().history).toEqual([])
    expect(failing.calls.filter((c) => c.path === '/v3/comic/chapter')).toEqual([])
    expect(host.pageElement().find('[data-testid=details-chapter-loading]').exists()).toBe(false)
    expect(host.pageElement().find('[data-testid=details-skeleton]').exists()).toBe(false)
    expect(testId(host, 'details-read').attributes('disabled')).toBeDefined()
    expect(testId(host, 'details-shelf').attributes('disabled')).toBeDefined()
    // Test utils do not dispatch events on a disabled element, so the tap has no effect and the
    // details screen stays on top.
    await testId(host, 'details-read').trigger('click')
    await host.settle()
    expect(host.top()).toMatchObject({ route: ROUTE })

    // A third service that succeeds. The retry must land here, so `failing` still counts a single
    // info request afterwards.
    const back = installFakeService({ '/v3/comic/info': () => ({ code: 1, comic }), '/v3/comic/chapter': () => ({ code: 1, list: chapters.slice(0, 15) }), '/v3/read/add': () => ({ code: 1 }) })
    await testId(host, 'load-failed').trigger('click')
    await host.settle()
    expect(failing.calls.filter((c) => c.path === '/v3/comic/info')).toHaveLength(1)
    expect(back.calls.map((c) => c.path)).toEqual(expect.arrayContaining(['/v3/comic/info', '/v3/comic/chapter']))
    expect(testId(host, 'details-title').text()).toBe('星海旅人')
    expect(testId(host, 'details-read').attributes('disabled')).toBeUndefined()
    expect(rowIds(host)).toHaveLength(15)
  })
})

describe('opening and the bookshelf', () => {
  it('counts a view and writes one reading record at the first chapter', async () => {
    await open()
    // The id goes out as the string "7", although the query was given as a number.
    expect(calls.filter((c) => c.path === '/v3/comic/updateHits').map((c) => c.record.mid)).toEqual(['7'])
    expect(useBookStore().history).toEqual([expect.objectContaining({ id: '7', name: '星海旅人', zid: 7001, read_name: '第1话', type: 'comic' })])
  })

  it('adding to the shelf turns the button into a disabled "已加书架" without a second record', async () => {
    const host = await open()
    const shelf = () => testId(host, 'details-shelf')
    expect(shelf().text()).toBe('加入书架')
    await shelf().trigger('click')
    await host.settle()
    expect(shelf().text()).toBe('已加书架')
    expect(shelf().attributes('disabled')).toBeDefined()
    // Adding to the shelf reads the info a second time to learn the new state, but must not repeat
    // the rest of the opening: one reading record and one chapter request in total.
    expect(calls.filter((c) => c.path === '/v3/comic/info')).toHaveLength(2)
    expect(calls.filter((c) => c.path === '/v3/read/add')).toHaveLength(1)
    expect(calls.filter((c) => c.path === '/v3/comic/chapter')).toHaveLength(1)
    await shelf().trigger('click')
    await host.settle()
    expect(calls.filter((c) => c.path === '/v3/cases/add/comic')).toHaveLength(1)
  })

  it('a comic already on the shelf cannot be added again', async () => {
    // `fav` is already 1 in the first answer, so the button is finished from the start and a tap
    // sends no request.
    comic = info({ fav: 1 })
    const host = await open()
    expect(testId(host, 'details-shelf').text()).toBe('已加书架')
    await testId(host, 'details-shelf').trigger('click')
    await host.settle()
    expect(calls.filter((c) => c.path === '/v3/cases/add/comic')).toEqual([])
  })

  it('a visit after reading keeps the recorded chapter and place, refreshes the title and pictures, and resumes there', async () => {
    // The record and read marks are written before the screen opens, in the same store it will
    // use, to stand for an earlier visit.
    const book = useBookStore()
    book.upRecord({ id: '7', name: '旧名', pic: 'old.jpg', zid: 7006, read_name: '第6话', place: { page: 3, within: 0.5 } })
    book.markRead('7', 7005)
    book.markRead('7', 7006)
    const host = await open()
    // Name and picture follow the service, whose `pic` is empty here, while `zid`, `read_name` and
    // `place` survive. A single entry shows that the record was updated and not doubled.
    expect(book.history).toEqual([expect.objectContaining({ id: '7', name: '星海旅人', pic: '', zid: 7006, read_name: '第6话', place: { page: 3, within: 0.5 } })])
    expect(testId(host, 'details-read').text()).toBe('续看 第6话')
    expect(host.pageElement().findAll('[data-read]').map((r) => Number(r.attributes('data-id')))).toEqual([7005, 7006])
    await testId(host, 'details-read').trigger('click')
    await host.settle()
    // The reader opens at 7006, the recorded chapter, not at the first one. Both ids arrive as
    // strings because they travel in the address.
    expect(host.top()).toMatchObject({ route: 'pages/cartoon/cartoon', query: { book_id: '7', comic_id: '7006' } })
  })

  it('"开始阅读" opens the reader at the first chapter', async () => {
    const host = await open()
    await testId(host, 'details-read').trigger('click')
    await host.settle()
    // With no earlier visit the record sits at the first chapter, so that is where the button
    // leads, without the "续看" wording.
    expect(host.top()).toMatchObject({ route: 'pages/cartoon/cartoon', query: { book_id: '7', comic_id: '7001' } })
  })

  // Rows are not native buttons, so Enter and Space have to be handled by the row itself; each
  // must end up in the same place as a tap.
  it.each([
    { how: 'a tap', act: (row: DOMWrapper<Element>) => row.trigger('click') },
    { how: 'Enter', act: (row: DOMWrapper<Element>) => row.trigger('keydown', { key: 'Enter' }) },
    { how: 'Space', act: (row: DOMWrapper<Element>) => row.trigger('keydown', { key: ' ' }) },
  ])('a chapter row is a focusable button that $how opens in the reader', async ({ act }) => {
    const host = await open()
    const row = host.pageElement().findAll('[data-testid=chapter-row]')[2]!
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual(['button', '0'])
    await act(row)
    await host.settle()
    expect(host.top()).toMatchObject({ route: 'pages/cartoon/cartoon', query: { book_id: '7', comic_id: '7003' } })
  })

  // The query holds JSON as text and is compared as a string, so the order of the keys counts:
  // `name` comes before `id`.
  it.each([
    { control: 'details-author', route: 'pages/menu/author', query: { key: JSON.stringify({ field: '白鹭' }) } },
    { control: 'details-tag', route: 'pages/cartoon/tag', query: { data: JSON.stringify({ name: '热血', id: 3 }) } },
  ])('$control opens $route with the JSON text the listing reads', async ({ control, route, query }) => {
    const host = await open()
    await testId(host, control).trigger('click')
    await host.settle()
    expect(host.top()).toMatchObject({ route, query })
  })

  it.each([
    { share_url: '', shared: [] },
    { share_url: 'https://s.test/?comic=7', shared: [{ text: '快来看', url: 'https://s.test/?comic=7&channelCode=ch1' }] },
  ])('share with share_url "$share_url"', async ({ share_url, shared }) => {
    // Stands in for the real share sheet and records its content. Without a share link the sheet
    // must not open at all, hence the empty list; with one, the channel code is appended to the
    // link.
    const sheet = vi.spyOn(share, 'share').mockResolvedValue('shared')
    comic = info({ share_url, share_txt: 'ch1', share_publicize: '快来看' })
    const host = await open()
    await testId(host, 'details-share').trigger('click')
    await host.settle()
    expect(sheet.mock.calls.map(([content]) => content)).toEqual(shared)
  })
})

describe('description and rating', () => {
  it.each([
    { height: 400, foldable: true },
    { height: 60, foldable: false },
  ])('a description $height px tall offers the fold control: $foldable', async ({ height, foldable }) => {
    // The test DOM has no layout, so heights are supplied through prototype getters, and only for
    // the description text; other elements report 0.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('details-description__text') ? height : 0
    })
    const client = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The visible height is capped at 75, as for a folded text. At 400 the content exceeds it
      // and the control appears; at 60 both heights are equal and it does not.
      return this.classList.contains('details-description__text') ? Math.min(height, 75) : 0
    })
    const host = await open()
    const toggle = host.pageElement().find('[data-testid=details-description-toggle]')
    expect(toggle.exists()).toBe(foldable)
    if (foldable) {
      expect(toggle.text()).toBe('展开')
      await toggle.trigger('click')
      expect(testId(host, 'details-description-text').classes()).toContain('details-description__text--open')
      expect(toggle.text()).toBe('收起')
    }
    // These getters sit on the shared prototype and would otherwise carry over into later tests.
    scroll.mockRestore()
    client.mockRestore()
  })

  it('the rating dialog opens with the comic name and its confirm posts the comment, then reloads the list', async () => {
    const host = await open()
    expect(testId(host, 'details-comment-total').text()).toBe('(4)条评论')
    await testId(host, 'details-rating').trigger('click')
    // The screen may hold several dialogs of this component; the one with `types` 0 is the rating
    // dialog.
    const dialog = host.wrapper.findAllComponents(discussPop).find((d) => d.props('types') === 0)!
    expect(dialog.get('.discuss-pop__heading').text()).toBe('星海旅人')
    // Emitted directly, which skips the dialog's own form, so this covers what the screen does
    // with a confirmed rating and not how the form is filled in.
    dialog.vm.$emit('confirm', { valueScore: 7, textareas: '画风很舒服的一部' })
    await host.settle()
    expect(calls.filter((c) => c.path === '/v3/comic_comment/add').map((c) => c.record)).toEqual([
      expect.objectContaining({ mid: '7', text: '画风很舒服的一部', pf: 7 }),
    ])
    // Two requests from position 0: the first on opening, the second as the reload after the
    // comment was posted.
    expect(calls.filter((c) => c.path === '/v3/comic_comment/index').map((c) => c.record.pos)).toEqual([0, 0])
  })
})
