/*
 * Drives the novel endpoints over HTTP and compares the replies with fixed expectations or with
 * rows read straight from the service's database. One service is started before the first test and
 * shared by the whole file, so shelves, purchases and comments written by one test stay in place
 * for the next. The setup also relocks chapters 2 to 4 of novel 1, and the access tests depend on
 * that. Tests that look at a balance, a shelf or a like create their own account first, which
 * keeps their numbers independent of test order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, balance } from '../test/accounts.ts'
import { devPost, type Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { THREADED_NOVEL } from './seed.ts'

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe bodies are collected.
 * Helpers and table rows may only reach it from inside a function that runs later.
 */
let svc: TestService

/**
 * The columns from which the tests recompute filters and sort order themselves, instead of taking
 * the endpoint's word for them.
 */
interface NovelFacts {
  id: number
  pay: number
  level: number
  isend: number
  cid: number
  updated: number
}

/**
 * Queries afresh on each call and has no ORDER BY, so a caller that compares order has to sort the
 * rows itself.
 */
const novels = () => svc.db.prepare('SELECT id, pay, level, isend, cid, updated FROM novels').all() as NovelFacts[]
/**
 * Keeps the order of the list, so a `toEqual` on the result checks the sorting as well as the
 * members.
 */
const ids = (list: unknown) => (list as Rec[]).map((r) => r.id)

/** A free novel whose chapters 2–5 the tests turn into one of each lock kind. */
let fixture: { bid: number; free: number; vipOnly: number; sold: number; vipSold: number }
/**
 * Coins asked for chapters 3 and 4. Expected balances derive from it: 100 coins leave 75 after one
 * purchase, and 24 coins are one too few.
 */
const PRICE = 25

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
  const bid = 1
  // Chapter ids are the novel id times 1000 plus the chapter number, so chapter 3 of novel 1 is
  // 1003.
  const chapter = (num: number) => bid * 1000 + num
  // The two fields together make the lock: `vip` without a price can only be read with VIP, a
  // price without `vip` must be paid by members too, and both together let members in free while
  // others pay. Chapter 1 is left as seeded and serves as the free one.
  const locks = [
    [chapter(2), { vip: 1, cion: 0 }],
    [chapter(3), { vip: 0, cion: PRICE }],
    [chapter(4), { vip: 1, cion: PRICE }],
  ] as const
  for (const [id, lock] of locks) await devPost(svc.url, '/dev/novel/chapter', { id, ...lock })
  fixture = { bid, free: chapter(1), vipOnly: chapter(2), sold: chapter(3), vipSold: chapter(4) }
})
afterAll(() => svc.stop())

describe('the seeded catalogue', () => {
  // Comparing whole sets demands that every listed value occurs at least once and that no other
  // value occurs, so a new `pay` or `isend` value in the seed fails here.
  it('holds at least 30 novels in several categories, finished and running, free, sold and VIP', () => {
    const all = novels()
    expect(all.length).toBeGreaterThanOrEqual(30)
    expect(new Set(all.map((n) => n.cid)).size).toBeGreaterThanOrEqual(6)
    expect(new Set(all.map((n) => n.isend))).toEqual(new Set([0, 1]))
    expect(new Set(all.map((n) => n.pay))).toEqual(new Set([0, 1, 2]))
    const { mi, ma } = svc.db.prepare('SELECT MIN(words) AS mi, MAX(words) AS ma FROM novel_chapters').get() as { mi: number; ma: number }
    expect(mi).toBeGreaterThanOrEqual(2000)
    expect(ma).toBeLessThanOrEqual(8300)
  })

  it('writes chapters as paragraphs with some inline markup, as long as their recorded length', async () => {
    const { record } = await svc.client().post('/v3/book/read', { bid: 1, zid: 1005, auto: 0 })
    const data = record.data as Rec
    const content = String(data.chapter_content)
    expect(content.startsWith('<p>')).toBe(true)
    // Splitting yields one piece more than there are closing tags, so more than 10 pieces means at
    // least 10 paragraphs.
    expect(content.split('</p>').length).toBeGreaterThan(10)
    expect(content).toMatch(/<(em|strong)>/)
    // Tags are stripped first, and spreading the string counts code points, so a character stored
    // as a surrogate pair counts once. `text_num` has to follow the same counting.
    expect([...content.replace(/<[^>]*>/g, '')].length).toBe(data.text_num)
  })
})

