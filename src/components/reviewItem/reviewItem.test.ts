/*
 * Runs the same vote, reply and windowed list tests over three comment sources, each described by
 * a `Family` entry with its paths, test ids and ways to draw. `serve` installs a fake service that
 * reads `work`, `thread`, `refuse` and `gate` when a request arrives, so a test may change them
 * after rendering too. The requests land in `calls`, which `sent` filters by path, so a test
 * checks both what is drawn and what was asked. `beforeEach` empties the shared state, and each
 * `serve` starts a new `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type VNode } from 'vue'
import type { CommentRecord } from '@/api/comment'
import { discussPop } from '@/components/discussPop'
import { ReviewList, useReviewList, type CommentThreadSource, type FailedPage, type ReviewListExpose } from '@/components/reviewList'
import { setStorage } from '@/host/storage'
import { showToast } from '@/host/ui'
import { animeReviews } from '@/pages/anime/components/animeReviewSource'
import { comicComments } from '@/pages/cartoon/components/comicReviewSource'
import { novelComments } from '@/pages/novel/components/commentItem'
import { Discuss } from '@/pages/novel/components/discuss'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { scrollTo } from '@/test/gestures'
import ReviewItem from './reviewItem.vue'

// Vitest hoists this above the imports, so the components get the mocked `showToast` as well and
// the tests can read its calls.
vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

enableAutoUnmount(afterEach)

/** A comment as any family sends it: the shared record, the answered name, and the anime's `mid` and `uid`. */
type Row = CommentRecord & { reply_name: string; mid: number; uid: number }

/**
 * Starts at 5 likes, 2 dislikes, no vote by the user and no replies; the counts the vote tests
 * expect build on these numbers.
 */
function comment(over: Partial<Row> = {}): Row {
  return {
    id: 100,
    pos: 100,
    mid: 3,
    uid: 45,
    upic: '',
    is_vip: 0,
    name: '阿青',
    pf: 8,
    create_time: '',
    text: '好看',
    reply_num: 0,
    reply_name: '',
    is_up: 0,
    up: 5,
    is_down: 0,
    down: 2,
    ...over,
  }
}

/** Replies 1..n of comment 100; a page starts after the reply whose id is `pos`. */
function replies(n: number): Row[] {
  // Ids run from 201 and `pos` equals the id, so the fifth reply sits at 205 and the tenth at 210,
  // the cursors the paging tests expect.
  return Array.from({ length: n }, (_, i) => comment({ id: 200 + i + 1, pos: 200 + i + 1, text: `回复${i + 1}`, pf: 0, reply_name: '阿青' }))
}

/** A work's comment list as a screen draws it; `more` loads the next page, `reload` starts again. */
interface ListDrawing {
  more: () => void
  reload: () => void
  draw: () => VNode
}

/** The shared `ReviewList` over `source`, as the comic and anime details screens draw it. */
function reviewList<T extends CommentRecord>(source: CommentThreadSource<T>, name: string, failedPage: FailedPage): ListDrawing {
  // Filled once the drawn list mounts; before that, `more` and `reload` do nothing.
  const list = ref<ReviewListExpose>()
  return {
    more: () => list.value?.onScrollToLower(),
    reload: () => list.value?.refreshList(),
    draw: () => h(ReviewList<T>, { ref: list, id: 7, source, name, failedPage }),
  }
}

interface Family {
  family: string
  /** Block name of the row's test ids. */
  name: string
  /**
   * `serve` answers these four paths, and the tests pass them to `sent` and `refuse`.
   */
  paths: { index: string; rlist: string; reply: string; action: string }
  /** Replies show "回复" and the answered name. */
  replyTo: boolean
  /** What answering comment 100 with `text` sends. */
  answer: (text: string) => Record<string, unknown>
  render: (comment: Row, showChild: boolean) => VueWrapper
  /** Watches the source's reply pages: each call's result settles once the page was read. */
  watchReplies: () => MockInstance<(req: { rid: number; pos: number; size: number }) => Promise<unknown>>
  /** The family's list of a work, drawn the way its screen draws it (called in a component's setup). */
  list: () => ListDrawing
}

/**
 * Mounts into the real document; `enableAutoUnmount` takes each wrapper out again after its test.
 */
