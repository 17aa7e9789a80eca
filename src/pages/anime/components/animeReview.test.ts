import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { AnimeComment } from '@/api/anime/types'
import { setStorage } from '@/host/storage'
import { installFakeService, type FakeCall, type FakeHandler } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import animeReview from './animeReview.vue'
import animeReviewItem from './animeReviewItem.vue'
import { reviewTextProblem } from './animeReviewRules'
import type { AnimeReviewExpose } from './types'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/host/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host/ui')>()), showToast: toast }))

enableAutoUnmount(afterEach)

const comment = (id: number, over: Partial<AnimeComment> = {}): AnimeComment => ({
  id,
  pos: id,
  mid: 3,
  uid: 40 + id,
  upic: '',
  is_vip: 0,
  name: `用户${id}`,
  pf: 8,
  create_time: 1714564800,
  text: '好看',
  reply_num: 0,
  is_up: 0,
  up: 2,
  is_down: 0,
  down: 0,
  ...over,
})

let calls: FakeCall[]
function service(handlers: Record<string, FakeHandler>) {
  calls = installFakeService(handlers).calls
}

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  toast.mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('reviewTextProblem', () => {
  it.each([
    ['12345', '评论内容至少6个字符'],
    ['好看好看好看abc', '评论内容不能包含连续的数字或字母！'],
    ['好看 好 看ab好看', undefined],
    ['这部番真好看呀', undefined],
  ])('%j → %j', (text, problem) => {
    expect(reviewTextProblem(text)).toBe(problem)
  })
})

describe('animeReview', () => {
  it('loads ten from cursor 0, then from the last pos, and reports the total', async () => {
    service({ '/v3/anime/comment': ({ record }) => ({ code: 1, list: Number(record.pos) === 0 ? Array.from({ length: 10 }, (_, i) => comment(100 - i)) : [comment(80)], nums: 11 }) })
    const list = mount(animeReview, { props: { id: 3 } })
    await vi.waitFor(() => expect(list.findAll('[data-testid=review-item]')).toHaveLength(10))
    expect(list.emitted('update:modelValue')?.at(-1)).toEqual([11])
    const reviews: AnimeReviewExpose = list.vm
    reviews.onScrollToLower()
    await vi.waitFor(() => expect(list.findAll('[data-testid=review-item]')).toHaveLength(11))
    expect(calls.map((c) => [c.record.pos, c.record.size, c.record.is_hot])).toEqual([
      [0, 10, ''],
      [91, 10, ''],
    ])
  })

  it('a first page that fails offers "重试", apart from "暂无评论"', async () => {
    let fail = true
    service({ '/v3/anime/comment': () => (fail ? new Response('', { status: 500 }) : { code: 1, list: [], nums: 0 }) })
    const list = mount(animeReview, { props: { id: 3 } })
    await vi.waitFor(() => expect(list.find('[data-testid=load-failed]').exists()).toBe(true))
    fail = false
    await list.get('[data-testid=load-failed-retry]').trigger('click')
    await vi.waitFor(() => expect(list.text()).toContain('暂无评论'))
    expect(list.find('[data-testid=load-failed]').exists()).toBe(false)
  })
})

describe('animeReviewItem', () => {
  it.each([
    ['a reply the service took', { code: 1, msg: '回复成功' }, '回复成功', true],
    ['an unreadable answer', new Response('', { status: 200 }), '数据解析失败，请稍后重试', false],
    ['a refusal', { code: 0, msg: '内容违规' }, '内容违规', false],
  ])('%s', async (_case, answer, shown, refreshed) => {
    service({ '/v3/anime/commentAdd': () => answer, '/v3/anime/commentReplyList': () => ({ code: 1, list: [comment(9)], nums: 1 }) })
    const item = mount(animeReviewItem, { props: { comment: comment(5) } })
    const pop = item.findComponent({ name: 'discussPop' })
    pop.vm.$emit('confirm', { valueScore: 0, textareas: '同意楼主' })
    await flushPromises()
    await vi.waitFor(() => expect(calls.some((c) => c.path === '/v3/anime/commentAdd')).toBe(true))
    expect(calls.find((c) => c.path === '/v3/anime/commentAdd')!.record).toMatchObject({ mid: 3, text: '同意楼主', pf: 0, rid: 5, reply_uid: 45 })
    await flushPromises()
    if (shown) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: shown }))
    expect(Boolean(item.emitted('refresh'))).toBe(refreshed)
  })

  it('a like counts only when the service answers code 1', async () => {
    let code = 0
    service({ '/v3/anime/commentAction': () => ({ code, msg: code ? '点赞成功' : '操作失败' }) })
    const item = mount(animeReviewItem, { props: { comment: comment(5) } })
    await item.get('[data-testid=review-item-up]').trigger('click')
    await flushPromises()
    expect(item.get('[data-testid=review-item-up-count]').text()).toBe('2')
    code = 1
    await item.get('[data-testid=review-item-up]').trigger('click')
    await vi.waitFor(() => expect(item.get('[data-testid=review-item-up-count]').text()).toBe('3'))
    expect(calls.filter((c) => c.path === '/v3/anime/commentAction').map((c) => c.record.action)).toEqual([0, 0])
  })
})
