/*
 * Mounts the comment item over a fake comment service to check how replies unfold, how votes
 * change the counts and what a row shows, and tests the date and unfold-count rules directly. The
 * fake service reads the reply list and the vote switch at request time, so a test can change them
 * after mounting. Both are set anew before each test, and the recorded calls show what the
 * component sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { NovelComment } from '@/api/novel/types'
import { setStorage } from '@/host/storage'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import CommentItem from './commentItem.vue'
import { unfoldCount } from '@/components/reviewItem'
import { commentDate } from './rules'

enableAutoUnmount(afterEach)

let calls: FakeCall[]
let replies: NovelComment[]
let failVotes: boolean

/**
 * pos equals id, which makes the paging cursors easy to read; over is spread last, so its fields
 * win.
 */
const comment = (id: number, over: Partial<NovelComment> = {}): NovelComment => ({
  id, pos: id, upic: '', is_vip: 0, name: `读者${id}`, pf: 0, reply_name: '', create_time: '', text: `评论${id}`, reply_num: 0, is_up: 0, up: 5, is_down: 0, down: 1, ...over,
})

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  // Twelve replies with ids and positions 200 to 211.
  replies = Array.from({ length: 12 }, (_, i) => comment(200 + i, { reply_name: '读者1' }))
  failVotes = false
  calls = installFakeService({
    '/v3/book_comment/rlist': ({ record }) => {
      const pos = Number(record.pos)
      // pos is the cursor of the last reply already shown, and 0 asks for the start. For 204,
      // found at index 4, the page begins at index 5. An unknown position gives -1 + 1 = 0, the
      // beginning again.
      const from = pos === 0 ? 0 : replies.findIndex((r) => r.pos === pos) + 1
      return { code: 1, list: replies.slice(from, from + Number(record.size)), nums: replies.length }
    },
    '/v3/book_comment/action': () => (failVotes ? { code: 0, msg: '操作失败' } : { code: 1 }),
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

/**
 * get throws when the element is missing, so a vanished control is reported as an empty text
 * instead.
 */
const unfoldText = (w: ReturnType<typeof mount>) => w.find('[data-testid=comment-item-unfold]').exists() ? w.get('[data-testid=comment-item-unfold]').text() : ''

describe('commentItem', () => {
  it('offers "展开" 12, then 7 after five replies, then 2, then nothing', async () => {
    const w = mount(CommentItem, { props: { comment: comment(1, { reply_num: 12 }) } })
    const seen = [unfoldText(w)]
    for (let i = 0; i < 3; i++) {
      await w.get('[data-testid=comment-item-unfold]').trigger('click')
      await flushPromises()
      seen.push(unfoldText(w))
    }
    expect(seen).toEqual(['展开12条评论', '展开7条评论', '展开2条评论', ''])
    expect(w.findAll('.comment-item--child')).toHaveLength(12)
    // Pages of five end at 204 and 209, and those positions are the next cursors; the third page
    // brings the last two replies.
    expect(calls.map((c) => c.record.pos)).toEqual([0, 204, 209])
  })

  // The same item is used for both votes: the like falls from 5 to 4, then the refused dislike
  // leaves its count at 1.
  it('withdrawing a like posts action 4 and lowers the count; a failed vote changes nothing', async () => {
    const w = mount(CommentItem, { props: { comment: comment(1, { is_up: 1, up: 5 }) } })
    await w.get('[data-testid=comment-item-up]').trigger('click')
    await flushPromises()
    expect(calls.at(-1)?.record).toMatchObject({ cid: 1, action: 4 })
    expect(w.get('[data-testid=comment-item-up-count]').text()).toBe('4')
    // Takes effect on the next request, without mounting again.
    failVotes = true
    await w.get('[data-testid=comment-item-down]').trigger('click')
    await flushPromises()
    expect(calls.at(-1)?.record).toMatchObject({ cid: 1, action: 1 })
    expect(w.get('[data-testid=comment-item-down-count]').text()).toBe('1')
  })

  it('shows a score only on a rated top-level comment, and "回复" with the name on a reply', () => {
    const rated = mount(CommentItem, { props: { comment: comment(1, { pf: 7 }) } })
    expect(rated.find('[data-testid=comment-item-score]').text()).toContain('7')
    const plain = mount(CommentItem, { props: { comment: comment(2, { pf: 0 }) } })
    expect(plain.find('[data-testid=comment-item-score]').exists()).toBe(false)
    // The reply carries a score of 8, so the missing score element comes from its being a reply
    // and not from a zero.
    const reply = mount(CommentItem, { props: { comment: comment(3, { reply_name: '读者1', pf: 8 }), showChild: true } })
    expect(reply.get('[data-testid=comment-item-to]').text()).toBe('读者1')
    expect(reply.find('[data-testid=comment-item-score]').exists()).toBe(false)
  })

  it.each([
    ['a date-time with its offset', '2025-06-01 23:30:00+08:00', '2025-06-01'],
    ['an empty time', '', ''],
    ['an unreadable time', '昨天', ''],
  ])('dates %s', (_case, value, text) => {
    // the device here keeps UTC; 23:30 in China is still the same day at 15:30 UTC
    expect(commentDate(value)).toBe(text)
  })

  it('counts what is still held back only while more can come', () => {
    expect(unfoldCount({ replyNum: 0, loaded: 0, total: 0, status: 'more' })).toBe(0)
    // Two of the twelve are not loaded, yet the noMore status makes the count 0.
    expect(unfoldCount({ replyNum: 12, loaded: 10, total: 12, status: 'noMore' })).toBe(0)
  })
})