const attach = { attachTo: document.body }
const families: Family[] = [
  {
    family: 'comic',
    name: 'review-item',
    paths: { index: '/v3/comic_comment/index', rlist: '/v3/comic_comment/rlist', reply: '/v3/comic_comment/reply', action: '/v3/comic_comment/action' },
    replyTo: true,
    answer: (text) => ({ id: 100, text }),
    render: (c, showChild) => mount(ReviewItem, { props: { comment: c, showChild, source: comicComments }, ...attach }),
    // The spy still calls the real `replies`, so pages load as usual while their arguments and
    // promises can be read; `afterEach` restores it.
    watchReplies: () => vi.spyOn(comicComments, 'replies'),
    list: () => reviewList(comicComments, 'comic-review', 'hold'),
  },
  {
    family: 'novel',
    name: 'comment-item',
    paths: { index: '/v3/book_comment/index', rlist: '/v3/book_comment/rlist', reply: '/v3/book_comment/reply', action: '/v3/book_comment/action' },
    replyTo: true,
    answer: (text) => ({ id: 100, text }),
    render: (c, showChild) => mount(ReviewItem, { props: { comment: c, showChild, source: novelComments }, ...attach }),
    watchReplies: () => vi.spyOn(novelComments, 'replies'),
    // the cover keeps the list's state itself and draws its rows through `Discuss`
    list: () => {
      const comments = useReviewList({ source: novelComments, work: () => 7, failedPage: 'again' })
      // Asks for page one during setup, so the three `more` calls in `mountList` bring pages two
      // to four here as well.
      void comments.next()
      return {
        more: () => void comments.next(),
        reload: comments.reload,
        // The refs are read while the surrounding component renders, so new rows or a new status
        // redraw the list.
        draw: () => h(Discuss, { list: comments.rows.value, loadStatus: comments.status.value }),
      }
    },
  },
  {
    family: 'anime',
    name: 'review-item',
    paths: { index: '/v3/anime/comment', rlist: '/v3/anime/commentReplyList', reply: '/v3/anime/commentAdd', action: '/v3/anime/commentAction' },
    replyTo: false,
    // The anime's answer also names the work and the answered user: 3 and 45 are the `mid` and
    // `uid` of the default record, 100 its `id`.
    answer: (text) => ({ mid: 3, text, pf: 0, rid: 100, reply_uid: 45 }),
    render: (c, showChild) => mount(ReviewItem, { props: { comment: c, showChild, source: animeReviews }, ...attach }),
    watchReplies: () => vi.spyOn(animeReviews, 'replies'),
    list: () => reviewList(animeReviews, 'anime-review', 'end'),
  },
]

let calls: FakeCall[]
/**
 * The replies the service holds. They are served whatever `rid` is asked for, so the list tests
 * can use them for comment 1.
 */
let thread: Row[]
/** The work's comments, newest first. */
let work: Row[]
/**
 * Paths the service answers with code 0. Only the reply and action paths look at it.
 */
let refuse: Set<string>
/** While set, a reply page after the first waits for it. */
let gate: Promise<void> | undefined

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  toast.mockClear()
  thread = []
  work = []
  refuse = new Set()
  gate = undefined
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Must run before the component mounts, so that the first requests already meet the fake service.
 */
function serve(f: Family): void {
  // Checks `refuse` at each request. A refused path never runs `reply`, so a refused post adds
  // nothing to `thread`.
  const answer = (path: string, reply: () => unknown) => () => (refuse.has(path) ? { code: 0, msg: '操作失败' } : reply())
  calls = installFakeService({
    [f.paths.index]: ({ record }) => {
      // `pos` names the last row already loaded. One that matches no row, such as 0, gives -1 + 1
      // = 0 and so the first page; `pos` 10 is at index 9, so the page starts at index 10.
      const after = work.findIndex((r) => r.pos === Number(record.pos)) + 1
      return { code: 1, list: work.slice(after, after + Number(record.size)), nums: work.length }
    },
    [f.paths.action]: answer(f.paths.action, () => ({ code: 1, msg: 'ok' })),
    [f.paths.rlist]: async ({ record }) => {
      // A first page never waits, so a reload can finish while an older page is held back. The
      // slice is taken after the wait and sees replies added meanwhile.
      if (Number(record.pos) !== 0 && gate) await gate
      const after = thread.findIndex((r) => r.pos === Number(record.pos)) + 1
      return { code: 1, list: thread.slice(after, after + Number(record.size)), nums: thread.length }
    },
    [f.paths.reply]: answer(f.paths.reply, () => {
      // Adds exactly the next numbered reply, not the text that was sent: with one reply in the
      // thread, `replies(2).slice(1)` is 回复2 with id 202.
      thread.push(...replies(thread.length + 1).slice(thread.length))
      return { code: 1, msg: '回复成功' }
    }),
  }).calls
}

