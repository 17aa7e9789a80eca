/*
 * Checks the comic listing, feed, details, chapter list, reader, purchases, pictures, view counts
 * and tags through HTTP against one running service. Listings are compared with the same filter
 * and order worked out in plain code over the raw tables, so the SQL is checked by a second
 * calculation. One free comic is set up beforehand with four chapters of different lock kinds, and
 * most reader and purchase tests use it. The service, that comic and its chapters are shared, so a
 * test that writes to the catalogue has to put it back or set the state it needs first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageHeight } from '../art.ts'
import { CATEGORIES } from '../catalogue.ts'
import { account, balance } from '../../test/accounts.ts'
import { devPost, type Rec } from '../../test/client.ts'
import { startTestService, type TestService } from '../../test/service.ts'

let svc: TestService

interface ComicFacts {
  id: number
  name: string
  author: string
  pay: number
  isend: number
  tid: number
  hits: number
  updated: number
  cats: number[]
}

/** The catalogue as the database holds it: what every listing is checked against. */
function catalogue(): ComicFacts[] {
  // Read anew on each call rather than once, so the expectation follows the database as it is when
  // a test runs.
  const rows = svc.db.prepare('SELECT id, name, author, pay, isend, tid, hits, updated FROM comics').all() as Omit<ComicFacts, 'cats'>[]
  const links = svc.db.prepare('SELECT comic_id, category_id FROM comic_category_links').all() as { comic_id: number; category_id: number }[]
  return rows.map((r) => ({ ...r, cats: links.filter((l) => l.comic_id === r.id).map((l) => l.category_id) }))
}

const ids = (list: unknown) => (list as Rec[]).map((r) => r.id)
/**
 * These comparators repeat the orders of the listing, including the fall back to the higher id on
 * a tie. Without that second key two comics with equal hits could come out in either order and the
 * comparison would fail at random.
 */
const byIdDesc = (a: ComicFacts, b: ComicFacts) => b.id - a.id
const byUpdated = (a: ComicFacts, b: ComicFacts) => b.updated - a.updated || b.id - a.id
const byHits = (a: ComicFacts, b: ComicFacts) => b.hits - a.hits || b.id - a.id

/** A free comic whose first four chapters the tests turn into one of each lock kind. */
let fixture: { mid: number; free: number; vipOnly: number; sold: number; vipSold: number }
const PRICE = 30

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
  // A comic free as a whole is picked, so the locks tested below are only those put on its
  // chapters. At least six chapters leave some beyond the four that are changed.
  const comic = svc.db.prepare('SELECT c.id FROM comics c WHERE c.pay = 0 AND (SELECT COUNT(*) FROM comic_chapters h WHERE h.comic_id = c.id) >= 6 ORDER BY c.id LIMIT 1').get() as { id: number }
  const chapters = (svc.db.prepare('SELECT id FROM comic_chapters WHERE comic_id = ? ORDER BY num LIMIT 4').all(comic.id) as { id: number }[]).map((c) => c.id)
  const locks = [
    { vip: 0, cion: 0 },
    { vip: 1, cion: 0 },
    { vip: 0, cion: PRICE },
    { vip: 1, cion: PRICE },
  ]
  // The position in the lock list decides which chapter gets which lock, and the fixture names
  // below rely on the same order: the third entry, coins only, becomes "sold".
  for (const [i, lock] of locks.entries()) await devPost(svc.url, '/dev/comic/chapter', { id: chapters[i], ...lock, protected: 0 })
  fixture = { mid: comic.id, free: chapters[0]!, vipOnly: chapters[1]!, sold: chapters[2]!, vipSold: chapters[3]! }
})
afterAll(() => svc.stop())

