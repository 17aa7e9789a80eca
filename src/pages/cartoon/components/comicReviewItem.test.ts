/*
 * Mounts the real comic comment component over a fake service and checks both what it renders and
 * what it sends. `beforeEach` rebuilds the shared state: `thread` is the reply list the service
 * pages through and adds to, `refuse` holds the paths it turns down, and `calls` logs the
 * requests. A test sets `thread` or `refuse` before it acts, taps through `own` or `unfold`,
 * flushes promises so the answer has reached the page, and then reads the DOM and `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import discussPop from '@/components/discussPop/discussPop.vue'
import type { ComicComment } from '@/api/comic/types'
import { setStorage } from '@/host/storage'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import comicReviewItem from './comicReviewItem.vue'
import { showToast } from '@/host/ui'

// Vitest hoists this call above the imports, so the component and this test both get the same
// mocked `showToast`.
vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

enableAutoUnmount(afterEach)

function comment(over: Partial<ComicComment> = {}): ComicComment {
  return {
    id: 100,
    pos: 100,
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
function replies(n: number): ComicComment[] {
  // Ids and positions run from 201, so no reply shares the parent's id of 100. `pf` is 0 and
  // `reply_num` stays 0, which gives the replies no unfold link of their own to confuse `unfold`.
  return Array.from({ length: n }, (_, i) => comment({ id: 200 + i + 1, pos: 200 + i + 1, text: `回复${i + 1}`, pf: 0, reply_name: '阿青' }))
}

let calls: FakeCall[]
let thread: ComicComment[]
/**
 * Paths listed here answer with code 0. The set is read at each request, so a test may add a path
 * at any time before the tap.
 */