async function render(f: Family, c: Row, showChild = false) {
  serve(f)
  const wrapper = f.render(c, showChild)
  await flushPromises()
  return wrapper
}

/**
 * Starts from the row directly under the comment's element, because the replies nested in it carry
 * the same test ids.
 */
const own = (f: Family, w: VueWrapper, id: string) => w.get(`[data-testid=${f.name}] > .review-item__row [data-testid=${f.name}-${id}]`)
const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.record)
/**
 * Gives undefined when no link is drawn, which the tests take as nothing left to unfold.
 */
const unfold = (f: Family, w: VueWrapper) => w.findAll(`[data-testid=${f.name}-unfold]`).at(-1)
/**
 * Looks only inside the replies block, so the comment's own text is left out.
 */
const children = (f: Family, w: VueWrapper) => w.findAll(`[data-testid=${f.name}-replies] [data-testid=${f.name}-text]`).map((t) => t.text())

/** Opens the comment's own reply dialog (the replies carry dialogs of their own; the comment's is the last one) and sends `text`. */
async function answer(f: Family, w: VueWrapper, text: string) {
  await own(f, w, 'reply').trigger('click')
  const dialog = w.findAllComponents(discussPop).at(-1)!
  await dialog.get('[data-testid=discuss-text]').setValue(text)
  await dialog.get('[data-testid=discuss-submit]').trigger('click')
  // The post may still be under way here, so callers flush or wait before they check its effect.
  return dialog
}

describe.each(families)('reviewItem over the $family source: votes', (f) => {
  // Traced from the default record: likes go 5, 6, 5 with code 0 to set and 4 to take back;
  // dislikes go 2, 3, 2 with codes 1 and 5.
  it.each([
    { kind: 'up', codes: [0, 4], counts: ['6', '5'] },
    { kind: 'down', codes: [1, 5], counts: ['3', '2'] },
  ])('tapping $kind twice sends $codes and returns the count', async ({ kind, codes, counts }) => {
    const w = await render(f, comment())
    const button = own(f, w, kind)
    const count = own(f, w, `${kind}-count`)
    await button.trigger('click')
    await flushPromises()
    expect(count.text()).toBe(counts[0])
    expect(button.classes()).toContain('review-item__vote--on')
    await button.trigger('click')
    await flushPromises()
    expect(count.text()).toBe(counts[1])
    expect(button.classes()).not.toContain('review-item__vote--on')
    // Comparing the whole array also fixes the number and order of the requests, so a doubled tap
    // would fail.
    expect(sent(f.paths.action)).toEqual(codes.map((action) => expect.objectContaining({ cid: 100, action })))
  })

  it('like and dislike are independent: a liked comment can be disliked too', async () => {
    const w = await render(f, comment({ is_up: 1, up: 9 }))
    await own(f, w, 'down').trigger('click')
    await flushPromises()
    expect(own(f, w, 'up-count').text()).toBe('9')
    expect(own(f, w, 'down-count').text()).toBe('3')
    // Only the dislike is sent; taking back the like would have added a request with code 4.
    expect(sent(f.paths.action)).toEqual([expect.objectContaining({ action: 1 })])
  })

  it('a refused vote changes nothing', async () => {
    refuse.add(f.paths.action)
    const w = await render(f, comment())
    await own(f, w, 'up').trigger('click')
    await flushPromises()
    // Shows that the tap did reach the service, so the unchanged count comes from the refusal and
    // not from a missed click.
    expect(sent(f.paths.action)).toHaveLength(1)
    expect(own(f, w, 'up-count').text()).toBe('5')
    expect(own(f, w, 'up').classes()).not.toContain('review-item__vote--on')
  })
})

