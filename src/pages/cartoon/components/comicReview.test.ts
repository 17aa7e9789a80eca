/*
 * Mounts the comment list on a fake service and checks what it asks for, which rows it shows and
 * which events it emits. Answers are queued in `answers` and handed out one per request, so a test
 * must fill the queue before rendering, since mounting already loads the first page. Both the
 * queue and the record of calls are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ComicComment } from '@/api/comic/types'
import { setStorage } from '@/host/storage'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import comicReview from './comicReview.vue'
import type { ComicReviewExpose } from './types'

// Each wrapper is attached to the document body, so without unmounting, its elements would still
// be there in the next test.
enableAutoUnmount(afterEach)

/**
 * Positions and ids count up from `firstPos`, and the text ends in the position: rows(2, 1, '热')
 * gives 热1 and 热2, while rows(10, 91) ends at position 100.
 */
function rows(count: number, firstPos: number, text = '评论'): ComicComment[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstPos + i,
    pos: firstPos + i,
    upic: '',
    is_vip: 0,
    name: `读者${i}`,
    pf: 0,
    create_time: '',
    text: `${text}${firstPos + i}`,
    reply_num: 0,
    reply_name: '',
    is_up: 0,
    up: 0,
    is_down: 0,
    down: 0,
  }))
}

/** Holds an answer until the test lets it go. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let calls: FakeCall[]
/** The next answers of "/v3/comic_comment/index", in order. */
let answers: (unknown | Promise<unknown>)[]

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  // The handler below reads this variable at request time, so answers pushed later by a test are
  // found. Once the queue is empty, it answers with a successful empty list.
  answers = []
  calls = installFakeService({
    '/v3/comic_comment/index': () => answers.shift() ?? { code: 1, list: [], nums: 0 },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function render() {
  const wrapper = mount(comicReview, { props: { id: 7 }, attachTo: document.body })
  // Lets the first page arrive and render. If its answer is a deferred one, this returns with that
  // load still out.
  await flushPromises()
  const list: ComicReviewExpose = wrapper.vm
  return { wrapper, list }
}

/**
 * Keeps just the four fields the tests compare, so other fields in a request do not affect them.
 */
const sent = () => calls.map((c) => ({ pos: c.record.pos, size: c.record.size, mid: c.record.mid, is_hot: c.record.is_hot }))
const shown = (w: ReturnType<typeof mount>) => w.findAll('[data-testid=review-item-text]').map((t) => t.text())
const status = (w: ReturnType<typeof mount>) => w.get('[data-testid=load-more]').attributes('data-status')

describe('comicReview', () => {
  it('a first page of exactly 10 keeps "more"; the next page starts after the tenth row', async () => {
    // The first page covers positions 91 to 100, so the second request must carry pos 100, the
    // position of its last row and not the row count of 10.
    answers.push({ code: 1, list: rows(10, 91), nums: 14 }, { code: 1, list: rows(4, 40), nums: 14 })
    const { wrapper, list } = await render()
    expect(status(wrapper)).toBe('more')
    expect(wrapper.emitted('update:modelValue')).toEqual([[14]])
    list.onScrollToLower()
    await flushPromises()
    expect(sent()).toEqual([
      { pos: 0, size: 10, mid: 7, is_hot: '' },
      { pos: 100, size: 10, mid: 7, is_hot: '' },
    ])
    expect(shown(wrapper)).toHaveLength(14)
    expect(status(wrapper)).toBe('noMore')
    // With the status at "noMore", another reach of the bottom must send nothing, so the call
    // count stays at 2.
    list.onScrollToLower()
    await flushPromises()
    expect(calls).toHaveLength(2)
  })

  it('switching to "最热" empties the list and asks again from pos 0 with is_hot 1', async () => {
    answers.push({ code: 1, list: rows(10, 91, '新'), nums: 30 }, { code: 1, list: rows(3, 1, '热'), nums: 30 })
    const { wrapper } = await render()
    await wrapper.get('[data-testid="comic-review-sort-最热"]').trigger('click')
    // Has to be checked before the flush, while the new sort's answer has not yet been shown.
    expect(wrapper.find('[data-testid=comic-review-skeleton]').exists()).toBe(true)
    await flushPromises()
    expect(sent().at(-1)).toEqual({ pos: 0, size: 10, mid: 7, is_hot: 1 })
    expect(shown(wrapper)).toEqual(['热1', '热2', '热3'])
    expect(wrapper.get('[data-testid="comic-review-sort-最热"]').classes()).toContain('comic-review__chip--on')
  })

  it('choosing the sort already shown reloads the list from pos 0', async () => {
    answers.push({ code: 1, list: rows(10, 91, '旧'), nums: 30 }, { code: 1, list: rows(2, 1, '新'), nums: 30 })
    const { wrapper } = await render()
    await wrapper.get('[data-testid="comic-review-sort-最新"]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([
      { pos: 0, size: 10, mid: 7, is_hot: '' },
      { pos: 0, size: 10, mid: 7, is_hot: '' },
    ])
    // The two fresh rows replace the ten old ones; appending them would give twelve.
    expect(shown(wrapper)).toEqual(['新1', '新2'])
  })

  it('an answer for the old sort that arrives after the switch is dropped', async () => {
    const slow = deferred<unknown>()
    // The first load takes the held promise and the switch takes the ready answer, so the newer
    // request finishes first.
    answers.push(slow.promise, { code: 1, list: rows(2, 1, '热'), nums: 2 })
    const { wrapper } = await render()
    await wrapper.get('[data-testid="comic-review-sort-最热"]').trigger('click')
    await flushPromises()
    slow.resolve({ code: 1, list: rows(10, 91, '新'), nums: 30 })
    await flushPromises()
    expect(shown(wrapper)).toEqual(['热1', '热2'])
    // The late answer carries a total of 30. The last emitted total staying at 2 shows that its
    // count is dropped along with its rows.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([2])
  })

  it('refreshList starts over at pos 0 and shows the fresh first page', async () => {
    answers.push({ code: 1, list: rows(10, 91), nums: 10 }, { code: 1, list: rows(1, 101, '我的'), nums: 11 })
    const { wrapper, list } = await render()
    // The reload is not awaited through the call itself; the flush after it lets the second answer
    // in.
    list.refreshList()
    await flushPromises()
    expect(sent().map((r) => r.pos)).toEqual([0, 0])
    expect(shown(wrapper)).toEqual(['我的101'])
  })

  it('a failed load clears the skeleton and shows a retry, not the empty state; only the retry asks again', async () => {
    answers.push({ code: 0, msg: '加载失败' }, { code: 1, list: rows(2, 1, '回'), nums: 2 })
    const { wrapper, list } = await render()
    expect(wrapper.find('[data-testid=comic-review-skeleton]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无评论')
    // After a failure, reaching the bottom sends no request, so the second queued answer is still
    // there for the retry to take.
    list.onScrollToLower()
    await flushPromises()
    expect(calls).toHaveLength(1)
    await wrapper.get('[data-testid=load-failed]').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toEqual({ pos: 0, size: 10, mid: 7, is_hot: '' })
    expect(shown(wrapper)).toEqual(['回1', '回2'])
  })

  it('the comment bar raises discuss', async () => {
    // Nothing is queued, so the list gets the default empty answer, and the bar must work without
    // any comments.
    const { wrapper } = await render()
    await wrapper.get('[data-testid=comic-review-discuss]').trigger('click')
    expect(wrapper.emitted('discuss')).toHaveLength(1)
    expect(wrapper.get('[data-testid=comic-review-discuss]').text()).toContain('发表评论')
  })
})