describe('"/v3/comic/data"', () => {
  const cases: [string, Rec, (c: ComicFacts) => boolean, (a: ComicFacts, b: ComicFacts) => number][] = [
    ['the feed\'s "免费" filter', { type: { pay: 1 } }, (c) => c.pay === 0, byUpdated],
    ['the feed\'s "新漫" order', { type: { order: 'id' } }, () => true, byIdDesc],
    ['the feed\'s "完结" filter', { type: { finish: '2' } }, (c) => c.isend === 1, byUpdated],
    ['the feed\'s "热门推荐" slot', { type: { tid: '1' } }, (c) => c.tid === 1, byHits],
    ['the category page\'s top-level cid', { cid: 3 }, (c) => c.cats.includes(3), byUpdated],
    ['a category tab: VIP comics by popularity', { type: { cid: '2', pay: '3', order: 'hits', key: '' } }, (c) => c.cats.includes(2) && c.pay === 2, byHits],
    ['a category tab: running comics sold for coins', { type: { cid: '', pay: '2', state: '2', order: 'addtime', key: '' } }, (c) => c.pay === 1 && c.isend === 0, byUpdated],
    ['a filter sent as JSON text', { type: JSON.stringify({ pay: '1', state: '1' }) }, (c) => c.pay === 0 && c.isend === 1, byUpdated],
    ['numbers instead of texts', { type: { state: 1, cid: 5 } }, (c) => c.isend === 1 && c.cats.includes(5), byUpdated],
    ['a keyword in the title', { type: { key: '长安' } }, (c) => c.name.includes('长安') || c.author.includes('长安'), byUpdated],
    ['"全部" codes filter nothing', { type: { cid: '', pay: '0', state: '0', order: 'id', key: '' } }, () => true, byIdDesc],
  ]

  it.each(cases)('%s', async (_name, filter, wanted, order) => {
    const expected = catalogue().filter(wanted).sort(order)
    // An empty expectation would let a filter that matches nothing pass, so each case must find at
    // least one comic.
    expect(expected.length).toBeGreaterThan(0)
    // The filter is spread beside page and size because some cases send their fields at the top
    // level and others inside "type". All matches are expected on this one page, so a case with
    // more than 50 would fail.
    const { record } = await svc.client().post('/v3/comic/data', { page: 1, size: 50, ...filter })
    expect(record.code).toBe(1)
    expect(ids(record.list)).toEqual(expected.map((c) => c.id))
    expect(record.nums).toBe(expected.length)
  })

  // Three pages of 15 must join up to the first 45 ids: page 2 has to begin at the 16th. The pages
  // are requested together, so none may depend on another having been asked for first.
  it('pages without gaps or repeats', async () => {
    const expected = catalogue().sort(byIdDesc).map((c) => c.id)
    const client = svc.client()
    const pages = await Promise.all([1, 2, 3].map((page) => client.post('/v3/comic/data', { page, size: 15, total: 0, type: { order: 'id' } })))
    expect(pages.flatMap((p) => ids(p.record.list))).toEqual(expected.slice(0, 45))
  })

  it('gives each card the fields the grids read', async () => {
    const { record } = await svc.client().post('/v3/comic/data', { page: 1, size: 1, type: { order: 'id' } })
    const card = (record.list as Rec[])[0]!
    const newest = svc.db.prepare('SELECT name FROM comic_chapters WHERE comic_id = ? ORDER BY num DESC LIMIT 1').get(card.id) as { name: string }
    expect(card.latest_chapter_name).toBe(newest.name)
    expect(card.serialize).toMatch(/^(连载|完结)$/)
    // The address must be absolute, and the pattern has no room for the "_xfile" mark, so the
    // newest comic is expected to have a plain cover.
    expect(String(card.pic)).toMatch(new RegExp(`^${svc.url}/static/demo/comic/cover/\\d+\\.png$`))
  })
})

describe('"/v3/comic/index"', () => {
  it('answers the feed sections in their sizes and orders', async () => {
    const { record } = await svc.client().post('/v3/comic/index', { reco_size: 6, news_size: 10, type_size: 10 })
    const data = record.data as Rec
    const all = catalogue()
    expect(ids(data.reco)).toEqual(all.filter((c) => c.tid === 1).sort(byHits).slice(0, 6).map((c) => c.id))
    // This sorts the shared array in place, which is harmless after the line above because filter
    // made its own copy.
    expect(ids(data.news)).toEqual(all.sort(byIdDesc).slice(0, 10).map((c) => c.id))
    expect(data.class).toEqual(CATEGORIES.map(({ id, name }) => ({ id, name })))
    const banners = data.banner as Rec[]
    expect(banners.length).toBeGreaterThan(0)
    for (const b of banners) expect(String(b.picx)).toMatch(/\/static\/demo\/comic\/banner\/\d+(_xfile)?\.png$/)
    expect(data.banner_ad).toMatchObject({ image: `${svc.url}/static/demo/comic/banner/ad_xfile.png`, timeout: expect.any(Number) })
  })
})