describe('"/v3/book/index" and "/v3/book/data"', () => {
  it('gives banners, the two rows at the asked sizes and the categories with icons', async () => {
    const { record } = await svc.client().post('/v3/book/index', { reco_size: 6, news_size: 10, type_size: 10 })
    const data = record.data as Record<string, Rec[]>
    expect(data.banner!.length).toBeGreaterThan(0)
    expect(data.banner!.some((b) => String(b.picx).includes('_xfile'))).toBe(true)
    expect(data.reco).toHaveLength(6)
    expect(data.reco!.every((n) => n.level === 1)).toBe(true)
    expect(data.news).toHaveLength(10)
    // The ids are spread into a new array because `sort` works in place; sorting the original
    // would make the comparison pass for any order.
    expect(ids(data.news)).toEqual([...ids(data.news)].sort((a, b) => Number(b) - Number(a)))
    // Ten were asked for and eight come back: the size is an upper limit, not a promise.
    expect(data.class!.length).toBe(8)
    expect(String(data.class![0]!.icon)).toMatch(/^http:\/\/.*\.png$/)
  })

  // Newest update first, with the higher id first on a tie. The second key matters because rows
  // with equal timestamps would otherwise have no defined order: for ids 4 and 9 updated at the
  // same moment, 9 comes first.
  const byUpdated = (a: NovelFacts, b: NovelFacts) => b.updated - a.updated || b.id - a.id
  // The same filters arrive in several shapes: a nested record, a JSON string, top-level fields,
  // and numbers or strings. An empty string and an `isend` of "2" must not narrow the list. Each
  // row's predicate states the expected meaning on the database columns.
  it.each([
    ['free novels (pay 0 in a type record)', { type: { pay: 0 } }, (n: NovelFacts) => n.pay === 0],
    ['free novels (pay 0 at top level)', { pay: 0 }, (n: NovelFacts) => n.pay === 0],
    ['featured (level "1")', { level: '1' }, (n: NovelFacts) => n.level === 1],
    ['short stories (level "2")', { type: JSON.stringify({ level: '2' }) }, (n: NovelFacts) => n.level === 2],
    ['a category', { cid: 3 }, (n: NovelFacts) => n.cid === 3],
    ['finished ones', { isend: '1' }, (n: NovelFacts) => n.isend === 1],
    ['every novel ("2" status, empty filters)', { isend: '2', cid: '', pay: '' }, () => true],
  ])('lists %s, latest update first', async (_case, filter, keep) => {
    // The full expected list is compared with a single page, so the size of 50 has to stay at or
    // above the number of matching novels.
    const { record } = await svc.client().post('/v3/book/data', { page: 1, size: 50, total: 0, ...filter })
    const expected = novels().filter(keep).sort(byUpdated)
    expect(ids(record.list)).toEqual(expected.map((n) => n.id))
    expect(record.nums).toBe(expected.length)
  })

  // Page 3 at 15 a page skips 30 rows, hence the slice from 30 to 45; page 2 is not needed to show
  // that the offset is computed from the page number.
  it('pages by 15 and orders by id when asked', async () => {
    const client = svc.client()
    const first = await client.post('/v3/book/data', { page: 1, size: 15, order: 'id' })
    const third = await client.post('/v3/book/data', { page: 3, size: 15, order: 'id' })
    const all = novels().map((n) => n.id).sort((a, b) => b - a)
    expect(ids(first.record.list)).toEqual(all.slice(0, 15))
    expect(ids(third.record.list)).toEqual(all.slice(30, 45))
  })

  it('lists a tag\'s novels and an unknown tag as empty', async () => {
    const client = svc.client()
    const tagged = await client.post('/v3/book/tag', { page: 1, size: 15, total: 0, tid: 1 })
    const expected = (svc.db.prepare('SELECT novel_id FROM novel_tag_links WHERE tag_id = 1').all() as { novel_id: number }[]).map((r) => r.novel_id)
    // Sets leave the order open. All novels of tag 1 must fit into the one page of 15 for this to
    // hold.
    expect(new Set(ids(tagged.record.list))).toEqual(new Set(expected))
    // An unknown tag is an empty success with code 1, unlike an unknown novel, which is refused
    // with code 0.
    expect((await client.post('/v3/book/tag', { page: 1, size: 15, tid: 99999 })).record).toMatchObject({ code: 1, list: [], nums: 0 })
  })
})

