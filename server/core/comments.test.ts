/*
 * Runs one set of tests over the comment routes of comics, novels and anime, which share a kit but
 * differ in paths, field names, longest text and refusals. Each family is described by a case
 * record, and the helpers turn that record into a work with no comments and into the right way to
 * send an answer. The tests share one service and database, so they take a different work each
 * time and sign requests with new accounts. A last group covers answers that go through the add
 * path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { animeComments } from '../anime/comments.ts'
import { animeFamily } from '../anime/family.ts'
import { comicComments } from '../comics/comments.ts'
import { comicsFamily } from '../comics/family.ts'
import { novelComments } from '../novels/comments.ts'
import { novelsFamily } from '../novels/family.ts'
import { account } from '../test/accounts.ts'
import type { Rec, ServiceClient } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import type { ApiRoute } from './envelope.ts'
import type { Family } from './family.ts'

interface FamilyCase {
  name: string
  family: Family
  kit: readonly ApiRoute[]
  /**
   * `reply` is left out by a family whose answers go to `add` with `rid`; the tests branch on its
   * presence, also for the shape of the answer.
   */
  paths: { list: string; replies: string; add: string; reply?: string; vote: string }
  /** The request and record field naming the work, and the refusal of an unknown work. */
  work: { field: string; missing: string }
  table: string
  textMax: number
}

/**
 * The order matters: the last group picks the anime case by its index, 2. `name` is also used to
 * look up the works table.
 */
const CASES: FamilyCase[] = [
  {
    name: 'comics',
    family: comicsFamily,
    kit: comicComments.routes,
    paths: { list: '/v3/comic_comment/index', replies: '/v3/comic_comment/rlist', add: '/v3/comic_comment/add', reply: '/v3/comic_comment/reply', vote: '/v3/comic_comment/action' },
    work: { field: 'mid', missing: '漫画不存在' },
    table: 'comic_comments',
    textMax: 240,
  },
  {
    name: 'novels',
    family: novelsFamily,
    kit: novelComments.routes,
    paths: { list: '/v3/book_comment/index', replies: '/v3/book_comment/rlist', add: '/v3/book_comment/add', reply: '/v3/book_comment/reply', vote: '/v3/book_comment/action' },
    work: { field: 'bid', missing: '书籍不存在' },
    table: 'novel_comments',
    textMax: 200,
  },
  {
    name: 'anime',
    family: animeFamily,
    kit: animeComments.routes,
    paths: { list: '/v3/anime/comment', replies: '/v3/anime/commentReplyList', add: '/v3/anime/commentAdd', vote: '/v3/anime/commentAction' },
    work: { field: 'mid', missing: '动漫不存在' },
    table: 'anime_comments',
    textMax: 200,
  },
]

let svc: TestService
beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.stop())

const used = new Set<string>()

/** A work of the family whose comments are cleared first, so its list holds only what a test writes. */
function freshWork(c: FamilyCase): number {
  // Derives the work column from the table name: `comic_comments` gives `comic_id`.
  const column = c.table.replace('_comments', '_id')
  const works = { comics: 'comics', novels: 'novels', anime: 'anime' }[c.name]!
  const ids = (svc.db.prepare(`SELECT id FROM ${works} ORDER BY id DESC`).all() as { id: number }[]).map((r) => r.id)
  // Works are taken from the highest id down and never twice per family, so a family needs at
  // least as many works as the tests take; past that the id would be undefined.
  const id = ids.find((i) => !used.has(`${c.name}:${i}`))!
  used.add(`${c.name}:${id}`)
  svc.db.prepare(`DELETE FROM ${c.table} WHERE ${column} = ?`).run(id)
  return id
}

/** Sends an answer to `parent` the family's way: its own reply path with `id`, or the add path with `rid`. */
async function replyTo(c: FamilyCase, client: ServiceClient, parent: number, workId: number, text: string): Promise<Rec> {
  // The reply path takes the work from the parent comment, so only the add path is sent the work
  // field.
  const { record } = c.paths.reply ? await client.post(c.paths.reply, { id: parent, text }) : await client.post(c.paths.add, { [c.work.field]: workId, rid: parent, text, pf: 0 })
  return record
}