describe('"/v3/comic/info"', () => {
  // The comic is fetched before and after shelving by the same account, so "fav" going from 0 to 1
  // is the effect of that one add. The suggestions number six and leave out the comic itself.
  it('describes a comic with its tags, chapters and shelf state', async () => {
    const { client } = account(svc)
    const before = (await client.post('/v3/comic/info', { id: fixture.mid })).record.comic as Rec
    await client.post('/v3/cases/add/comic', { id: fixture.mid })
    const after = (await client.post('/v3/comic/info', { id: fixture.mid })).record.comic as Rec
    const chapters = svc.db.prepare('SELECT id, name FROM comic_chapters WHERE comic_id = ? ORDER BY num').all(fixture.mid) as Rec[]
    expect([before.fav, after.fav]).toEqual([0, 1])
    expect((after.chapter_list as Rec[]).map(({ id, name }) => ({ id, name }))).toEqual(chapters)
    expect(after.nums).toBe(chapters.length)
    expect((after.love_list as Rec[]).length).toBe(6)
    expect(ids(after.love_list)).not.toContain(fixture.mid)
    expect(String(after.share_url)).toContain('?')
  })

  // Answers are kept between writes, so both are fetched once beforehand to have something stale
  // to find. The writes then go straight to the database, not through a route, and must still show
  // in the next answers.
  it('shows a write at once in the details and the listing pages, which are kept between writes', async () => {
    const client = svc.client()
    const page = async () => (await client.post('/v3/comic/data', { page: 2, size: 5, order: 'id' })).record as { list: Rec[]; nums: number }
    const details = async () => (await client.post('/v3/comic/info', { id: fixture.mid })).record.comic as Rec
    const [listed, shown] = [await page(), await details()]
    svc.db.prepare("UPDATE comics SET name = name || '·改' WHERE id = ?").run(fixture.mid)
    // The id is meant to be higher than the others, which puts the new comic first in the order by
    // id. Page 2 of size 5 held places 6 to 10; now it shows the former places 5 to 9.
    svc.db.prepare('INSERT INTO comics (id, name, created, updated) VALUES (990001, ?, 0, 0)').run('新来的漫画')
    try {
      expect((await details()).name).toBe(`${shown.name}·改`)
      const after = await page()
      expect(after.nums).toBe(listed.nums + 1)
      // ordered by id, the new comic pushes every page on by one
      expect(ids(after.list).slice(1)).toEqual(ids(listed.list).slice(0, 4))
      // The check above skips the first row, which came over from page 1; this one covers the full
      // page.
      expect(ids(after.list)).toEqual((svc.db.prepare('SELECT id FROM comics ORDER BY id DESC LIMIT 5 OFFSET 5').all() as Rec[]).map((r) => r.id))
    } finally {
      // Runs even when an expectation fails, because later tests compare listings and names with
      // this same database.
      svc.db.prepare('DELETE FROM comics WHERE id = 990001').run()
      svc.db.prepare("UPDATE comics SET name = replace(name, '·改', '') WHERE id = ?").run(fixture.mid)
    }
  })

  it('refuses an unknown comic', async () => {
    const { record } = await svc.client().post('/v3/comic/info', { id: 999999 })
    expect(record).toEqual({ code: 0, msg: '漫画不存在' })
  })
})