describe('"/v3/book/info" and "/v3/book/chapter"', () => {
  it('gives the cover record with tags, chapters and the shelf mark', async () => {
    const { client } = account(svc)
    const before = await client.post('/v3/book/info', { id: 2 })
    const book = before.record.book as Rec
    expect(book).toMatchObject({ id: 2, fav: 0, class_name: expect.any(String), text_num: expect.any(Number) })
    expect((book.tag_list as Rec[]).length).toBeGreaterThan(0)
    expect((book.chapter_list as Rec[])[0]).toMatchObject({ id: 2001 })
    await client.post('/v3/book_cases/add', { id: 2 })
    // The second request for the same novel must already show the new shelf mark, which proves
    // that `fav` is worked out per request and not kept with the cached novel fields.
    expect(((await client.post('/v3/book/info', { id: 2 })).record.book as Rec).fav).toBe(1)
    expect((await client.post('/v3/book/info', { id: 999 })).record).toEqual({ code: 0, msg: '书籍不存在' })
  })

  // Novel 1 has 30 chapters, so page 1 holds 1001 to 1020, page 2 the remaining 10, and descending
  // order starts at 1030. `nums` stays at 30 whatever the page size.
  it('pages the catalogue by 20 in either order, with the count and the novel as latest', async () => {
    const client = svc.client()
    const asc1 = await client.post('/v3/book/chapter', { bid: 1, size: 20, sort: 'asc', page: 1 })
    const asc2 = await client.post('/v3/book/chapter', { bid: 1, size: 20, sort: 'asc', page: 2 })
    const desc1 = await client.post('/v3/book/chapter', { bid: 1, size: 20, sort: 'desc', page: 1 })
    expect(asc1.record.nums).toBe(30)
    expect(ids(asc1.record.list)).toEqual(Array.from({ length: 20 }, (_, i) => 1001 + i))
    expect(ids(asc2.record.list)).toHaveLength(10)
    expect(ids(desc1.record.list)[0]).toBe(1030)
    expect(asc1.record.latest).toMatchObject({ id: 1, name: '万古星辰诀', author: '墨云川', pic: expect.stringMatching(/cover\/1\.png$/) })
  })
})