describe.each(CASES)('the comment routes of $name', (c) => {
  it('come from the comment kit, on the family paths, and no other route of the family takes those paths', () => {
    const expected = [c.paths.list, c.paths.replies, c.paths.add, ...(c.paths.reply ? [c.paths.reply] : []), c.paths.vote]
    expect(c.kit.map((r) => r.path)).toEqual(expected)
    const routes = c.family.routes ?? []
    // `toContain` compares by identity, so the family must register the kit's own route objects,
    // not copies. The count after it catches a second route on one of these paths.
    for (const route of c.kit) expect(routes).toContain(route)
    expect(routes.filter((r) => expected.includes(r.path))).toHaveLength(expected.length)
    // Only the two reading routes may go without an account.
    expect(c.kit.filter((r) => r.auth).map((r) => r.path)).toEqual(expected.filter((p) => p !== c.paths.list && p !== c.paths.replies))
  })

  it('list a new comment first with its score and work, answer it, count the answer and list it under it', async () => {
    const { client, uid } = account(svc)
    const workId = freshWork(c)
    const added = (await client.post(c.paths.add, { [c.work.field]: workId, text: '写得真好', pf: 9 })).record
    expect(added).toMatchObject({ code: 1, msg: '评论成功' })
    // comics and novels answer the new comment's record; anime its id only
    if (c.paths.reply) expect(added.comment).toMatchObject({ id: added.id, [c.work.field]: workId, uid, pf: 9, reply_num: 0, is_up: 0 })
    else expect(added.comment).toBeUndefined()

    const answer = await replyTo(c, client, Number(added.id), workId, '同意')
    expect(answer).toMatchObject({ code: 1, msg: '回复成功' })
    if (c.paths.reply) expect(answer.comment).toMatchObject({ id: answer.id, rid: added.id, [c.work.field]: workId, pf: 0 })

    // `pos` 0 asks for the first page, and an empty `is_hot` means newest first, where a row's
    // `pos` is its own id. `nums` stays 1 although two comments are stored, because the answer is
    // counted in `reply_num` instead.
    const list = (await svc.client().post(c.paths.list, { [c.work.field]: workId, pos: 0, size: 10, is_hot: '' })).record
    expect(list).toMatchObject({ code: 1, nums: 1, list: [{ id: added.id, pos: added.id, uid, pf: 9, [c.work.field]: workId, reply_num: 1 }] })
    const replies = (await svc.client().post(c.paths.replies, { rid: added.id, pos: 0, size: 5 })).record
    expect(replies).toMatchObject({ code: 1, nums: 1, list: [{ id: answer.id, pos: answer.id, rid: added.id }] })
    expect('reply_name' in (replies.list as Rec[])[0]!).toBe(c.name !== 'anime')
  })

  // The fields are functions because the longest text and the refusals depend on the family: for
  // comics the second case sends 241 characters against a limit of 240.
  it.each([
    ['an empty text', () => ({ text: '  ', pf: 0 }), () => '请输入评论内容'],
    ['a text one longer than the longest', (c: FamilyCase) => ({ text: '好'.repeat(c.textMax + 1), pf: 0 }), (c: FamilyCase) => `评论内容不能超过${c.textMax}字`],
    ['a score over 10', () => ({ text: '好看', pf: 11 }), () => '评分需在0到10之间'],
    ['an unknown work', (c: FamilyCase) => ({ [c.work.field]: 999_999, text: '好看', pf: 0 }), (c: FamilyCase) => c.work.missing],
  ])('refuse %s and store nothing', async (_case, fields, msg) => {
    const { client } = account(svc)
    const workId = freshWork(c)
    const before = (svc.db.prepare(`SELECT COUNT(*) AS n FROM ${c.table}`).get() as { n: number }).n
    // `fields(c)` is spread last so that the unknown work can replace the valid id.
    const { record } = await client.post(c.paths.add, { [c.work.field]: workId, ...fields(c) })
    expect(record).toMatchObject({ code: 0, msg: msg(c) })
    expect((svc.db.prepare(`SELECT COUNT(*) AS n FROM ${c.table}`).get() as { n: number }).n).toBe(before)
  })

  it('count a vote once each way and answer the fresh counters', async () => {
    const author = account(svc)
    const voter = account(svc).client
    const workId = freshWork(c)
    const added = (await author.client.post(c.paths.add, { [c.work.field]: workId, text: '值得一看', pf: 0 })).record
    const cid = added.id
    // The steps run in order on one comment, each from the state the last one left. A repeated
    // like keeps `up` at 1 and a repeated take-back keeps `down` at 0, since the counter moves
    // only when a vote row changes. Like and dislike are separate rows, so after step three both
    // stand at 1.
    const steps: [number, Rec][] = [
      [0, { msg: '点赞成功', is_up: 1, up: 1 }],
      [0, { is_up: 1, up: 1 }],
      [1, { msg: '已点踩', is_up: 1, up: 1, is_down: 1, down: 1 }],
      [4, { msg: '已取消点赞', is_up: 0, up: 0, is_down: 1 }],
      [5, { msg: '已取消点踩', is_down: 0, down: 0 }],
      [5, { is_down: 0, down: 0 }],
    ]
    for (const [action, answer] of steps) expect((await voter.post(c.paths.vote, { cid, action })).record).toMatchObject({ code: 1, ...answer })
    expect((await voter.post(c.paths.vote, { cid, action: 9 })).record).toMatchObject({ code: 0, msg: '操作无效' })
    // A well-formed id passes the route's field check, so this refusal comes from the database
    // lookup.
    expect((await voter.post(c.paths.vote, { cid: 999_999_999, action: 0 })).record).toMatchObject({ code: 0, msg: '评论不存在' })
  })

  it('ask for an account to write or vote, not to read', async () => {
    const guestless = svc.client()
    for (const path of [c.paths.add, c.paths.vote, ...(c.paths.reply ? [c.paths.reply] : [])]) {
      // One body carries the fields of all three routes, so the missing account is what gets
      // refused, ahead of any field.
      expect((await guestless.post(path, { [c.work.field]: 1, text: '好看', cid: 1, id: 1, action: 0 })).status).toBe(401)
    }
    expect((await guestless.post(c.paths.list, { [c.work.field]: freshWork(c), pos: 0, size: 10 })).record.code).toBe(1)
  })
})

describe('an answer sent through the add path (anime)', () => {
  it('must name the work of the comment it answers, when it names one', async () => {
    const { client } = account(svc)
    const c = CASES[2]!
    const workId = freshWork(c)
    const other = freshWork(c)
    const added = (await client.post(c.paths.add, { mid: workId, text: '不错', pf: 0 })).record
    // The parent exists, but the named work is not its own; the refusal keeps an answer from being
    // filed under another work.
    expect((await client.post(c.paths.add, { mid: other, rid: added.id, text: '同意', pf: 0 })).record).toMatchObject({ code: 0, msg: '回复的评论不存在' })
    // Without a work field the answer takes over the work of its parent.
    expect((await client.post(c.paths.add, { rid: added.id, text: '同意', pf: 0 })).record).toMatchObject({ code: 1, msg: '回复成功' })
  })
})