describe.each(families)('reviewItem over the $family source: replies', (f) => {
  it('offers 12, then 7, then 2 more replies, five at a time, and then no link', async () => {
    thread = replies(12)
    const w = await render(f, comment({ reply_num: 12 }))
    const seen: string[] = []
    // One round more than the three links expected, so a fourth link would turn up in `seen`.
    for (let step = 0; step < 4; step++) {
      const link = unfold(f, w)
      if (!link) break
      seen.push(link.text())
      await link.trigger('click')
      await flushPromises()
    }
    // Each label is what remains after five more replies: 12, 12 - 5 = 7, 7 - 5 = 2.
    expect(seen).toEqual(['展开12条评论', '展开7条评论', '展开2条评论'])
    expect(w.findAll(`.${f.name}--child`)).toHaveLength(12)
    // Each page starts after the last reply shown: 0 for none, then 205 and 210. The last page
    // still asks for five although two are left.
    expect(sent(f.paths.rlist)).toEqual(
      [
        { pos: 0, size: 5, rid: 100 },
        { pos: 205, size: 5, rid: 100 },
        { pos: 210, size: 5, rid: 100 },
      ].map((r) => expect.objectContaining(r)),
    )
  })

  it('a comment without replies offers no link', async () => {
    const w = await render(f, comment({ reply_num: 0 }))
    expect(unfold(f, w)).toBeUndefined()
  })

  it.each([
    { showChild: false, score: true },
    { showChild: true, score: false },
  ])('showChild $showChild: score shown $score, answered name shown where the family sends it', async ({ showChild, score }) => {
    const w = await render(f, comment({ pf: 8, reply_name: '小白' }), showChild)
    // The anime never shows the answered name, even on a reply whose record carries one.
    const to = showChild && f.replyTo
    expect(w.find(`[data-testid=${f.name}-score]`).exists()).toBe(score)
    expect(w.find(`[data-testid=${f.name}-to]`).exists()).toBe(to)
    if (to) expect(w.get('.review-item__head').text()).toContain('回复小白')
  })

  it('a reply posts the text, toasts the answer and reloads the replies from the start', async () => {
    thread = replies(1)
    const w = await render(f, comment({ reply_num: 1, text: '这一话真不错' }))
    await unfold(f, w)!.trigger('click')
    await flushPromises()
    const dialog = await answer(f, w, '我也这么觉得呢')
    // The dialog's heading quotes the comment being answered.
    expect(dialog.get('.discuss-pop__heading').text()).toBe('这一话真不错')
    await flushPromises()
    expect(sent(f.paths.reply)).toEqual([expect.objectContaining(f.answer('我也这么觉得呢'))])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '回复成功' }))
    expect(sent(f.paths.rlist).at(-1)).toMatchObject({ pos: 0 })
    // The post added a second reply to `thread`, so the reload brings two rows where one was shown
    // before.
    expect(w.findAll('.review-item--child')).toHaveLength(2)
  })

  it('a refused reply leaves the replies as they were', async () => {
    refuse.add(f.paths.reply)
    const w = await render(f, comment({ reply_num: 3 }))
    await answer(f, w, '我也这么觉得呢')
    await flushPromises()
    expect(sent(f.paths.reply)).toHaveLength(1)
    // No reply page is asked for at all, so the 3 in the link comes from the record's `reply_num`.
    expect(sent(f.paths.rlist)).toEqual([])
    expect(unfold(f, w)!.text()).toBe('展开3条评论')
  })

  it('a late answer is dropped: a reply page still out when a reply reloads the list is not appended', async () => {
    thread = replies(12)
    const w = await render(f, comment({ reply_num: 12 }))
    await unfold(f, w)!.trigger('click')
    await flushPromises()
    // Set only after the first page is in, so call 0 is the held page after 205 and call 1 is the
    // reload.
    const pages = f.watchReplies()
    let open!: () => void
    // The executor runs at once, so `open` is assigned before it is used; until it is called, the
    // next page stays out.
    gate = new Promise((resolve) => (open = resolve))
    await unfold(f, w)!.trigger('click')
    expect(pages.mock.calls[0]?.[0]).toMatchObject({ pos: 205 })
    await answer(f, w, '我也这么觉得呢')
    // The reload is asked only once the post is answered. Waiting for its call makes sure
    // `results[1]` exists before it is read.
    await vi.waitFor(() => expect(pages.mock.calls[1]?.[0]).toMatchObject({ pos: 0 }))
    await pages.mock.results[1]!.value
    await flushPromises()
    expect(children(f, w)).toEqual(['回复1', '回复2', '回复3', '回复4', '回复5'])
    // Released only after the reloaded replies are drawn, so the older page is surely the last to
    // arrive.
    open()
    // the page asked before the reload, read now: after pos 205 come 回复6 to 回复10
    await expect(pages.mock.results[0]!.value).resolves.toMatchObject({ list: expect.arrayContaining([expect.objectContaining({ text: '回复6' })]) })
    // Gives the list time to append the late page; without this the next check could pass too
    // early.
    await flushPromises()
    expect(children(f, w)).toEqual(['回复1', '回复2', '回复3', '回复4', '回复5'])
    // The posted reply makes 13 in the thread, and five are shown, so 8 remain.
    expect(unfold(f, w)!.text()).toBe('展开8条评论')
  })
})

/** Row height in the tests' lists: happy-dom lays nothing out, so every row keeps the list's estimate. */
const ROW = 160