let refuse: Set<string>

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  toast.mockClear()
  thread = []
  refuse = new Set()
  // Wraps a route so that refusal is decided when the request comes in, not when the service is
  // installed. A refused route never runs `reply`, so a refused reply adds nothing to `thread`.
  const answer = (path: string, reply: () => unknown) => () => (refuse.has(path) ? { code: 0, msg: '操作失败' } : reply())
  calls = installFakeService({
    '/v3/comic_comment/action': answer('/v3/comic_comment/action', () => ({ code: 1, msg: 'ok' })),
    '/v3/comic_comment/rlist': ({ record }) => {
      // A `pos` of 0 matches no reply, so `findIndex` gives -1 and the page starts at index 0.
      // With `pos` 205 the match is index 4, `after` is 5, and a size of 5 returns the replies 206
      // to 210.
      const after = thread.findIndex((r) => r.pos === Number(record.pos)) + 1
      return { code: 1, list: thread.slice(after, after + Number(record.size)), nums: thread.length }
    },
    '/v3/comic_comment/reply': answer('/v3/comic_comment/reply', () => {
      // Adds exactly one reply that continues the numbering: with one reply present,
      // `replies(2).slice(1)` leaves just the one with id 202.
      thread.push(...replies(thread.length + 1).slice(thread.length))
      return { code: 1, msg: '回复成功' }
    }),
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function render(c: ComicComment, showChild = false) {
  const wrapper = mount(comicReviewItem, { props: { comment: c, showChild }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The path runs through a row directly under a review item, and `get` takes the first match, so
 * the comment's own control is found as long as its row precedes the replies, which use the same
 * test ids.
 */
const own = (w: VueWrapper, id: string) => w.get(`[data-testid=review-item] > .review-item__row [data-testid=${id}]`)
const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.record)

describe('comicReviewItem votes', () => {
  // Each kind has one code to set the vote and another to take it back: 0 and 4 for up, 1 and 5
  // for down. Starting from 5 likes, the first tap shows 6 and the second 5 again.
  it.each([
    { kind: 'up', codes: [0, 4], counts: ['6', '5'] },
    { kind: 'down', codes: [1, 5], counts: ['3', '2'] },
  ])('tapping $kind twice sends $codes and returns the count', async ({ kind, codes, counts }) => {
    const w = await render(comment())
    const button = own(w, `review-item-${kind}`)
    const count = own(w, `review-item-${kind}-count`)
    await button.trigger('click')
    await flushPromises()
    expect(count.text()).toBe(counts[0])
    expect(button.classes()).toContain('review-item__vote--on')
    await button.trigger('click')
    await flushPromises()
    expect(count.text()).toBe(counts[1])
    expect(button.classes()).not.toContain('review-item__vote--on')
    // `toEqual` on the whole list fixes the order and the number of requests, while
    // `objectContaining` leaves room for other fields in each record.
    expect(sent('/v3/comic_comment/action')).toEqual(codes.map((action) => expect.objectContaining({ cid: 100, action })))
  })

  it('like and dislike are independent: a liked comment can be disliked too', async () => {
    const w = await render(comment({ is_up: 1, up: 9 }))
    await own(w, 'review-item-down').trigger('click')
    await flushPromises()
    expect(own(w, 'review-item-up-count').text()).toBe('9')
    expect(own(w, 'review-item-down-count').text()).toBe('3')
    // A single request proves that the dislike did not first withdraw the like, which would have
    // sent code 4.
    expect(sent('/v3/comic_comment/action')).toEqual([expect.objectContaining({ action: 1 })])
  })

  it('a refused vote changes nothing', async () => {
    refuse.add('/v3/comic_comment/action')
    const w = await render(comment())
    await own(w, 'review-item-up').trigger('click')
    await flushPromises()
    expect(own(w, 'review-item-up-count').text()).toBe('5')
    expect(own(w, 'review-item-up').classes()).not.toContain('review-item__vote--on')
  })
})

describe('comicReviewItem replies', () => {
  // `at(-1)` yields undefined when there is no link at all, and both the loop's exit and the test
  // without replies depend on that.
  const unfold = (w: VueWrapper) => w.findAll('[data-testid=review-item-unfold]').at(-1)

  it('offers 12, then 7, then 2 more replies, five at a time, and then no link', async () => {
    thread = replies(12)
    const w = await render(comment({ reply_num: 12 }))
    const seen: string[] = []
    // Three taps are expected; the fourth round is there to catch a link that should have gone.
    // The fixed bound also ends the loop if the link never disappears.
    for (let step = 0; step < 4; step++) {
      const link = unfold(w)
      if (!link) break
      seen.push(link.text())
      await link.trigger('click')
      await flushPromises()
    }
    expect(seen).toEqual(['展开12条评论', '展开7条评论', '展开2条评论'])
    expect(w.findAll('.review-item--child')).toHaveLength(12)
    // Each request continues from the `pos` of the last reply loaded: 205 after the first five,
    // 210 after ten. The final page asks for five and gets two.
    expect(sent('/v3/comic_comment/rlist')).toEqual([
      { pos: 0, size: 5, rid: 100 },
      { pos: 205, size: 5, rid: 100 },
      { pos: 210, size: 5, rid: 100 },
    ].map((r) => expect.objectContaining(r)))
  })

  it('a comment without replies offers no link', async () => {
    const w = await render(comment({ reply_num: 0 }))
    expect(unfold(w)).toBeUndefined()
  })

  it.each([
    { showChild: false, score: true, to: false },
    { showChild: true, score: false, to: true },
  ])('showChild $showChild: score shown $score, answered name shown $to', async ({ showChild, score, to }) => {
    const w = await render(comment({ pf: 8, reply_name: '小白' }), showChild)
    expect(w.find('[data-testid=review-item-score]').exists()).toBe(score)
    expect(w.find('[data-testid=review-item-to]').exists()).toBe(to)
    if (to) expect(w.get('.review-item__head').text()).toContain('回复小白')
  })

  it('a reply posts the text, toasts the answer and reloads the replies from the start', async () => {
    thread = replies(1)
    const w = await render(comment({ reply_num: 1, text: '这一话真不错' }))
    await unfold(w)!.trigger('click')
    await flushPromises()
    await own(w, 'review-item-reply').trigger('click')
    // The replies carry dialogs of their own; the comment's is the last one.
    const dialog = w.findAllComponents(discussPop).at(-1)!
    expect(dialog.get('.discuss-pop__heading').text()).toBe('这一话真不错')
    await dialog.get('[data-testid=discuss-text]').setValue('我也这么觉得呢')
    await dialog.get('[data-testid=discuss-submit]').trigger('click')
    await flushPromises()
    expect(sent('/v3/comic_comment/reply')).toEqual([expect.objectContaining({ id: 100, text: '我也这么觉得呢' })])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '回复成功' }))
    // The last list request starts from 0 again, and two children remain. Had the reloaded page
    // been appended to the one already shown, there would be three.
    expect(sent('/v3/comic_comment/rlist').at(-1)).toMatchObject({ pos: 0 })
    expect(w.findAll('.review-item--child')).toHaveLength(2)
  })

  it('a refused reply leaves the replies as they were', async () => {
    refuse.add('/v3/comic_comment/reply')
    // The replies are never unfolded here, so a correct refusal leaves no list request whatsoever,
    // and the label still comes from `reply_num`.
    const w = await render(comment({ reply_num: 3 }))
    await own(w, 'review-item-reply').trigger('click')
    const dialog = w.getComponent(discussPop)
    await dialog.get('[data-testid=discuss-text]').setValue('我也这么觉得呢')
    await dialog.get('[data-testid=discuss-submit]').trigger('click')
    await flushPromises()
    expect(sent('/v3/comic_comment/rlist')).toEqual([])
    expect(unfold(w)!.text()).toBe('展开3条评论')
  })
})