describe('chapter access and buying', () => {
  // Returns only the `data` part, so it suits requests expected to succeed; a refusal carries just
  // a code and a message. `auto` defaults to 0 so that a plain read does not buy.
  const read = async (client: ReturnType<TestService['client']>, zid: number, auto = 0) => (await client.post('/v3/book/read', { bid: fixture.bid, zid, auto })).record.data as Rec

  // The numbers are the `pay` codes: 0 is readable, -1 locked for a visitor or guest, 1 needs VIP,
  // 2 can be bought. The guest's 500 coins change nothing, and a member still has to buy the
  // chapter that has a price but no `vip` mark.
  it.each([
    ['nobody', undefined, { free: 0, vipOnly: -1, sold: -1, vipSold: -1 }],
    ['a guest', { guest: true, cion: 500 }, { free: 0, vipOnly: -1, sold: -1, vipSold: -1 }],
    ['an account without VIP', { cion: 0 }, { free: 0, vipOnly: 1, sold: 2, vipSold: 2 }],
    ['a VIP member', { vipDays: 5 }, { free: 0, vipOnly: 0, sold: 2, vipSold: 0 }],
  ])('%s sees the lock states', async (_who, who, states) => {
    const client = who ? account(svc, who).client : svc.client()
    for (const [key, pay] of Object.entries(states)) {
      const data = await read(client, fixture[key as keyof typeof states])
      expect(data.pay, key).toBe(pay)
      // Ties text to state in both directions: a locked chapter must come without its text, and a
      // readable one must have some.
      expect(data.chapter_content === '', key).toBe(pay !== 0)
    }
  })

  it('gives the neighbours and the book of a chapter; the first has no previous one', async () => {
    const first = await read(svc.client(), fixture.free)
    // `szid` and `xzid` are the ids of the previous and next chapter, with 0 standing for none at
    // either end of the novel.
    expect(first).toMatchObject({ id: fixture.free, szid: 0, xzid: fixture.vipOnly, book: { id: fixture.bid, isend: 0, share_url: expect.any(String) } })
    const last = (await svc.client().post('/v3/book/read', { bid: 1, zid: 1030 })).record.data as Rec
    expect(last.xzid).toBe(0)
    expect((await svc.client().post('/v3/book/read', { bid: 2, zid: fixture.free })).record).toEqual({ code: 0, msg: '章节不存在' })
  })

  it('buys once: a second purchase charges nothing and the chapter stays open', async () => {
    const { client, uid } = account(svc, { cion: 100 })
    const first = await client.post('/v3/book/buy', { bid: fixture.bid, zid: fixture.sold, auto: 0 })
    expect(first.record).toMatchObject({ code: 1, msg: '购买成功', user: { cion: 100 - PRICE } })
    const again = await client.post('/v3/book/buy', { bid: fixture.bid, zid: fixture.sold, auto: 0 })
    expect(again.record).toMatchObject({ code: 1, msg: '已购买过本章节' })
    // 100 coins less one price of 25 gives 75 after both requests; a second charge would leave 50.
    // The single purchase row checked below rules out a duplicate record as well.
    expect(balance(svc, uid)).toBe(100 - PRICE)
    expect((await read(client, fixture.sold)).pay).toBe(0)
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM novel_purchases WHERE user_id = ?').get(uid)).toEqual({ n: 1 })
  })

  it('buys at most once when two purchases race', async () => {
    const { client, uid } = account(svc, { cion: 100 })
    // All three requests are sent before any reply is awaited, so the check for an earlier
    // purchase and the charge can overlap between them. Exactly one may report a fresh purchase,
    // and the balance must drop by a single price.
    const replies = await Promise.all([1, 2, 3].map(() => client.post('/v3/book/buy', { bid: fixture.bid, zid: fixture.sold })))
    expect(replies.filter((r) => r.record.msg === '购买成功')).toHaveLength(1)
    expect(balance(svc, uid)).toBe(100 - PRICE)
  })

  // The chapter is given as a function because the table is built while tests are collected,
  // before `beforeAll` has filled `fixture`.
  it.each([
    ['too few coins', { cion: PRICE - 1 }, () => fixture.sold, '金币不足，请先充值'],
    ['a guest', { guest: true, cion: 500 }, () => fixture.sold, '游客账号无法购买，请先登录'],
    ['a VIP-only chapter without VIP', { cion: 500 }, () => fixture.vipOnly, '本章节为VIP专享，开通VIP即可阅读'],
  ])('a refusal for %s charges nothing and records nothing', async (_case, who, zid, msg) => {
    const { client, uid } = account(svc, who)
    // Read from the database before the request, so the check needs no assumption about what a new
    // account, or a guest, starts with.
    const before = balance(svc, uid)
    const { record } = await client.post('/v3/book/buy', { bid: fixture.bid, zid: zid() })
    expect(record).toEqual({ code: 0, msg })
    expect(balance(svc, uid)).toBe(before)
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM novel_purchases WHERE user_id = ?').get(uid)).toEqual({ n: 0 })
  })

  // The two accounts sit on either side of the limit: exactly 25 coins buy the chapter and leave
  // 0, while 24 leave it locked with `pay` 2 and the coins untouched. A failed automatic purchase
  // still answers as a normal read, not as an error.
  it('buys on opening with auto 1, and only when the coins suffice', async () => {
    const rich = account(svc, { cion: PRICE })
    const opened = await read(rich.client, fixture.sold, 1)
    expect(opened).toMatchObject({ pay: 0, auto_buy: 1, user: { cion: 0 } })
    expect(balance(svc, rich.uid)).toBe(0)
    const poor = account(svc, { cion: PRICE - 1 })
    expect(await read(poor.client, fixture.sold, 1)).toMatchObject({ pay: 2, chapter_content: '', user: { cion: PRICE - 1 } })
    expect(balance(svc, poor.uid)).toBe(PRICE - 1)
  })

  it('answers 401 without a token on the account paths', async () => {
    for (const path of ['/v3/book/buy', '/v3/book_cases/add', '/v3/book_cases/del', '/v3/book_cases/index', '/v3/book_read/add', '/v3/book_comment/add', '/v3/book_comment/reply', '/v3/book_comment/action']) {
      // One body carries the fields of all these paths together, so the missing token is what each
      // request has in common.
      const { status } = await svc.client().post(path, { id: 1, bid: 1, zid: 1001, ids: '1', text: '一条测试评论', cid: 1, action: 0 })
      expect(status, path).toBe(401)
    }
  })
})

