/*
 * Drives the comment endpoints of a running test service over its client and compares the replies
 * with the rows in its database. One service and one comic, `mid`, serve the whole run, and
 * comments added by one test stay there for the next. The tests therefore work from ids they
 * created, fresh accounts or values read beforehand, not from fixed totals. Paging goes through
 * `walk`, which follows the `pos` cursor, while `comment` reads the stored counters directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account } from '../../test/accounts.ts'
import type { Rec, ServiceClient } from '../../test/client.ts'
import { startTestService, type TestService } from '../../test/service.ts'

let svc: TestService
/** The comic with the most comments, and one of its comments. */
let mid: number

beforeAll(async () => {
  svc = await startTestService()
  // Only top-level comments count here, since the paging tests need a comic whose own list runs
  // past one page.
  mid = (svc.db.prepare('SELECT comic_id FROM comic_comments WHERE parent_id IS NULL GROUP BY comic_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { comic_id: number }).comic_id
})
afterAll(() => svc.stop())

const ids = (list: unknown) => (list as Rec[]).map((r) => Number(r.id))

/**
 * Reads the counters from the table, so a test can tell a wrong stored value from a wrong reply.
 */
function comment(id: number) {
  return svc.db.prepare('SELECT up, down, reply_num FROM comic_comments WHERE id = ?').get(id) as { up: number; down: number; reply_num: number }
}

async function newComment(client: ServiceClient, text = '这部漫画真的很好看', pf = 0): Promise<number> {
  const { record } = await client.post('/v3/comic_comment/add', { mid, text, pf })
  // Checked here so that a refused comment fails at once, not later as a puzzling NaN id.
  expect(record.code).toBe(1)
  return Number(record.id)
}

/** Follows the cursor from 0 until a short page, as the comment list does. */
async function walk(client: ServiceClient, path: string, fields: Rec, size: number): Promise<Rec[]> {
  const rows: Rec[] = []
  let pos = 0
  // Stops a cursor that doesn't advance from looping for ever. Fifty pages of 10 allow for up to
  // 499 comments, because the last page has to be short.
  for (let guard = 0; guard < 50; guard++) {
    const { record } = await client.post(path, { ...fields, pos, size })
    const list = record.list as Rec[]
    rows.push(...list)
    // A full page never ends the walk: 20 rows at size 10 take three requests, the last one empty.
    // Returning here also ensures that the list has a last row when its `pos` is read below.
    if (list.length < size) return rows
    pos = Number(list.at(-1)!.pos)
  }
  throw new Error('the cursor never ended')
}

describe('comment list', () => {
  it.each([
    ['最新', '', 'm.id DESC'],
    ['最热', 1, 'm.up DESC, m.reply_num DESC, m.id DESC'],
  ])('pages through every comment once, sorted for "%s"', async (_tab, isHot, order) => {
    // The expected order is worked out by SQL on the same table. Ending on the id settles ties, so
    // comments with equal likes and replies still have one fixed order to compare.
    const expected = (svc.db.prepare(`SELECT id FROM comic_comments m WHERE comic_id = ? AND parent_id IS NULL ORDER BY ${order}`).all(mid) as { id: number }[]).map((r) => r.id)
    // With 10 rows or fewer the walk would hardly test the cursor; an eleventh forces a second
    // page that has something on it.
    expect(expected.length).toBeGreaterThan(10)
    const rows = await walk(svc.client(), '/v3/comic_comment/index', { mid, is_hot: isHot }, 10)
    expect(ids(rows)).toEqual(expected)
    const first = await svc.client().post('/v3/comic_comment/index', { mid, is_hot: isHot, pos: 0, size: 10 })
    // `nums` is the size of the whole list, although this request returns only 10 rows.
    expect(first.record.nums).toBe(expected.length)
  })

  it('sends each comment time with its offset, the instant it was written, and takes the longest text the app lets a user type', async () => {
    const { client } = account(svc)
    // Exactly at the limit: 240 characters pass here, and 241 are refused in a later test.
    const id = await newComment(client, '好'.repeat(240))
    const { created } = svc.db.prepare('SELECT created FROM comic_comments WHERE id = ?').get(id) as { created: number }
    const { record } = await svc.client().post('/v3/comic_comment/index', { mid, is_hot: '', pos: 0, size: 5 })
    const row = (record.list as Rec[]).find((r) => Number(r.id) === id)!
    expect(row.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\+08:00$/)
    // The space becomes a "T" to give the ISO form that Date.parse is specified to read. The
    // +08:00 offset makes the result independent of the test machine's time zone.
    const at = Date.parse(String(row.create_time).replace(' ', 'T'))
    // The text has whole seconds while `created` has milliseconds, so the stored value is cut down
    // first: 1700000000789 becomes 1700000000000.
    expect(at).toBe(Math.floor(created / 1000) * 1000)
  })

  it('keeps the newest-first pages stable when a comment arrives between two pages', async () => {
    const reader = svc.client()
    const first = await reader.post('/v3/comic_comment/index', { mid, is_hot: '', pos: 0, size: 5 })
    // Lands on top of the list after the first page was read. If pages were counted by row number,
    // everything would shift by one and the fifth comment would show up again on the second page.
    await newComment(account(svc).client, '翻页途中新来的一条评论')
    const second = await reader.post('/v3/comic_comment/index', { mid, is_hot: '', pos: Number((first.record.list as Rec[]).at(-1)!.pos), size: 5 })
    const seen = [...ids(first.record.list), ...ids(second.record.list)]
    // Two pages of five without a repeat give ten different ids.
    expect(new Set(seen).size).toBe(10)
    // Even the newest comment of the second page must be older than the oldest of the first, which
    // also keeps the late arrival out.
    expect(Math.max(...ids(second.record.list))).toBeLessThan(Math.min(...ids(first.record.list)))
  })

  it.each([
    ['an empty text', '   ', 0, '请输入评论内容'],
    ['a text over 240 characters', '好'.repeat(241), 0, '评论内容不能超过240字'],
    ['a score over 10', '很好看的一部漫画', 11, '评分需在0到10之间'],
  ])('refuses %s and stores nothing', async (_case, text, pf, msg) => {
    // A new account has no comments yet, so a count of 0 below proves that this very request
    // stored nothing.
    const { client, uid } = account(svc)
    const { record } = await client.post('/v3/comic_comment/add', { mid, text, pf })
    expect(record).toEqual({ code: 0, msg })
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM comic_comments WHERE user_id = ?').get(uid)).toEqual({ n: 0 })
  })

  it('counts the score of a rated comment into the comic\'s score', async () => {
    // Read before and after, because the comic already has scores and only the difference belongs
    // to this test: 10 more in the sum, one more in the count.
    const stats = () => svc.db.prepare('SELECT score_sum AS sum, score_count AS count FROM comics WHERE id = ?').get(mid) as { sum: number; count: number }
    const before = stats()
    const id = await newComment(account(svc).client, '剧情和画风都是满分', 10)
    expect(stats()).toEqual({ sum: before.sum + 10, count: before.count + 1 })
    // Newest first with size 1 returns just the comment added above, as long as nothing else
    // writes to this comic in between.
    const { record } = await svc.client().post('/v3/comic_comment/index', { mid, is_hot: '', pos: 0, size: 1 })
    expect((record.list as Rec[])[0]).toMatchObject({ id, pf: 10, reply_num: 0, up: 0, down: 0 })
  })
})

describe('votes', () => {
  // Each case lists the actions sent in order and the state expected after the last. 0 likes, 1
  // dislikes, 4 takes back a like and 5 a dislike. Liking twice counts once, taking back what was
  // never given stays at 0 and doesn't go to -1, and a like and a dislike can stand side by side.
  const cases: [string, number[], { is_up: number; is_down: number; up: number; down: number }][] = [
    ['like', [0], { is_up: 1, up: 1, is_down: 0, down: 0 }],
    ['like twice', [0, 0], { is_up: 1, up: 1, is_down: 0, down: 0 }],
    ['like, take it back', [0, 4], { is_up: 0, up: 0, is_down: 0, down: 0 }],
    ['take back a like never given', [4], { is_up: 0, up: 0, is_down: 0, down: 0 }],
    ['dislike, take it back', [1, 5], { is_up: 0, up: 0, is_down: 0, down: 0 }],
    ['like and dislike', [0, 1], { is_up: 1, up: 1, is_down: 1, down: 1 }],
  ]

  it.each(cases)('%s', async (_case, actions, expected) => {
    const id = await newComment(account(svc).client)
    // The voter is not the comment's author and has no earlier votes, so the counters start from
    // 0.
    const { client } = account(svc)
    let last: Rec = {}
    // Sent one after the other, since the outcome depends on the order; `last` keeps only the
    // final reply.
    for (const action of actions) last = (await client.post('/v3/comic_comment/action', { cid: id, action })).record
    expect(last).toMatchObject({ code: 1, ...expected })
    expect(comment(id)).toMatchObject({ up: expected.up, down: expected.down })
    // The third check of the same state: after the reply and the stored row, the list must show
    // this voter's own flags too.
    const { record } = await client.post('/v3/comic_comment/index', { mid, is_hot: '', pos: 0, size: 20 })
    expect((record.list as Rec[]).find((r) => r.id === id)).toMatchObject(expected)
  })

  it('counts votes of different accounts separately', async () => {
    const id = await newComment(account(svc).client)
    for (const { client } of [account(svc), account(svc), account(svc)]) await client.post('/v3/comic_comment/action', { cid: id, action: 0 })
    expect(comment(id).up).toBe(3)
  })

  it('refuses an unknown action', async () => {
    const id = await newComment(account(svc).client)
    // 3 lies between the codes used above, so a plain range check from 0 to 5 would let it
    // through.
    const { record } = await account(svc).client.post('/v3/comic_comment/action', { cid: id, action: 3 })
    expect(record).toEqual({ code: 0, msg: '操作无效' })
  })
})

describe('replies', () => {
  it('counts replies on the comment and lists them with the answered name, five at a time', async () => {
    const author = account(svc)
    // Gives the author a known name, which `reply_name` is compared with below.
    svc.db.prepare("UPDATE users SET nichen = '作者本人' WHERE id = ?").run(author.uid)
    const id = await newComment(author.client)
    const replier = account(svc)
    // Seven replies at five a page make one full page and one of two, so the walk has to use the
    // cursor once.
    for (let i = 1; i <= 7; i++) {
      const { record } = await replier.client.post('/v3/comic_comment/reply', { id, text: `第${i}条回复` })
      expect(record).toMatchObject({ code: 1, msg: '回复成功' })
    }
    expect(comment(id).reply_num).toBe(7)
    const rows = await walk(svc.client(), '/v3/comic_comment/rlist', { rid: id }, 5)
    // Replies come oldest first, the reverse of the newest-first comment list.
    expect(rows.map((r) => r.text)).toEqual(Array.from({ length: 7 }, (_, i) => `第${i + 1}条回复`))
    expect(rows.every((r) => r.reply_name === '作者本人')).toBe(true)
    const { record } = await svc.client().post('/v3/comic_comment/rlist', { rid: id, pos: 0, size: 5 })
    expect(record.nums).toBe(7)
    // replies are not comments on the comic: the comic's list does not grow
    const top = await svc.client().post('/v3/comic_comment/index', { mid, is_hot: '', pos: 0, size: 50 })
    // Confirms that the page reaches the comment itself; without that, the missing replies below
    // would prove nothing.
    expect(ids(top.record.list)).toContain(id)
    expect(rows.some((r) => ids(top.record.list).includes(Number(r.id)))).toBe(false)
  })

  it('answers a reply under that reply', async () => {
    const id = await newComment(account(svc).client)
    const { client } = account(svc)
    const reply = Number((await client.post('/v3/comic_comment/reply', { id, text: '楼主说得对' })).record.id)
    await client.post('/v3/comic_comment/reply', { id: reply, text: '回复楼上' })
    // The second answer counts for the reply it was given to and leaves the root at 1, so
    // `reply_num` covers direct answers only.
    expect([comment(id).reply_num, comment(reply).reply_num]).toEqual([1, 1])
  })
})

describe('"/v3/comment/"', () => {
  it('shows one comment with its whole thread and adds to it', async () => {
    const root = await newComment(account(svc).client, '整条讨论的起点')
    const { client } = account(svc)
    const direct = Number((await client.post('/v3/comic_comment/reply', { id: root, text: '第一层回复' })).record.id)
    // `cid` names the comment the thread hangs on and `fid` the one being answered, here a reply
    // inside that thread.
    const added = await client.post('/v3/comment/add', { mid, cid: root, fid: direct, text: '第二层回复' })
    expect(added.record.code).toBe(1)
    const row = (await client.post('/v3/comment/reply', { id: root })).record.row as Rec
    // `reply_num` is 1 although the thread holds two replies, because the second one answers the
    // first; `nums` below counts both.
    expect(row).toMatchObject({ id: root, text: '整条讨论的起点', reply_num: 1, is_zan: 0, imgList: [] })
    const thread = (await client.post('/v3/comment/reply', { page: 1, size: 15, total: 0, id: root })).record
    expect(thread.nums).toBe(2)
    expect((thread.list as Rec[]).map((r) => [r.text, r.fid])).toEqual([
      ['第一层回复', root],
      ['第二层回复', direct],
    ])
  })

  it('toggles a like with "/v3/comment/zan"', async () => {
    const root = await newComment(account(svc).client)
    const { client } = account(svc)
    const first = await client.post('/v3/comment/zan', { id: root, fid: 0 })
    const second = await client.post('/v3/comment/zan', { id: root, fid: 0 })
    // The same request sent twice flips the like: flag and count go to 1, then back to 0.
    expect([first.record.is_zan, first.record.zan, second.record.is_zan, second.record.zan]).toEqual([1, 1, 0, 0])
  })

  it('refuses an answer to a reply from another thread', async () => {
    const [a, b] = [await newComment(account(svc).client), await newComment(account(svc).client)]
    const { client } = account(svc)
    // The reply exists, but under `b`, while the request below names `a` as its thread.
    const replyInB = Number((await client.post('/v3/comic_comment/reply', { id: b, text: '别的讨论里的回复' })).record.id)
    const { record } = await client.post('/v3/comment/add', { mid, cid: a, fid: replyInB, text: '串楼了' })
    expect(record).toEqual({ code: 0, msg: '回复的评论不存在' })
    // The refused answer must leave no trace on the reply it pointed at.
    expect(comment(replyInB).reply_num).toBe(0)
  })
})
