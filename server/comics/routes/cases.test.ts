/*
 * Exercises the comic shelf, the novel shelf, the reading records and the anime favourites through
 * their HTTP paths against one running test service. Expected values are read straight from the
 * service's database, so the tests do not depend on particular seeded names or times. The service
 * and its first three comics are shared by the tests, while each test opens its own accounts and
 * so starts with empty shelves. Counters on the comics carry over from test to test, which is why
 * they are compared with a value taken earlier in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { novelChapterId } from '../../novels/seed.ts'
import { account } from '../../test/accounts.ts'
import type { Rec } from '../../test/client.ts'
import { startTestService, type TestService } from '../../test/service.ts'

let svc: TestService
let comics: { id: number; isend: number; chapters: number[] }[]

// Chapter ids are kept in reading order, so chapters[0] is the first chapter. The tests below
// index up to chapters[2], so the comics they read need at least three chapters.
beforeAll(async () => {
  svc = await startTestService()
  const rows = svc.db.prepare('SELECT id, isend FROM comics ORDER BY id LIMIT 3').all() as { id: number; isend: number }[]
  comics = rows.map((r) => ({
    ...r,
    chapters: (svc.db.prepare('SELECT id FROM comic_chapters WHERE comic_id = ? ORDER BY num').all(r.id) as { id: number }[]).map((c) => c.id),
  }))
})
afterAll(() => svc.stop())

const shits = (id: number) => (svc.db.prepare('SELECT shits FROM comics WHERE id = ?').get(id) as { shits: number }).shits
const shelf = async (client: ReturnType<typeof account>['client']) => (await client.post('/v3/cases/index', { page: 1, size: 15 })).record

describe('bookshelf', () => {
  // A repeated add still succeeds but answers with another message. The shelf counter of the comic
  // rises by one, not two, and the shelf holds one entry.
  it('adds a comic once, however often it is added', async () => {
    const { client } = account(svc)
    const [comic] = comics
    const before = shits(comic!.id)
    const first = await client.post('/v3/cases/add/comic', { id: comic!.id })
    const second = await client.post('/v3/cases/add/comic', { id: comic!.id })
    expect([first.record.msg, second.record.msg]).toEqual(['加入书架成功', '已在书架中'])
    expect(shits(comic!.id)).toBe(before + 1)
    expect((await shelf(client)).nums).toBe(1)
  })

  it('lists the shelf with the chapter to continue at', async () => {
    const { client } = account(svc)
    const [a, b] = comics
    await client.post('/v3/cases/add/comic', { id: a!.id })
    // The service takes its time from this clock. Moving it on by a second gives the two entries
    // different times, so "newest first" has one possible answer.
    svc.clock.advance(1000)
    await client.post('/v3/cases/add/comic', { id: b!.id })
    const fresh = await shelf(client)
    // newest first; without a reading record the first chapter
    expect((fresh.list as Rec[]).map((r) => [r.mid, r.zid, r.read_name])).toEqual([
      [b!.id, b!.chapters[0], ''],
      [a!.id, a!.chapters[0], ''],
    ])
    svc.clock.advance(1000)
    const read = a!.chapters[2]!
    expect((await client.post('/v3/read/add', { id: a!.id, zid: read, pid: '' })).record.code).toBe(1)
    // Comic a was second on the shelf; recording a read one second later brings it to the front,
    // with the chapter read as the one to continue at.
    const after = await shelf(client)
    const name = (svc.db.prepare('SELECT name FROM comic_chapters WHERE id = ?').get(read) as { name: string }).name
    expect((after.list as Rec[])[0]).toMatchObject({ mid: a!.id, zid: read, read_name: name, state: a!.isend ? '完结' : '连载' })
    // The database keeps chapter times in milliseconds and the shelf answers in whole seconds,
    // rounded down: 5999 becomes 5.
    const newest = svc.db.prepare('SELECT name, addtime FROM comic_chapters WHERE comic_id = ? ORDER BY num DESC LIMIT 1').get(a!.id) as { name: string; addtime: number }
    expect((after.list as Rec[])[0]).toMatchObject({ news_name: newest.name, news_addtime: Math.floor(newest.addtime / 1000) })
  })

  it.each([
    ['joined by ","', (x: number[]) => x.join(',')],
    ['as a list', (x: number[]) => x],
  ])('deletes the ids %s and leaves the others', async (_case, encode) => {
    const { client } = account(svc)
    for (const c of comics) await client.post('/v3/cases/add/comic', { id: c.id })
    // The counts are taken after the three adds, so deleting the first and third must lower
    // exactly those two by one and leave the middle one as it was.
    const counts = comics.map((c) => shits(c.id))
    const { record } = await client.post('/v3/cases/del', { ids: encode([comics[0]!.id, comics[2]!.id]) })
    expect(record).toMatchObject({ code: 1, nums: 2 })
    expect(((await shelf(client)).list as Rec[]).map((r) => r.mid)).toEqual([comics[1]!.id])
    expect(comics.map((c) => shits(c.id))).toEqual([counts[0]! - 1, counts[1], counts[2]! - 1])
  })

  // One bad id refuses the whole request, even when a valid number stands beside it, as in
  // "3,abc".
  it.each([
    ['no ids', '', '请选择要删除的漫画'],
    ['ids that are not numbers', '3,abc', '参数错误'],
  ])('refuses %s', async (_case, ids, msg) => {
    const { record } = await account(svc).client.post('/v3/cases/del', { ids })
    expect(record).toEqual({ code: 0, msg })
  })

  it('refuses to shelve an unknown comic', async () => {
    const { record } = await account(svc).client.post('/v3/cases/add/comic', { id: 987654 })
    expect(record).toEqual({ code: 0, msg: '漫画不存在' })
  })
})

describe('reading records', () => {
  const stored = (uid: number) => svc.db.prepare('SELECT type, title_id, chapter_id, part_id FROM read_records WHERE user_id = ? ORDER BY id').all(uid)

  // The comic is read twice and the novel once, which leaves two rows: the second comic read
  // overwrites chapter and part. Comic and novel deliberately share the same title id, so only the
  // type keeps their records apart.
  it('keeps one record per title and type, updated in place', async () => {
    const { client, uid } = account(svc)
    const [a] = comics
    await client.post('/v3/read/add', { id: a!.id, zid: a!.chapters[0] })
    await client.post('/v3/read/add', { id: a!.id, zid: a!.chapters[1], pid: 4 })
    await client.post('/v3/book_read/add', { id: a!.id, zid: novelChapterId(a!.id, 2) })
    expect(stored(uid)).toEqual([
      { type: 'comic', title_id: a!.id, chapter_id: a!.chapters[1], part_id: 4 },
      { type: 'novel', title_id: a!.id, chapter_id: novelChapterId(a!.id, 2), part_id: null },
    ])
  })

  // The fields are functions because this table is built while the tests are being collected,
  // before beforeAll has filled the comics.
  it.each([
    ['an unknown comic', () => ({ id: 987654, zid: comics[0]!.chapters[0] }), '漫画不存在'],
    ['a chapter of another comic', () => ({ id: comics[0]!.id, zid: comics[1]!.chapters[0] }), '章节不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { client, uid } = account(svc)
    const { record } = await client.post('/v3/read/add', fields())
    expect(record).toEqual({ code: 0, msg })
    expect(stored(uid)).toEqual([])
  })
})

describe('each account sees and changes only its own shelf', () => {
  interface Shelf {
    add: string
    del: string
    list: string
    read: string
    field: 'mid' | 'bid'
    /** A title and three of its chapter ids. */
    title: () => { id: number; chapters: number[] }
    newest: (id: number) => { name: string; addtime: number }
  }
  // A table name cannot be a bound parameter, so it is put into the text; the callers pass only
  // the fixed names listed in the shelves below.
  const chapterName = (table: string, id: number) => (svc.db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string }).name
  const shelves: [string, Shelf, string][] = [
    [
      'comics',
      {
        add: '/v3/cases/add/comic',
        del: '/v3/cases/del',
        list: '/v3/cases/index',
        read: '/v3/read/add',
        field: 'mid',
        // Read when the test runs, since the comics are not loaded yet when this table is built.
        title: () => comics[1]!,
        newest: (id) => svc.db.prepare('SELECT name, addtime FROM comic_chapters WHERE comic_id = ? ORDER BY num DESC LIMIT 1').get(id) as { name: string; addtime: number },
      },
      'comic_chapters',
    ],
    [
      'novels',
      {
        add: '/v3/book_cases/add',
        del: '/v3/book_cases/del',
        list: '/v3/book_cases/index',
        read: '/v3/book_read/add',
        field: 'bid',
        // Novel chapter ids are computed from the novel and the chapter number, so they need no
        // query.
        title: () => ({ id: 3, chapters: [novelChapterId(3, 1), novelChapterId(3, 2), novelChapterId(3, 3)] }),
        newest: (id) => svc.db.prepare('SELECT name, addtime FROM novel_chapters WHERE novel_id = ? ORDER BY num DESC LIMIT 1').get(id) as { name: string; addtime: number },
      },
      'novel_chapters',
    ],
  ]

  // Two accounts shelve the same title and read chapters two and three. Each must see its own
  // chapter, while the newest chapter is the same for both and comes from the chapter table, not
  // from anyone's reading.
  it.each(shelves)('%s: the newest chapter is the real one and the chapter read is the caller’s own', async (_kind, s, chapters) => {
    const a = account(svc)
    const b = account(svc)
    const title = s.title()
    for (const who of [a, b]) await who.client.post(s.add, { id: title.id })
    await a.client.post(s.read, { id: title.id, zid: title.chapters[1] })
    await b.client.post(s.read, { id: title.id, zid: title.chapters[2] })
    const newest = s.newest(title.id)
    const row = async (who: typeof a) => ((await who.client.post(s.list, { page: 1, size: 15 })).record.list as Rec[]).find((r) => r[s.field] === title.id)
    expect(await row(a)).toMatchObject({ zid: title.chapters[1], read_name: chapterName(chapters, title.chapters[1]!), news_name: newest.name, news_addtime: Math.floor(newest.addtime / 1000) })
    expect(await row(b)).toMatchObject({ zid: title.chapters[2], read_name: chapterName(chapters, title.chapters[2]!), news_name: newest.name })
    // an account that never read it continues at the first chapter with no chapter read
    const c = account(svc)
    await c.client.post(s.add, { id: title.id })
    expect(await row(c)).toMatchObject({ zid: title.chapters[0], read_name: '' })
  })

  it.each(shelves)('%s: deleting a title another account shelved leaves that account’s entry', async (_kind, s) => {
    const owner = account(svc)
    const other = account(svc)
    const title = s.title()
    await owner.client.post(s.add, { id: title.id })
    // Deleting a title that is not on the caller's shelf is still answered with code 1; the count
    // of 0 shows that nothing was removed.
    expect((await other.client.post(s.del, { ids: String(title.id) })).record).toMatchObject({ code: 1, nums: 0 })
    const kept = (await owner.client.post(s.list, { page: 1, size: 15 })).record
    expect((kept.list as Rec[]).map((r) => r[s.field])).toEqual([title.id])
    // entry ids of the shelf rows are no way in either
    const entryId = (kept.list as Rec[])[0]!.id
    expect((await other.client.post(s.del, { ids: String(entryId) })).record).toMatchObject({ nums: 0 })
    expect(((await owner.client.post(s.list, { page: 1, size: 15 })).record.list as Rec[]).length).toBe(1)
  })

  it('anime favourites: another account’s delete leaves the owner’s favourite', async () => {
    const owner = account(svc)
    const other = account(svc)
    const { id } = svc.db.prepare('SELECT id FROM anime ORDER BY id LIMIT 1').get() as { id: number }
    expect((await owner.client.post('/v3/anime/favAdd', { mid: id })).record.code).toBe(1)
    // The answer to this delete is not checked; what counts is that the owner's list still holds
    // the favourite afterwards.
    await other.client.post('/v3/anime/favDel', { mid: id })
    const list = (await owner.client.post('/v3/anime/favList', { page: 1, size: 20 })).record.list as Rec[]
    expect(list.map((r) => r.mid)).toEqual([id])
  })
})
