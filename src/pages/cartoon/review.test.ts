/*
 * Drives the comment-details screen, which shows one comment with its replies and a bar for
 * answering. The fake service keeps root and thread as its data and changes them on a like or an
 * answer, so a reload by the screen returns the new state. Assertions compare the requests sent
 * with the texts and counts then on the page. beforeEach recreates the data, because the handlers
 * change it in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { GeneralComment } from '@/api/comic/types'
import { setStorage } from '@/host/storage'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import Review from './review.vue'

enableAutoUnmount(afterEach)

const ROUTE = 'pages/cartoon/review'

/**
 * The user name and text are derived from the id, so comment 51 is "读者51" with "第51条"; over
 * replaces single fields.
 */
function comment(id: number, over: Partial<GeneralComment> = {}): GeneralComment {
  return { id, uid: id, upic: '', unichen: `读者${id}`, status: 1, text: `第${id}条`, addtime: '2025-06-01 10:00:00', is_zan: 0, zan: 0, imgList: [], ...over }
}

let calls: FakeCall[]
let root: GeneralComment
let thread: GeneralComment[]
let refuseAdd: boolean

beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  root = comment(50, { unichen: '楼主' })
  // Reply 52 has status 0, the state that the page marks as under review.
  thread = [comment(51), comment(52, { status: 0 })]
  refuseAdd = false
  calls = installFakeService({
    '/v3/comment/reply': ({ record }) => {
      // The same path serves two requests: without a page it returns the comment itself, with one
      // it returns that page of replies.
      if (record.page === undefined) return { code: 1, row: root }
      const size = Number(record.size)
      const page = Number(record.page)
      return { code: 1, list: thread.slice((page - 1) * size, page * size), nums: thread.length }
    },
    '/v3/comment/zan': ({ record }) => {
      // The id alone decides whether the comment or a reply is liked; fid plays no part in this
      // handler. An unknown id changes nothing but still gets code 1.
      const target = Number(record.id) === root.id ? root : thread.find((t) => t.id === Number(record.id))
      if (target) Object.assign(target, { is_zan: 1, zan: target.zan + 1 })
      return { code: 1, msg: '点赞成功' }
    },
    '/v3/comment/add': ({ record }) => {
      // A refusal returns before the push, so the thread stays as it was.
      if (refuseAdd) return { code: 0, msg: '评论失败' }
      // The new reply carries the text that was sent, so it can be recognised after the reload.
      thread.push(comment(60, { text: String(record.text) }))
      return { code: 1, msg: '评论成功' }
    },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function open(query: Record<string, string>): Promise<MountedPageHost> {
  const host = await mountPage(Review, { route: ROUTE, query })
  await host.settle()
  return host
}

const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.record)
const replyTexts = (host: MountedPageHost) => host.pageElement().findAll('[data-testid=review-reply] [data-testid=comment-item-text]').map((t) => t.text())

describe('comment-details screen', () => {
  // Both ids are required: with mid or id missing, no request may go out and no comment may
  // appear.
  it.each<Record<string, string>>([{ mid: '7' }, { id: '50' }, {}])('opened with %j stays empty', async (query) => {
    const host = await open(query)
    expect(calls).toEqual([])
    expect(host.pageElement().find('[data-testid=review-shown]').exists()).toBe(false)
  })

  it('shows the comment, its replies and " 审核中 " on a reply under review', async () => {
    const host = await open({ mid: '7', id: '50' })
    // The two requests may come in either order, hence arrayContaining rather than an exact
    // sequence.
    expect(sent('/v3/comment/reply')).toEqual(expect.arrayContaining([expect.objectContaining({ id: '50' }), expect.objectContaining({ page: 1, size: 15, id: '50' })]))
    expect(host.pageElement().get('[data-testid=review-shown]').text()).toContain('楼主')
    // The shown comment has no reply control of its own.
    expect(host.pageElement().find('[data-testid=review-shown] [data-testid=comment-item-reply]').exists()).toBe(false)
    expect(replyTexts(host)).toEqual(['第51条', '第52条'])
    // One flag per reply in page order: 51 has status 1 and no mark, 52 has status 0 and the mark.
    const reviewing = host.pageElement().findAll('[data-testid=review-reply]').map((r) => r.find('[data-testid=comment-item-review]').exists())
    expect(reviewing).toEqual([false, true])
  })

  it('answering a reply sends it with that reply as fid, then resets the bar and reloads the replies', async () => {
    const host = await open({ mid: '7', id: '50' })
    // Clicking a reply makes it the target of the answer, which the placeholder then shows by
    // naming its user.
    await host.pageElement().findAll('[data-testid=review-reply]')[0]!.trigger('click')
    await host.settle()
    const input = host.pageElement().get<HTMLTextAreaElement>('[data-testid=comment-reply-input]')
    expect(input.attributes('placeholder')).toBe('回复：读者51')
    await input.setValue('同意楼上的看法')
    await host.pageElement().get('[data-testid=comment-reply-send]').trigger('click')
    await host.settle()
    // cid is the shown comment, 50, and fid the reply being answered, 51.
    expect(sent('/v3/comment/add')).toEqual([expect.objectContaining({ mid: '7', cid: 50, fid: 51, text: '同意楼上的看法' })])
    // The text can appear among the replies because the service added it to the thread and the
    // screen asked for the replies again.
    expect(replyTexts(host)).toContain('同意楼上的看法')
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe('说点什么吧')
  })

  it('a refused answer keeps the text in the bar', async () => {
    refuseAdd = true
    const host = await open({ mid: '7', id: '50' })
    const input = host.pageElement().get<HTMLTextAreaElement>('[data-testid=comment-reply-input]')
    await input.setValue('没发出去的回复')
    await host.pageElement().get('[data-testid=comment-reply-send]').trigger('click')
    await host.settle()
    // No reply was chosen first, so fid is empty and the answer goes to the shown comment.
    expect(sent('/v3/comment/add')).toEqual([expect.objectContaining({ fid: '', text: '没发出去的回复' })])
    expect(input.element.value).toBe('没发出去的回复')
  })

  // The selector for replies matches both of them, and get() takes the first, which is 51.
  it.each([
    { which: 'the shown comment', selector: '[data-testid=review-shown] [data-testid=comment-item-zan]', id: 50, fid: 0 },
    { which: 'a reply', selector: '[data-testid=review-reply] [data-testid=comment-item-zan]', id: 51, fid: 1 },
  ])('liking $which sends fid $fid and shows the count the service now has', async ({ selector, id, fid }) => {
    const host = await open({ mid: '7', id: '50' })
    // Remembering the count separates the requests made after the like from those made on opening.
    const before = calls.length
    await host.pageElement().get(selector).trigger('click')
    await host.settle()
    expect(sent('/v3/comment/zan')).toEqual([expect.objectContaining({ id, fid })])
    // The reload depends on what was liked: the comment is fetched again without a page, the
    // replies from page 1.
    expect(calls.slice(before).filter((c) => c.path === '/v3/comment/reply').map((c) => c.record.page)).toEqual([fid === 0 ? undefined : 1])
    // Likes start at 0 and the service adds one.
    expect(host.pageElement().get(`${selector} [data-testid=comment-item-zan-count]`).text()).toBe('1')
  })
})
