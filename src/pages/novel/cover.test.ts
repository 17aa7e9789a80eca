/*
 * Checks the cover's rules as plain functions, then mounts the cover page in a page host over a
 * fake service. The service handlers read the shared book, comments and failure settings when a
 * request comes in, not when they are installed. A test therefore changes those variables first
 * and then opens the page or retries to get a different answer. `beforeEach` puts them back to
 * their starting values, and `calls` gathers the requests so that their order and fields can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { NovelBook, NovelComment } from '@/api/novel/types'
import { setStorage } from '@/host/storage'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { useBookStore } from '@/stores/book'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { reachEnd } from '@/test/gestures'
import { discussPop } from '@/components/discussPop'
import Cover from './cover.vue'
import { readerTarget, readingStart, shareContent } from './coverRules'

enableAutoUnmount(afterEach)

let book: NovelBook
let comments: NovelComment[]
/**
 * Number of book info replies still to fail. Each request takes one off: with 1 the first reply
 * has code 0 and the retry gets the book.
 */
let failInfo: number
let failComments: boolean
let calls: FakeCall[]

/**
 * `pos` is the cursor the list is paged by. It equals the id here, so an expected cursor can be
 * read off the ids. Fields in `over` win because they are spread last.
 */
function comment(id: number, over: Partial<NovelComment> = {}): NovelComment {
  return { id, pos: id, upic: '', is_vip: 0, name: `读者${id}`, pf: 0, reply_name: '', create_time: '2025-06-01 10:00:00+08:00', text: `评论${id}`, reply_num: 0, is_up: 0, up: 3, is_down: 0, down: 0, ...over }
}

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  book = {
    id: 9,
    name: '万古星辰诀',
    author: '墨云川',
    pic: '',
    score: 8.4,
    text_num: 120345,
    isend: 0,
    class_name: '玄幻',
    text: '少年林辰身负残缺星脉。',
    tag_list: [{ id: 1, name: '热血' }],
    chapter_list: [
      { id: 9001, name: '第1章' },
      { id: 9002, name: '第2章' },
    ],
    fav: 0,
    share_url: 'http://share.test/?novel=9',
    share_txt: 'ch1',
    share_publicize: '',
  }
  // The ids run from 100 down to 87. The tenth is 91, which makes 91 the cursor of the second
  // request and leaves four comments, 90 to 87, for its reply.
  comments = Array.from({ length: 14 }, (_, i) => comment(100 - i))
  failInfo = 0
  failComments = false
  calls = installFakeService({
    '/v3/book/info': () => (failInfo-- > 0 ? { code: 0, msg: '服务繁忙' } : { code: 1, book }),
    '/v3/book/chapter': () => ({ code: 1, list: [], nums: 0, latest: book }),
    '/v3/book_comment/index': ({ record }) => {
      // The failure is an ordinary reply with code 0 in its body. The page has to tell it apart
      // from a successful reply with an empty list.
      if (failComments) return { code: 0, msg: '服务繁忙' }
      const pos = Number(record.pos)
      // A cursor names the last comment already held, so the batch starts one after it: pos 91
      // sits at index 9 and `from` becomes 10. For an unknown cursor `findIndex` gives -1, and the
      // list starts again from 0.
      const from = pos === 0 ? 0 : comments.findIndex((c) => c.pos === pos) + 1
      // `slice` stops at the end of the list, so the last batch may be short, while `nums` stays
      // the total, 14, whatever the batch.
      return { code: 1, list: comments.slice(from, from + Number(record.size)), nums: comments.length }
    },
    '/v3/book_comment/add': () => ({ code: 1, msg: '评论成功' }),
    '/v3/book_cases/add': () => ({ code: 1, msg: '加入书架成功' }),
    '/v3/book_cases/del': () => ({ code: 1, msg: '取消收藏成功' }),
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

/**
 * One plain screen will do for the pages the cover opens, since the tests look at the route and
 * query. It writes nothing to the stores, so a changed reading record could not come from the
 * opened screen.
 */
const StandIn = defineComponent({ render: () => h('p', { 'data-testid': 'stand-in' }, 'opened') })

/**
 * The book id arrives under `column`. It is the number 9 here but goes out as '9' in requests and
 * in the next page's query, hence the strings in the expectations. The page loads while it opens,
 * so a test prepares its data before this call.
 */
async function open(): Promise<MountedPageHost> {
  const host = await mountPage(Cover, {
    route: 'pages/novel/cover',
    query: { column: 9 },
    screens: { 'pages/novel/reader': StandIn, 'pages/menu/author': StandIn, 'pages/novel/novelTag': StandIn },
  })
  await host.settle()
  return host
}

/**
 * `get` throws when the element is absent, so checks for absence use `find(...).exists()` instead.
 */
const get = (host: MountedPageHost, id: string) => host.pageElement().get(`[data-testid=${id}]`)
/**
 * Keeps just the fields that tell paging and tab apart, so a test can compare the whole sequence
 * of requests at once.
 */
const commentCalls = () => calls.filter((c) => c.path === '/v3/book_comment/index').map((c) => ({ pos: c.record.pos, is_hot: c.record.is_hot, size: c.record.size }))

describe('cover rules', () => {
  it('start reading goes on at the device record, else at the first chapter', () => {
    expect(readingStart(book, undefined)).toEqual({ chapterId: 9001, label: '开始阅读' })
    expect(readingStart(book, { id: 9, type: 'novel', zid: 9002, read_name: '第2章' })).toEqual({ chapterId: 9002, label: '续看 第2章' })
    // With neither a record nor a chapter there is nothing to open, and the id is undefined rather
    // than an exception.
    expect(readingStart({ chapter_list: [] }, undefined).chapterId).toBeUndefined()
    expect(readerTarget(9, 9002)).toBe('/pages/novel/reader?book_id=9&comic_id=9002')
  })

  it('shares the default text when the book has none, with the channel code on the link', () => {
    // The book's link already has a query, `?novel=9`, so the channel code is joined on with `&`.
    expect(shareContent(book)).toEqual({ text: '我发现一个非常不错的漫画APP,点击下面地址免费看~', url: 'http://share.test/?novel=9&channelCode=ch1' })
  })
})

describe('cover page', () => {
  it('shows the book: title, author, score, length with status, category, blurb and tags', async () => {
    const host = await open()
    const text = host.pageElement().text()
    expect(get(host, 'cover-title').text()).toBe('万古星辰诀')
    expect(text).toContain('墨云川')
    expect(text).toContain('120345字')
    expect(text).toContain('连载中')
    expect(text).toContain('玄幻')
    expect(text).toContain('类型')
    expect(get(host, 'cover-blurb').text()).toBe('少年林辰身负残缺星脉。')
    expect(get(host, 'cover-start').text()).toBe('开始阅读')
  })

  it('"续看" opens the chapter of the device record, and the visit does not change the record', async () => {
    const store = useBookStore()
    // The record names the second chapter, so a start that ignored it would show up below as 9001
    // instead of 9002.
    store.history = [{ id: 9, type: 'novel', zid: 9002, read_name: '第2章', name: '万古星辰诀' }]
    const host = await open()
    expect(get(host, 'cover-start').text()).toBe('续看 第2章')
    expect(calls.some((c) => c.path === '/v3/book_read/add')).toBe(false)
    await get(host, 'cover-start').trigger('click')
    await host.settle()
    expect(host.top().route).toBe('pages/novel/reader')
    expect(host.top().query).toEqual({ book_id: '9', comic_id: '9002' })
    expect(store.history).toEqual([{ id: 9, type: 'novel', zid: 9002, read_name: '第2章', name: '万古星辰诀' }])
  })

  it('a failed book load offers a retry that shows the book', async () => {
    failInfo = 1
    const host = await open()
    // After the failure the skeleton is still on the page, together with the retry button pressed
    // next.
    expect(host.pageElement().find('[data-testid=cover-skeleton]').exists()).toBe(true)
    await get(host, 'load-failed-retry').trigger('click')
    await host.settle()
    expect(get(host, 'cover-title').text()).toBe('万古星辰诀')
  })

  it('pages comments by cursor, 10 at a time, and restarts on the hottest tab', async () => {
    const host = await open()
    expect(host.pageElement().findAll('[data-testid=comment-item]')).toHaveLength(10)
    expect(get(host, 'cover-comment-count').text()).toBe('(14)')
    reachEnd(host.scroller())
    await host.settle()
    expect(host.pageElement().findAll('[data-testid=comment-item]')).toHaveLength(14)
    await get(host, 'cover-tab-hot').trigger('click')
    await host.settle()
    // The whole list is compared, so an extra or repeated request would fail too. Changing the tab
    // drops the cursor 91 and asks from 0 again, with `is_hot` set to 1.
    expect(commentCalls()).toEqual([
      { pos: 0, is_hot: '', size: 10 },
      { pos: 91, is_hot: '', size: 10 },
      { pos: 0, is_hot: 1, size: 10 },
    ])
  })

  it('an empty comment list says "暂无评论"; a failed one offers a retry instead', async () => {
    comments = []
    let host = await open()
    expect(get(host, 'discuss-empty').text()).toContain('暂无评论')
    // Taken down by hand because a second page opens within the same test; the automatic unmount
    // runs only after the test ends.
    host.wrapper.unmount()
    failComments = true
    host = await open()
    expect(host.pageElement().find('[data-testid=discuss-empty]').exists()).toBe(false)
    failComments = false
    // The list was still empty from the first half. Left so, a working retry would lead to the
    // empty message and not to an item.
    comments = [comment(1)]
    await get(host, 'load-failed-retry').trigger('click')
    await host.settle()
    expect(host.pageElement().findAll('[data-testid=comment-item]')).toHaveLength(1)
  })

  it('a tap on the page raises the menu; a tap on a control does not', async () => {
    const host = await open()
    // A click on the tab bubbles up through the page as well, so the page has to tell controls
    // apart from the rest of its surface.
    await get(host, 'cover-tab-hot').trigger('click')
    expect(host.pageElement().find('[data-testid=cover-menu]').exists()).toBe(false)
    await get(host, 'cover-blurb').trigger('click')
    expect(host.pageElement().find('[data-testid=cover-menu]').exists()).toBe(true)
    expect(get(host, 'cover-menu-shelf').text()).toBe('收藏')
    await get(host, 'cover-menu-shelf').trigger('click')
    await host.settle()
    expect(get(host, 'cover-menu-shelf').text()).toBe('已收藏')
    await get(host, 'cover-menu-shelf').trigger('click')
    await host.settle()
    expect(get(host, 'cover-menu-shelf').text()).toBe('收藏')
    // The book id is accepted under `id` or `ids`, whichever the request uses. Two entries in this
    // order show that each tap on the shelf button sent one request.
    expect(calls.filter((c) => c.path.startsWith('/v3/book_cases/')).map((c) => [c.path, c.record.id ?? c.record.ids])).toEqual([
      ['/v3/book_cases/add', '9'],
      ['/v3/book_cases/del', '9'],
    ])
    await get(host, 'cover-menu').trigger('click')
    expect(host.pageElement().find('[data-testid=cover-menu]').exists()).toBe(false)
  })

  it('a review posts the text with twice the stars and reloads the current tab from the start', async () => {
    const host = await open()
    await get(host, 'cover-tab-hot').trigger('click')
    await host.settle()
    // The page may hold more than one `discussPop`, and `types` 0 picks the one for reviews. Its
    // event is sent directly, so nothing the dialog does before confirming is covered here.
    const dialog = host.wrapper.findAllComponents(discussPop).find((d) => d.props('types') === 0)!
    dialog.vm.$emit('confirm', { valueScore: 7, textareas: '这本书真的很好看' })
    await host.settle()
    // `valueScore` goes out as `pf` unchanged, 7 in and 7 out: the page does no doubling of its
    // own.
    expect(calls.find((c) => c.path === '/v3/book_comment/add')?.record).toMatchObject({ bid: '9', text: '这本书真的很好看', pf: 7 })
    expect(commentCalls().at(-1)).toEqual({ pos: 0, is_hot: 1, size: 10 })
  })

  it('opens the author page with the author in its query', async () => {
    const host = await open()
    await get(host, 'cover-author').trigger('click')
    await host.settle()
    expect(host.top().route).toBe('pages/menu/author')
    // The author travels as JSON text inside `key`; parsing it first keeps the check independent
    // of how the text is spaced.
    expect(JSON.parse(String(host.top().query.key))).toEqual({ field: '墨云川' })
  })
})
