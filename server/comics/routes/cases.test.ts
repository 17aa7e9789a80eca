import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { novelChapterId } from '../../novels/seed.ts'
import { account } from '../../test/accounts.ts'
import type { Rec } from '../../test/client.ts'
import { startTestService, type TestService } from '../../test/service.ts'

let svc: TestService
let comics: { id: number; isend: number; chapters: number[] }[]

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
    const after = await shelf(client)
    const name = (svc.db.prepare('SELECT name FROM comic_chapters WHERE id = ?').get(read) as { name: string }).name
    expect((after.list as Rec[])[0]).toMatchObject({ mid: a!.id, zid: read, read_name: name, state: a!.isend ? '完结' : '连载' })
    const newest = svc.db.prepare('SELECT name, addtime FROM comic_chapters WHERE comic_id = ? ORDER BY num DESC LIMIT 1').get(a!.id) as { name: string; addtime: number }
    expect((after.list as Rec[])[0]).toMatchObject({ news_name: newest.name, news_addtime: Math.floor(newest.addtime / 1000) })
  })

  it.each([
    ['joined by ","', (x: number[]) => x.join(',')],
    ['as a list', (x: number[]) => x],
  ])('deletes the ids %s and leaves the others', async (_case, encode) => {
    const { client } = account(svc)
    for (const c of comics) await client.post('/v3/cases/add/comic', { id: c.id })
    const counts = comics.map((c) => shits(c.id))
    const { record } = await client.post('/v3/cases/del', { ids: encode([comics[0]!.id, comics[2]!.id]) })
    expect(record).toMatchObject({ code: 1, nums: 2 })
    expect(((await shelf(client)).list as Rec[]).map((r) => r.mid)).toEqual([comics[1]!.id])
    expect(comics.map((c) => shits(c.id))).toEqual([counts[0]! - 1, counts[1], counts[2]! - 1])
  })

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