describe('"/v3/comic/chapter"', () => {
  const chapterIds = (sort: 'asc' | 'desc') =>
    (svc.db.prepare(`SELECT id FROM comic_chapters WHERE comic_id = ? ORDER BY num ${sort}`).all(fixture.mid) as { id: number }[]).map((c) => c.id)

  // The page size equals the number of chapters, the case where a client cannot tell from the
  // first page that it has everything. The second page must be an empty list and not an error. The
  // newest chapter is reported the same way in both sort directions.
  it.each(['asc', 'desc'] as const)('a page of exactly the page size is followed by an empty one (%s)', async (sort) => {
    const all = chapterIds(sort)
    const client = svc.client()
    const first = await client.post('/v3/comic/chapter', { id: fixture.mid, size: all.length, sort, page: 1 })
    const second = await client.post('/v3/comic/chapter', { id: fixture.mid, size: all.length, sort, page: 2 })
    expect(ids(first.record.list)).toEqual(all)
    expect(second.record.list).toEqual([])
    expect(first.record.latest).toEqual({ latest_chapter_id: chapterIds('desc')[0], latest_chapter_name: expect.any(String) })
  })

  // In ascending order the first four rows are the fixture chapters, so their locks appear in the
  // order they were set.
  it('marks locks and prices on the rows', async () => {
    const { record } = await svc.client().post('/v3/comic/chapter', { id: fixture.mid, size: 4, sort: 'asc', page: 1 })
    expect((record.list as Rec[]).map((r) => [r.vip, r.cion])).toEqual([
      [0, 0],
      [1, 0],
      [0, PRICE],
      [1, PRICE],
    ])
  })
})

describe('"/v3/comic/read"', () => {
  type Who = 'nobody' | 'guest' | 'member' | 'vip'
  // Uid 0 marks a reader without an account and makes the balance check below skip. The others
  // start with 500 coins, well over the price, so a refusal in these cases is never for want of
  // coins.
  const reader = (who: Who) => {
    if (who === 'nobody') return { client: svc.client(), uid: 0 }
    return account(svc, { guest: who === 'guest', vipDays: who === 'vip' ? 30 : 0, cion: 500 })
  }
  // The expected codes: 0 opens the chapter, -1 is what a visitor or guest gets on a locked one, 1
  // asks for VIP and 2 asks for coins. A chapter with both locks asks a member for coins but opens
  // for VIP, while VIP does not open one sold for coins alone.
  const cases: [Who, keyof typeof fixture, number][] = [
    ['nobody', 'free', 0],
    ['nobody', 'vipOnly', -1],
    ['nobody', 'sold', -1],
    ['guest', 'free', 0],
    ['guest', 'sold', -1],
    ['guest', 'vipOnly', -1],
    ['member', 'free', 0],
    ['member', 'vipOnly', 1],
    ['member', 'sold', 2],
    ['member', 'vipSold', 2],
    ['vip', 'vipOnly', 0],
    ['vip', 'vipSold', 0],
    ['vip', 'sold', 2],
  ]

  it.each(cases)('%s opening a %s chapter gets pay %i', async (who, kind, pay) => {
    const { client, uid } = reader(who)
    const { record } = await client.post('/v3/comic/read', { mid: fixture.mid, zid: fixture[kind], auto: 0 })
    const data = record.data as Rec
    expect(data.pay).toBe(pay)
    // Pictures come only with pay 0; for the other codes the list is there but empty.
    expect((data.piclist as Rec[]).length > 0).toBe(pay === 0)
    // With "auto" at 0, opening a chapter must not spend anything, even when the account could
    // afford it.
    if (uid) expect(balance(svc, uid)).toBe(500)
  })

  // The links are 0 at either end of the comic. The reader has no account and the second chapter
  // is for VIP, so the neighbours are given even when the chapter itself stays closed.
  it('links the neighbouring chapters', async () => {
    const chain = (svc.db.prepare('SELECT id FROM comic_chapters WHERE comic_id = ? ORDER BY num').all(fixture.mid) as { id: number }[]).map((c) => c.id)
    const read = async (zid: number) => (await svc.client().post('/v3/comic/read', { mid: fixture.mid, zid })).record.data as Rec
    expect(await read(chain[0]!)).toMatchObject({ szid: 0, xzid: chain[1] })
    expect(await read(chain[1]!)).toMatchObject({ szid: chain[0], xzid: chain[2] })
    expect(await read(chain.at(-1)!)).toMatchObject({ szid: chain.at(-2), xzid: 0 })
  })

  // The chapter is already owned, so the automatic flag finds nothing to buy: the 100 coins stay
  // at 70 after the one purchase, and "auto_buy" is 0.
  it('opens a bought chapter without charging again', async () => {
    const { client, uid } = account(svc, { cion: 100 })
    await client.post('/v3/comic/buy', { mid: fixture.mid, zid: fixture.sold, auto: 0 })
    const { record } = await client.post('/v3/comic/read', { mid: fixture.mid, zid: fixture.sold, auto: 1 })
    expect(record.data).toMatchObject({ pay: 0, auto_buy: 0, user: { cion: 100 - PRICE } })
    expect(balance(svc, uid)).toBe(100 - PRICE)
  })

  it.each([
    ['enough coins', 100, 0, 100 - PRICE, 1],
    ['too few coins', PRICE - 1, 2, PRICE - 1, 0],
  ])('with the automatic buying flag and %s', async (_case, cion, pay, left, bought) => {
    // With 100 coins the chapter is bought on opening, leaving 70 and "auto_buy" 1. With 29, one
    // short of the price, nothing is taken and the answer is pay 2.
    const { client, uid } = account(svc, { cion })
    const { record } = await client.post('/v3/comic/read', { mid: fixture.mid, zid: fixture.sold, auto: 1 })
    expect(record.data).toMatchObject({ pay, cion: PRICE, auto_buy: bought, user: { cion: left } })
    expect(((record.data as Rec).piclist as Rec[]).length > 0).toBe(pay === 0)
    expect(balance(svc, uid)).toBe(left)
    // Opening again changes nothing in either case: the first account now owns the chapter, the
    // second is still a coin short. The flag is sent as text here to cover that form too.
    const again = await client.post('/v3/comic/read', { mid: fixture.mid, zid: fixture.sold, auto: '1' })
    expect(balance(svc, uid)).toBe(left)
    expect((again.record.data as Rec).auto_buy).toBe(0)
  })

  it('refuses a chapter of another comic', async () => {
    const other = svc.db.prepare('SELECT id FROM comic_chapters WHERE comic_id != ? LIMIT 1').get(fixture.mid) as { id: number }
    const { record } = await svc.client().post('/v3/comic/read', { mid: fixture.mid, zid: other.id })
    expect(record).toEqual({ code: 0, msg: '章节不存在' })
  })
})