describe('bookshelf and reading records', () => {
  it('adds, lists with the chapter read, and removes', async () => {
    const { client } = account(svc)
    expect((await client.post('/v3/book_cases/add', { id: 3 })).record.msg).toBe('加入书架成功')
    expect((await client.post('/v3/book_cases/add', { id: 3 })).record.msg).toBe('已在书架中')
    await client.post('/v3/book_cases/add', { id: 4 })
    // The reading record, not the shelf entry, supplies the chapter shown: storing 3002 here is
    // what makes the list below report that id and the name of chapter 2.
    await client.post('/v3/book_read/add', { id: 3, zid: 3002 })
    const { record } = await client.post('/v3/book_cases/index', { page: 1, size: 15 })
    expect(record.nums).toBe(2)
    expect((record.list as Rec[]).find((r) => r.bid === 3)).toMatchObject({ bid: 3, zid: 3002, state: expect.stringMatching(/^[01]$/), read_name: expect.stringContaining('第2章') })
    // Several ids go in one comma-separated string, and `nums` reports how many entries were
    // removed.
    expect((await client.post('/v3/book_cases/del', { ids: '3,4' })).record).toMatchObject({ code: 1, nums: 2 })
    expect((await client.post('/v3/book_cases/index', { page: 1, size: 15 })).record.list).toEqual([])
  })

  // Chapter 1001 exists but belongs to novel 1, so naming it with novel 2 must fail just as a
  // missing chapter would.
  it.each([
    ['an unknown novel', { id: 99999, zid: 1001 }, '书籍不存在'],
    ['a chapter of another novel', { id: 2, zid: 1001 }, '章节不存在'],
  ])('refuses a reading record of %s', async (_case, fields, msg) => {
    const { client } = account(svc)
    expect((await client.post('/v3/book_read/add', fields)).record).toEqual({ code: 0, msg })
  })
})