describe.each(families)('reviewItem over the $family source: in a windowed list', (f) => {
  /** The family's list of 40 comments (the first with 12 replies) in a scroll area, all four pages loaded. */
  async function mountList() {
    work = Array.from({ length: 40 }, (_, i) => comment({ id: i + 1, pos: i + 1, text: `评论${i + 1}`, reply_num: i === 0 ? 12 : 0 }))
    thread = replies(12)
    serve(f)
    // `setup` runs within `mount`, so this is filled before the first `list.more()`.
    let list!: ListDrawing
    const Area = defineComponent({
      setup() {
        list = f.list()
        return () => h('div', { class: 'area', style: 'overflow-y: auto; height: 600px' }, [list.draw()])
      },
    })
    const w = mount(Area, attach)
    await flushPromises()
    // Page one loads with the mount. Each further page is flushed before the next is asked for, so
    // every `more` starts from a settled list.
    for (let page = 2; page <= 4; page++) {
      list.more()
      await flushPromises()
    }
    // Counts the rows loaded, not those drawn, since the list keeps only a window of them in the
    // document.
    expect(w.get('.windowed-list').attributes('data-rows')).toBe('40')
    return { w, list }
  }

  /** The first comment's row and its own parts (not those of its replies). */
  const ROW_1 = `[data-testid=${f.name}][data-id="1"]`
  // Uses `find` and not `get`, since the row may be out of the window and `get` would throw.
  const first = (w: VueWrapper) => w.find(ROW_1)
  const firstUnfold = (w: VueWrapper) => w.get(`${ROW_1} > [data-testid=${f.name}-unfold]`)
  const firstUp = (w: VueWrapper) => w.get(`${ROW_1} > .review-item__row [data-testid=${f.name}-up]`)
  const firstReplies = (w: VueWrapper) => w.findAll(`${ROW_1} > [data-testid=${f.name}-replies] [data-testid=${f.name}-text]`).map((t) => t.text())
  async function scroll(w: VueWrapper, top: number) {
    // The sizes are passed by hand for want of a layout: 40 * 160 + 400 = 6800 px of content in a
    // 600 px area, so row 30 at 4800 px is within reach.
    scrollTo(w.get('.area').element, top, { scrollHeight: 40 * ROW + 400, clientHeight: 600 })
    await flushPromises()
  }

  it('an unfolded thread scrolled out of the window and back is still unfolded, its replies and vote kept, nothing asked again', async () => {
    const { w } = await mountList()
    await firstUnfold(w).trigger('click')
    await flushPromises()
    await firstUnfold(w).trigger('click')
    await flushPromises()
    await firstUp(w).trigger('click')
    await flushPromises()
    const asked = sent(f.paths.rlist).length
    // Two unfolds, so 10 of the 12 replies are loaded before the row leaves the window.
    expect(asked).toBe(2)

    await scroll(w, 30 * ROW)
    // Proves that the row was really removed; otherwise finding its state again would show
    // nothing.
    expect(first(w).exists()).toBe(false)
    await scroll(w, 0)
    // The row is mounted anew here and nothing is asked again, so its replies and vote have to be
    // kept outside the row itself.
    expect(firstReplies(w)).toEqual(thread.slice(0, 10).map((r) => r.text))
    expect(firstUnfold(w).text()).toBe('展开2条评论')
    expect([firstUp(w).text(), firstUp(w).classes()]).toEqual(['6', expect.arrayContaining(['review-item__vote--on'])])
    expect(sent(f.paths.rlist)).toHaveLength(asked)

    // the thread goes on from where it was
    await firstUnfold(w).trigger('click')
    await flushPromises()
    // The cursor survived too: the thread resumes after its tenth reply, and the last two make 12.
    expect(sent(f.paths.rlist).at(-1)).toMatchObject({ pos: 210 })
    expect(firstReplies(w)).toHaveLength(12)
  })

  it('the list loaded again draws its rows folded, with the service’s counts', async () => {
    const { w, list } = await mountList()
    await firstUnfold(w).trigger('click')
    await firstUp(w).trigger('click')
    await flushPromises()
    list.reload()
    await flushPromises()
    expect(firstReplies(w)).toEqual([])
    // The fake service does not record votes, so the reloaded record again says 5 likes and no
    // vote; a 6 or an open thread would mean that state from before the reload was carried over.
    expect([firstUnfold(w).text(), firstUp(w).text(), firstUp(w).classes()]).toEqual(['展开12条评论', '5', expect.not.arrayContaining(['review-item__vote--on'])])
  })
})