describe('"/v3/comic/buy"', () => {
  // "cion" beside the user is what this request charged, 30 and then 0, while "cion" inside the
  // user is the balance left, 70 both times.
  it('charges the price once; buying again charges nothing', async () => {
    const { client, uid } = account(svc, { cion: 100 })
    const first = await client.post('/v3/comic/buy', { mid: fixture.mid, zid: fixture.sold, auto: 0 })
    const second = await client.post('/v3/comic/buy', { mid: fixture.mid, zid: fixture.sold, auto: 0 })
    expect(first.record).toMatchObject({ code: 1, cion: PRICE, user: { cion: 100 - PRICE } })
    expect(second.record).toMatchObject({ code: 1, cion: 0, user: { cion: 100 - PRICE } })
    expect(balance(svc, uid)).toBe(100 - PRICE)
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM comic_purchases WHERE user_id = ?').get(uid)).toEqual({ n: 1 })
  })

  // Six equal requests are sent without waiting for one another. All must succeed, yet only one
  // may charge, so the balance ends at 70 and not lower.
  it('charges once when the same buy arrives several times at once', async () => {
    const { client, uid } = account(svc, { cion: 100 })
    const replies = await Promise.all(Array.from({ length: 6 }, () => client.post('/v3/comic/buy', { mid: fixture.mid, zid: fixture.sold })))
    expect(replies.every((r) => r.record.code === 1)).toBe(true)
    expect(balance(svc, uid)).toBe(100 - PRICE)
  })

  // Each account fails for one reason only: the guest and the member have 100 coins, enough for
  // the price, so their refusals come from the account kind and the chapter kind. Neither coins
  // nor a purchase row may change.
  it.each([
    ['too few coins', { cion: PRICE - 1 }, 'sold', '金币不足，请先充值'],
    ['a guest', { cion: 100, guest: true }, 'sold', '游客账号无法购买，请先登录'],
    ['a members-only chapter', { cion: 100 }, 'vipOnly', '本章节为VIP专享，开通VIP即可阅读'],
  ] as const)('refuses %s and charges nothing', async (_case, who, kind, msg) => {
    const { client, uid } = account(svc, who)
    const { record } = await client.post('/v3/comic/buy', { mid: fixture.mid, zid: fixture[kind] })
    expect(record).toEqual({ code: 0, msg })
    expect(balance(svc, uid)).toBe(who.cion)
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM comic_purchases WHERE user_id = ?').get(uid)).toEqual({ n: 0 })
  })

  // Buying what the account can already read succeeds at a charge of 0, so a client need not treat
  // it as an error. The VIP case uses the chapter with both locks, which membership opens.
  it.each([
    ['a free chapter', {}, 'free'],
    ['a VIP member buying a chapter open to members', { vipDays: 10 }, 'vipSold'],
  ] as const)('takes nothing for %s', async (_case, who, kind) => {
    const { client, uid } = account(svc, { cion: 100, ...who })
    const { record } = await client.post('/v3/comic/buy', { mid: fixture.mid, zid: fixture[kind] })
    expect(record).toMatchObject({ code: 1, cion: 0 })
    expect(balance(svc, uid)).toBe(100)
  })
})