describe('comments', () => {
  it('pages a thread of 12 replies by 5, 5 and 2 with the reply count', async () => {
    const client = svc.client()
    const top = await client.post('/v3/book_comment/index', { pos: 0, size: 10, bid: THREADED_NOVEL, is_hot: '' })
    const all = svc.db.prepare('SELECT id FROM novel_comments WHERE novel_id = ? AND parent_id IS NULL ORDER BY id').all(THREADED_NOVEL) as { id: number }[]
    const root = all[0]!.id
    const pages: number[] = []
    // `pos` is a cursor: 0 starts the thread, and each further request passes the `pos` of the
    // last reply received. With 12 replies and a size of 5 the third page holds the last 2, while
    // `nums` remains 12 throughout.
    let pos = 0
    for (let i = 0; i < 3; i++) {
      const { record } = await client.post('/v3/book_comment/rlist', { pos, size: 5, rid: root })
      const list = record.list as Rec[]
      expect(record.nums).toBe(12)
      pages.push(list.length)
      pos = Number(list.at(-1)!.pos)
    }
    expect(pages).toEqual([5, 5, 2])
    expect(top.record.nums).toBe(all.length)
    expect(String((top.record.list as Rec[])[0]!.create_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+08:00$/)
  })

  // Actions 0 and 1 set a like and a dislike, 4 and 5 take them back. Sending 0 twice must leave
  // the count at 1, so the action sets a state per user and does not simply add one.
  it('adds a rated comment, replies to it and moves likes once each way', async () => {
    const { client } = account(svc)
    const added = await client.post('/v3/book_comment/add', { bid: 5, text: '这本书真的很好看', pf: 7 })
    expect(added.record).toMatchObject({ code: 1, comment: { pf: 7, reply_num: 0 } })
    const id = added.record.id as number
    expect((await client.post('/v3/book_comment/reply', { id, text: '同意楼上的看法' })).record.msg).toBe('回复成功')
    const latest = await client.post('/v3/book_comment/index', { pos: 0, size: 10, bid: 5, is_hot: '' })
    expect((latest.record.list as Rec[])[0]).toMatchObject({ id, reply_num: 1 })
    expect((await client.post('/v3/book_comment/action', { cid: id, action: 0 })).record).toMatchObject({ is_up: 1, up: 1 })
    expect((await client.post('/v3/book_comment/action', { cid: id, action: 0 })).record).toMatchObject({ is_up: 1, up: 1 })
    expect((await client.post('/v3/book_comment/action', { cid: id, action: 4 })).record).toMatchObject({ is_up: 0, up: 0 })
    expect((await client.post('/v3/book_comment/action', { cid: id, action: 1 })).record).toMatchObject({ is_down: 1, down: 1 })
    expect((await client.post('/v3/book_comment/action', { cid: id, action: 5 })).record).toMatchObject({ is_down: 0, down: 0 })
  })

  it('takes a comment of the longest length the dialog allows and refuses a longer one', async () => {
    const { client } = account(svc)
    expect((await client.post('/v3/book_comment/add', { bid: 6, text: '好'.repeat(200), pf: 0 })).record.code).toBe(1)
    // One character over the limit of 200, so the pair of requests fixes the boundary exactly.
    expect((await client.post('/v3/book_comment/add', { bid: 6, text: '好'.repeat(201), pf: 0 })).record.code).toBe(0)
  })
})

describe('"/v3/search/key"', () => {
  it('finds comics and novels by author, the kind narrowing it', async () => {
    const client = svc.client()
    const all = await client.post('/v3/search/key', { page: 1, size: 15, keyword: '墨云川' })
    const data = all.record.data as { list: Rec[]; count: number }
    expect(new Set(data.list.map((r) => r.type))).toEqual(new Set([0, 1]))
    expect(data.list.every((r) => r.author === '墨云川')).toBe(true)
    // Holds only while all matches fit on the first page of 15.
    expect(data.count).toBe(data.list.length)
    const onlyNovels = (await client.post('/v3/search/key', { page: 1, size: 15, keyword: '墨云川', type: 1 })).record.data as { list: Rec[] }
    // Compares just the kinds, which amounts to checking that narrowing to type 1 returns as many
    // novels as the mixed list held.
    expect(onlyNovels.list.map((r) => r.type)).toEqual(data.list.filter((r) => r.type === 1).map(() => 1))
    expect(onlyNovels.list[0]).toMatchObject({ relate_id: expect.any(Number), pic: expect.stringMatching(/novel\/cover/) })
  })

  // "%" and "_" are wildcards in SQL LIKE; passed on unescaped they would match nearly everything,
  // so they must be treated as literal characters. The keyword of 500 characters has to give an
  // empty result, not an error.
  it.each([['无人知晓的名字'], ['%'], ['_'], ['字'.repeat(500)]])('finds nothing for %s', async (keyword) => {
    const { record } = await svc.client().post('/v3/search/key', { page: 1, size: 15, keyword })
    expect(record.data).toEqual({ list: [], count: 0 })
  })
})