describe('accounts', () => {
  const paths = [
    '/v3/comic/buy',
    '/v3/comic_comment/add',
    '/v3/comic_comment/reply',
    '/v3/comic_comment/action',
    '/v3/comment/zan',
    '/v3/comment/add',
    '/v3/cases/add/comic',
    '/v3/cases/del',
    '/v3/cases/index',
    '/v3/read/add',
    '/v3/book_read/add',
  ]
  it.each(paths)('%s answers 401 without a token', async (path) => {
    // One body carries fields for the different paths, so the 401 is not mistaken for a complaint
    // about a missing field. The code is expected both as HTTP status and inside the record.
    const { status, record } = await svc.client().post(path, { id: fixture.mid, mid: fixture.mid, zid: fixture.free, text: '一条测试评论', ids: String(fixture.mid) })
    expect(status).toBe(401)
    expect(record.code).toBe(401)
  })
})

describe('pages', () => {
  // A function, because the service does not exist yet when this block is collected.
  const scrambleByte = () => svc.config.scrambleByte

  // Sets the protected flag of the free chapter and leaves it set, so each test calls this with
  // the state it needs. The addresses are taken from the reader's answer, since they carry the
  // chapter key.
  async function pageUrls(protectedPages: 0 | 1): Promise<string[]> {
    await devPost(svc.url, '/dev/comic/chapter', { id: fixture.free, protected: protectedPages })
    const { record } = await svc.client().post('/v3/comic/read', { mid: fixture.mid, zid: fixture.free })
    return ((record.data as Rec).piclist as Rec[]).map((p) => String(p.picx))
  }

  it('serves protected pages scrambled with the scramble byte, plain pages as PNG', async () => {
    // The plain page has to be fetched before the next line turns protection on: after that its
    // address lacks the required mark and no longer answers. Index 1 is page 2, the page whose
    // height is checked below.
    const plain = await fetch((await pageUrls(0))[1]!)
    const protectedUrls = await pageUrls(1)
    expect(protectedUrls.every((u) => u.endsWith('_xfile.png'))).toBe(true)
    const scrambled = await fetch(protectedUrls[1]!)
    expect(plain.headers.get('content-type')).toBe('image/png')
    expect(scrambled.headers.get('content-type')).toBe('application/octet-stream')
    const plainBytes = Buffer.from(await plain.arrayBuffer())
    // Scrambling is an XOR of each byte with one value, so applying the same value again gives
    // back the plain picture.
    const restored = Buffer.from(await scrambled.arrayBuffer()).map((b) => b ^ scrambleByte())
    expect(Buffer.compare(Buffer.from(restored), plainBytes)).toBe(0)
    expect(plainBytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    const chapter = svc.db.prepare('SELECT c.art, h.num FROM comic_chapters h JOIN comics c ON c.id = h.comic_id WHERE h.id = ?').get(fixture.free) as { art: number; num: number }
    // In a PNG the width starts at byte 16, after 8 bytes of signature, 4 of length and 4 of chunk
    // type; the height follows at byte 20.
    expect([plainBytes.readUInt32BE(16), plainBytes.readUInt32BE(20)]).toEqual([750, pageHeight(chapter.art, chapter.num, 2)])
  })

  it.each([
    ['a wrong chapter key', (u: string) => u.replace(/-[0-9a-f]{16}\//, '-0000000000000000/')],
    ['a page past the end', (u: string) => u.replace(/\/\d+(_xfile)?\.png$/, '/999$1.png')],
    ['the wrong protection mark', (u: string) => u.replace('_xfile.png', '.png')],
  ])('answers 404 for %s', async (_case, change) => {
    const [url] = await pageUrls(1)
    // The unchanged address must work first, so the 404 after it can only come from the one part
    // that was changed. Page 999 still fits the address pattern and is refused by the chapter's
    // page count.
    expect((await fetch(url!)).status).toBe(200)
    expect((await fetch(change(url!))).status).toBe(404)
  })
})

describe('"/v3/comic/updateHits" and "/v3/comic/tag"', () => {
  it('counts a view on the comic and on the day, answering the count at once and writing it within a second', async () => {
    const hits = () => (svc.db.prepare('SELECT hits FROM comics WHERE id = ?').get(fixture.mid) as { hits: number }).hits
    const shown = async () => ((await svc.client().post('/v3/comic/info', { id: fixture.mid })).record.comic as Rec).hits
    const before = hits()
    expect(await shown()).toBe(before)
    // The awaits inside the list run one after the other, so the two answers have a fixed order.
    // The id is sent once as a number and once as text.
    const answers = [await svc.client().post('/v3/comic/updateHits', { mid: fixture.mid }), await svc.client().post('/v3/comic/updateHits', { mid: String(fixture.mid) })]
    expect(answers.map((a) => a.record)).toEqual([
      { code: 1, msg: '成功', hits: before + 1 },
      { code: 1, msg: '成功', hits: before + 2 },
    ])
    // The answers already count both views, but the row is written a little later, so the stored
    // value is polled for instead of read once.
    await expect.poll(hits, { timeout: 5000 }).toBe(before + 2)
    // Summed over the rows of the comic, so the result holds even if the day changes between the
    // two views. It also relies on no other test counting a view of this comic.
    expect(svc.db.prepare('SELECT SUM(hits) AS n FROM comic_hits WHERE comic_id = ?').get(fixture.mid)).toEqual({ n: 2 })
    expect(await shown()).toBe(before + 2)
    expect((await svc.client().post('/v3/comic/updateHits', { mid: 999999 })).record).toMatchObject({ code: 0 })
  })

  it('lists the comics of a tag', async () => {
    // The tag with the most comics is taken so that the listing has several rows to get right;
    // they must all fit the page of 50.
    const tag = svc.db.prepare('SELECT tag_id, COUNT(*) AS n FROM comic_tag_links GROUP BY tag_id ORDER BY n DESC LIMIT 1').get() as { tag_id: number; n: number }
    // Sort without a comparator orders numbers as text, 10 before 9. Both sides are sorted the
    // same way, so this compares which comics are listed and not their order.
    const expected = (svc.db.prepare('SELECT comic_id FROM comic_tag_links WHERE tag_id = ?').all(tag.tag_id) as { comic_id: number }[]).map((r) => r.comic_id).sort()
    const { record } = await svc.client().post('/v3/comic/tag', { page: 1, size: 50, total: 0, tid: tag.tag_id })
    expect([...ids(record.list)].sort()).toEqual(expected)
    expect(record.nums).toBe(tag.n)
  })
})
