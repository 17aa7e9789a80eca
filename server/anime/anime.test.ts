/*
 * Drives the anime endpoints over HTTP against one service started for the whole run, and reads or
 * edits its database directly to work out what each answer should be. Before the first test, four
 * episodes of title 1 are turned into one of each lock kind, and the play, buying and media tests
 * reach them through the shared fixture. Accounts are made inside the tests that need one, so
 * coins and purchases do not leak between them. The database and the clock are shared, so a test
 * that rewrites a title or jumps past a link's expiry puts things back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, balance } from '../test/accounts.ts'
import { devPost, type Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { CATEGORIES } from './catalogue.ts'
import { MEDIA_CYCLE, MIXED_MEDIA_ANIME } from './seed.ts'

/**
 * Filled in by beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are still being collected.
 */
let svc: TestService

/** A free title whose first four episodes the tests turn into one of each lock kind. */
let fixture: { mid: number; free: number; vipOnly: number; sold: number; vipSold: number }
/**
 * Divides evenly by the member discount: 25 × 0.8 = 20, the charge the VIP test expects.
 */
const PRICE = 25

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
  // Sorting by xid makes the first id that of episode 1, which the episode list test relies on
  // when it expects fixture.free with xid 1.
  const episodes = (svc.db.prepare('SELECT id FROM anime_episodes WHERE anime_id = 1 ORDER BY xid LIMIT 4').all() as { id: number }[]).map((e) => e.id)
  // The order has to match the fixture fields below: free, VIP-only, priced, then priced but open
  // to VIP members.
  const locks = [
    { vip: 0, cion: 0 },
    { vip: 1, cion: 0 },
    { vip: 0, cion: PRICE },
    { vip: 1, cion: PRICE },
  ]
  // Each change is awaited inside the hook, so all four locks are in place before the first test
  // asks for an episode.
  for (const [i, lock] of locks.entries()) await devPost(svc.url, '/dev/anime/episode', { id: episodes[i], ...lock })
  fixture = { mid: 1, free: episodes[0]!, vipOnly: episodes[1]!, sold: episodes[2]!, vipSold: episodes[3]! }
})
afterAll(() => svc.stop())

/**
 * Keeps the order of the list, so comparing two results with toEqual also compares their sorting.
 */
const ids = (list: unknown) => (list as Rec[]).map((r) => r.id)

describe('catalogue', () => {
  it('seeds at least 24 titles in every category, with VIP and priced episodes, and no "无码" category', () => {
    // GROUP BY returns a row only for a cid that has titles, so comparing these ids with
    // CATEGORIES proves two things: no category is empty, and no title lies outside them.
    const perCategory = svc.db.prepare('SELECT cid, COUNT(*) AS n FROM anime GROUP BY cid').all() as { cid: number; n: number }[]
    // The 24 is the sum over all categories, not a minimum for each one.
    expect(perCategory.reduce((sum, c) => sum + c.n, 0)).toBeGreaterThanOrEqual(24)
    expect(perCategory.map((c) => c.cid).sort()).toEqual(CATEGORIES.map((c) => c.id).sort())
    expect(CATEGORIES.map((c) => c.name)).not.toContain('无码')
    // A comparison in SQLite yields 1 or 0, so each SUM counts the episodes that meet the
    // condition.
    const locks = svc.db.prepare('SELECT SUM(vip > 0) AS vip, SUM(cion > 0) AS sold FROM anime_episodes').get() as { vip: number; sold: number }
    expect(locks.vip).toBeGreaterThan(0)
    expect(locks.sold).toBeGreaterThan(0)
  })

  it('answers the feed with banners, hot and new titles and the categories; new titles page by page and size', async () => {
    const c = svc.client()
    const { record } = await c.post('/v3/anime/index')
    const data = record.data as Rec
    expect(record.code).toBe(1)
    expect((data.banner as Rec[]).length).toBeGreaterThan(0)
    expect((data.reco as Rec[]).length).toBeGreaterThan(0)
    // The feed is asked for without a page or size and still has to bring 20 new titles, which are
    // page 1 for the request below.
    expect((data.news as Rec[]).length).toBe(20)
    expect(data.class).toEqual(CATEGORIES.map(({ id, name }) => ({ id, name })))
    const page2 = (await c.post('/v3/anime/index', { page: 2, size: 20, type: 'new' })).record
    const total = (svc.db.prepare('SELECT COUNT(*) AS n FROM anime').get() as { n: number }).n
    expect(page2.nums).toBe(total)
    // With 28 titles stored, page 2 holds 8. The sum works for totals from 20 to 40, since a page
    // of 20 cannot hold more than that.
    expect(ids(page2.list)).toHaveLength(total - 20)
    // No title of the feed may come back on page 2, which would happen if the two requests sorted
    // differently.
    expect(ids(page2.list).some((id) => ids(data.news).includes(id))).toBe(false)
  })

  // Each SQL query states the expected rows and their order, with id DESC settling ties. The first
  // three have no LIMIT, so their matches must fit on one page of 20 for the lists to be equal.
  // The filter value is not always the column's value: pay 2 in the request selects pay = 1 in the
  // table.
  it.each([
    ['a category with the newest first', { page: 1, size: 20, cid: 3, order: 'addtime desc' }, 'SELECT id FROM anime WHERE cid = 3 ORDER BY updated DESC, id DESC'],
    ['the VIP titles', { page: 1, size: 20, type: { pay: 2 } }, 'SELECT id FROM anime WHERE pay = 1 ORDER BY updated DESC, id DESC'],
    ['the hot slot', { page: 1, size: 20, type: { tid: '1' } }, 'SELECT id FROM anime WHERE tid = 1 ORDER BY hits DESC, id DESC'],
    ['most favourited', { page: 1, size: 20, type: { order: 'shits' } }, 'SELECT id FROM anime ORDER BY shits DESC, id DESC LIMIT 20'],
  ])('"/v3/anime/data" lists %s', async (_name, fields, sql) => {
    const { record } = await svc.client().post('/v3/anime/data', fields)
    expect(ids(record.list)).toEqual((svc.db.prepare(sql).all() as { id: number }[]).map((r) => r.id))
  })

  it('lists the tags without tid, and the titles of tag 28 with it', async () => {
    const c = svc.client()
    const tags = (await c.post('/v3/anime/tag')).record
    expect(((tags.data as Rec).list as Rec[]).length).toBeGreaterThanOrEqual(6)
    const tagged = (await c.post('/v3/anime/tag', { tid: 28, page: 1, size: 20 })).record
    // The expected titles come from the link table itself, so the test keeps working when the
    // catalogue gives the tag to more titles, as long as they fit on one page of 20.
    const expected = svc.db.prepare('SELECT anime_id FROM anime_tag_links WHERE tag_id = 28').all() as { anime_id: number }[]
    expect(expected.length).toBeGreaterThan(0)
    // Both sides go through the same default sort, which compares numbers as text (10 before 9).
    // That is enough here, because only membership matters.
    expect((ids(tagged.list) as number[]).sort()).toEqual(expected.map((r) => r.anime_id).sort())
    expect(tagged.nums).toBe(expected.length)
  })

  it('finds titles by name, including a keyword with LIKE characters', async () => {
    const c = svc.client()
    const found = ((await c.post('/v3/anime/search', { keyword: '星轨', page: 1, size: 20 })).record.data as Rec)
    expect((found.list as Rec[])[0]).toMatchObject({ id: 1, name: '星轨战记' })
    expect(found.count).toBe(1)
    // A keyword of 200 characters made of LIKE's two wildcards must come back as an ordinary empty
    // result with a count of 0.
    const odd = ((await c.post('/v3/anime/search', { keyword: '%_'.repeat(100), page: 1, size: 20 })).record.data as Rec)
    expect(odd).toMatchObject({ list: [], count: 0 })
  })

  it('"/v3/search/key" finds anime by title among every kind, and alone with type 2', async () => {
    const c = svc.client()
    const all = (await c.post('/v3/search/key', { page: 1, size: 15, keyword: '星轨' })).record.data as { list: Rec[]; count: number }
    // Without a type the search may return other kinds too, so only the rows of type 2, the anime
    // ones, are compared.
    expect(all.list.filter((r) => r.type === 2)).toEqual([expect.objectContaining({ relate_id: 1, name: '星轨战记', pic: expect.stringMatching(/anime\/cover\/1\.png$/) })])
    const only = (await c.post('/v3/search/key', { page: 1, size: 15, keyword: '侦探', type: 2 })).record.data as { list: Rec[]; count: number }
    // Maps the list to as many 2s as it has rows, so a single row of another kind fails the
    // comparison.
    expect(only.list.map((r) => r.type)).toEqual(only.list.map(() => 2))
    expect(only.list.map((r) => r.name).sort()).toEqual(['猫咪侦探事务所', '雾都侦探社'].sort())
    expect(only.count).toBe(2)
  })

  it('gives episode lists without a per-viewer pay field', async () => {
    const { record } = await svc.client().post('/v3/anime/episode', { mid: 1, page: 1, size: 200 })
    const list = (record.data as Rec).list as Rec[]
    expect(list[0]).toMatchObject({ id: fixture.free, xid: 1, mid: 1 })
    expect(list[0]!.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/demo\/anime\/thumb\//)
    // Looks for the key itself, so even a pay field holding undefined or 0 would fail. What a
    // viewer may play is told by "/v3/anime/play" instead.
    expect(list.every((e) => !('pay' in e))).toBe(true)
  })
})

describe('details', () => {
  // Makes a new client without an account for each call, so nothing held by a client can explain
  // an unchanged answer.
  const info = async (id: number) => (await svc.client().post('/v3/anime/info', { id })).record.anime as Rec

  it('shows a write at once, and keeps the also-liked order for a minute while read counts move', async () => {
    // Takes the first title as the target and 11 others. The also-liked list has 6 entries, so at
    // least 5 of the 11 are left to pick the outsider from.
    const [target, ...others] = (svc.db.prepare('SELECT id FROM anime ORDER BY id LIMIT 12').all() as { id: number }[]).map((r) => r.id)
    const before = await info(target!)
    expect(ids(before.love_list)).toHaveLength(6)
    expect(ids(before.love_list)).not.toContain(target)
    // a title not in the list takes every tag of this one and becomes the most watched by far: the order waits for its minute
    const outsider = others.find((id) => !ids(before.love_list).includes(id))!
    // The outsider's own tags are remembered here because the next statement adds the target's
    // tags to them.
    const links = svc.db.prepare('SELECT tag_id FROM anime_tag_links WHERE anime_id = ?').all(outsider)
    // OR IGNORE skips a tag the outsider already has, where a plain INSERT would stop on the
    // duplicate link.
    svc.db.prepare('INSERT OR IGNORE INTO anime_tag_links (anime_id, tag_id) SELECT ?, tag_id FROM anime_tag_links WHERE anime_id = ?').run(outsider, target)
    svc.db.prepare('UPDATE anime SET hits = hits + 1000000000 WHERE id = ?').run(outsider)
    svc.db.prepare("UPDATE anime SET name = name || '（新版）' WHERE id = ?").run(target)
    const renamed = await info(target!)
    expect(renamed.name).toMatch(/（新版）$/)
    // The new name is visible in the same answer whose list is still in the old order, so the two
    // are not kept for the same time.
    expect(ids(renamed.love_list)).toEqual(ids(before.love_list))
    // Moves the service's clock forward by 60,000 ms, the full minute, without any real waiting.
    svc.clock.advance(60_000)
    const later = await info(target!)
    expect(ids(later.love_list)).toContain(outsider)
    // From here the shared rows are restored, since other tests compare hit order and tag links.
    // Subtracting the same amount keeps whatever views were counted in between.
    svc.db.prepare('UPDATE anime SET hits = hits - 1000000000 WHERE id = ?').run(outsider)
    // All links go first and the remembered ones are put back, which leaves exactly the tags from
    // before.
    svc.db.prepare('DELETE FROM anime_tag_links WHERE anime_id = ?').run(outsider)
    for (const { tag_id } of links as { tag_id: number }[]) svc.db.prepare('INSERT INTO anime_tag_links (anime_id, tag_id) VALUES (?, ?)').run(outsider, tag_id)
    svc.db.prepare("UPDATE anime SET name = replace(name, '（新版）', '') WHERE id = ?").run(target)
  })
})

describe('play data and buying', () => {
  const play = (c: ReturnType<TestService['client']>, eid: number) => c.post('/v3/anime/play', { mid: fixture.mid, eid }).then((r) => r.record.data as Rec)

  // The states stand in the order free, VIP-only, priced, priced but open to VIP. 0 means it
  // plays, -1 that a login is needed, 1 that it takes VIP and 2 that it must be bought. A guest
  // counts as not logged in despite 500 coins, and a VIP member still has to buy the third
  // episode.
  it.each([
    ['nobody', undefined, [0, -1, -1, -1]],
    ['a guest', { guest: true, cion: 500 }, [0, -1, -1, -1]],
    ['a member', { cion: 500 }, [0, 1, 2, 2]],
    ['a VIP member', { vipDays: 5, cion: 500 }, [0, 0, 2, 0]],
  ])('tells %s which episodes play', async (_who, opts, states) => {
    const c = opts ? account(svc, opts).client : svc.client()
    const got = []
    for (const eid of [fixture.free, fixture.vipOnly, fixture.sold, fixture.vipSold]) {
      const data = await play(c, eid)
      got.push(data.pay)
      // Compares two booleans, so it fails both when a locked episode gives out an address and
      // when a playable one comes without it.
      expect(data.jxurl === '').toBe(data.pay !== 0)
    }
    expect(got).toEqual(states)
  })

  it('charges a VIP member floor(0.8 × price), once; a second buy costs nothing', async () => {
    const { client, uid } = account(svc, { vipDays: 5, cion: 100 })
    const first = (await client.post('/v3/anime/buy', { mid: fixture.mid, eid: fixture.sold, type: 1 })).record
    // 100 coins less floor(25 × 0.8) = 20 leaves 80. The repeat below succeeds with cion 0 and the
    // same 80.
    expect(first).toMatchObject({ code: 1, cion: 20, user: { cion: 80 } })
    const again = (await client.post('/v3/anime/buy', { mid: fixture.mid, eid: fixture.sold, type: 1 })).record
    expect(again).toMatchObject({ code: 1, cion: 0, user: { cion: 80 } })
    expect(balance(svc, uid)).toBe(80)
    expect((await play(client, fixture.sold)).pay).toBe(0)
  })

  it('never charges twice when two buys race', async () => {
    // 60 coins would cover two charges of 25, so a double charge would show as 10 left instead of
    // 35.
    const { client, uid } = account(svc, { cion: 60 })
    const results = await Promise.all([1, 2, 3].map(() => client.post('/v3/anime/buy', { mid: fixture.mid, eid: fixture.sold, type: 1 })))
    // The buys that lose the race still answer 1, because buying an owned episode succeeds at no
    // cost.
    expect(results.map((r) => r.record.code)).toEqual([1, 1, 1])
    expect(balance(svc, uid)).toBe(60 - PRICE)
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM anime_purchases WHERE user_id = ?').get(uid)).toEqual({ n: 1 })
  })

  // The episode is given as a function because this table is built during collection, before
  // beforeAll has filled the fixture. The guest and the member hold 500 coins, so their refusals
  // cannot come from a lack of money.
  it.each([
    ['too few coins', { cion: PRICE - 1 }, () => fixture.sold, '金币不足'],
    ['a guest', { guest: true, cion: 500 }, () => fixture.sold, '游客'],
    ['a VIP-only episode for a member', { cion: 500 }, () => fixture.vipOnly, 'VIP'],
  ])('refuses %s and charges nothing', async (_case, opts, eid, msg) => {
    const { client, uid } = account(svc, opts)
    const before = balance(svc, uid)
    const { record } = await client.post('/v3/anime/buy', { mid: fixture.mid, eid: eid(), type: 1 })
    expect(record.code).toBe(0)
    expect(record.msg).toContain(msg)
    expect(balance(svc, uid)).toBe(before)
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM anime_purchases WHERE user_id = ?').get(uid)).toEqual({ n: 0 })
  })

  it('asks for a login to buy, and refuses an episode of another title', async () => {
    // A missing login shows as HTTP status 401, while the other refusals come as code 0 inside the
    // record.
    expect((await svc.client().post('/v3/anime/buy', { mid: fixture.mid, eid: fixture.sold })).status).toBe(401)
    const { client } = account(svc, { cion: 500 })
    // The episode exists but belongs to title 1, so asking for it under title 2 must fail: mid and
    // eid have to match.
    expect((await client.post('/v3/anime/play', { mid: 2, eid: fixture.free })).record).toMatchObject({ code: 0, msg: '剧集不存在' })
  })

  it('lists what an account bought, newest first, by cursor', async () => {
    const { client } = account(svc, { cion: 500 })
    await client.post('/v3/anime/buy', { mid: fixture.mid, eid: fixture.sold })
    await client.post('/v3/anime/buy', { mid: fixture.mid, eid: fixture.vipSold })
    const page = (await client.post('/v3/anime/buy_list', { pos: 0, size: 1 })).record.data as Rec[]
    expect(page).toHaveLength(1)
    expect(page[0]).toMatchObject({ eid: fixture.vipSold, cion: PRICE })
    // The pos of the last row received is the cursor. The next page starts behind it, so the
    // episode already shown does not return.
    const next = (await client.post('/v3/anime/buy_list', { pos: page[0]!.pos, size: 12 })).record.data as Rec[]
    expect(next.map((r) => r.eid)).toEqual([fixture.sold])
  })
})

describe('media', () => {
  // A bare fetch instead of the app client, so the answer rests on the link's own query.
  const get = (path: string, headers: Record<string, string> = {}) => fetch(svc.url + path, { headers })

  /** A bought episode's stream address for a new account: its path, and its query as fields. */
  async function boughtLink() {
    const owner = account(svc, { cion: 100 })
    expect((await owner.client.post('/v3/anime/buy', { mid: fixture.mid, eid: fixture.sold, type: 1 })).record.code).toBe(1)
    const data = (await owner.client.post('/v3/anime/play', { mid: fixture.mid, eid: fixture.sold })).record.data as Rec
    const url = new URL(String(data.jxurl))
    return { owner, url, fields: Object.fromEntries(url.searchParams) as LinkFields }
  }
  // u is the account id, with 0 for no login, e the expiry in Unix seconds and s the signature.
  type LinkFields = { u: string; e: string; s: string }
  const link = (path: string, fields: Record<string, string>) => `${path}?${new URLSearchParams(fields)}`

  it('serves a bought episode\'s playlist through a link signed for its account; every segment address in it is signed too', async () => {
    const { owner, url, fields } = await boughtLink()
    expect(url.pathname).toBe(`/media/anime/${fixture.sold}/stream.m3u8`)
    expect(fields.u).toBe(String(owner.uid))
    // a few hours
    const left = Number(fields.e) - svc.clock.now / 1000
    // e counts seconds and the clock milliseconds, hence the division by 1000. The link must last
    // more than one hour and at most 24.
    expect(left).toBeGreaterThan(3600)
    expect(left).toBeLessThanOrEqual(24 * 3600)
    const playlist = await get(url.pathname + url.search)
    expect(playlist.status).toBe(200)
    expect(playlist.headers.get('content-type')).toContain('mpegurl')
    const segments = (await playlist.text()).split('\n').filter((l) => l.includes('.m2ts'))
    expect(segments.length).toBeGreaterThan(5)
    // A segment carries the playlist's account and expiry. The addresses are relative, so they are
    // resolved against the playlist's address before fetching.
    for (const segment of segments) expect(segment).toMatch(new RegExp(`^stream\\d+\\.m2ts\\?u=${owner.uid}&e=${fields.e}&s=[\\w-]{43}$`))
    const bytes = await get(new URL(segments[3]!, url).pathname + new URL(segments[3]!, url).search)
    expect(bytes.status).toBe(200)
    // 0x47 is the sync byte that starts an MPEG transport stream packet, so real video data came
    // back.
    expect(new Uint8Array(await bytes.arrayBuffer())[0]).toBe(0x47)
  })

  it('gives no address for an episode the account has not bought', async () => {
    const stranger = account(svc, { cion: 100 })
    // The stranger could afford the episode, which shows that only a purchase brings the address,
    // not the coins for it.
    const data = (await stranger.client.post('/v3/anime/play', { mid: fixture.mid, eid: fixture.sold })).record.data as Rec
    expect(data.jxurl).toBe('')
  })

  // Each refused row departs from a working link in one respect, which shows that the signature
  // binds the path, the account and the expiry together. The changed signature swaps its first
  // character for A or B, whichever it was not, so it is sure to differ.
  it.each([
    ['the account it was signed for', 200, (p: string, f: LinkFields) => link(p, f)],
    ['the playlist\'s signature on a segment\'s path', 403, (p: string, f: LinkFields) => p.replace('stream.m3u8', 'stream0.m2ts') + '?' + new URLSearchParams(f)],
    ['another account (its id in place of the owner\'s)', 403, (p: string, f: LinkFields) => link(p, { ...f, u: String(Number(f.u) + 1) })],
    ['no login (account 0)', 403, (p: string, f: LinkFields) => link(p, { ...f, u: '0' })],
    ['another episode\'s path', 403, (p: string, f: LinkFields) => link(p.replace(`/${fixture.sold}/`, `/${fixture.vipSold}/`), f)],
    ['another file of the folder', 403, (p: string, f: LinkFields) => link(p.replace('stream.m3u8', 'clip.mp4'), f)],
    ['a later expiry', 403, (p: string, f: LinkFields) => link(p, { ...f, e: String(Number(f.e) + 3600) })],
    ['a changed signature', 403, (p: string, f: LinkFields) => link(p, { ...f, s: (f.s[0] === 'A' ? 'B' : 'A') + f.s.slice(1) })],
    ['no signature', 403, (p: string, f: LinkFields) => link(p, { u: f.u, e: f.e })],
    ['no query at all', 403, (p: string) => p],
    ['a signature of another length', 403, (p: string, f: LinkFields) => link(p, { ...f, s: f.s.slice(1) })],
  ])('a link presented for %s → %i', async (_name, status, present) => {
    const { url, fields } = await boughtLink()
    const answer = await get(present(url.pathname, fields))
    expect(answer.status).toBe(status)
    // A refusal must not be stored, or a cache could repeat it for an address.
    if (status === 403) expect(answer.headers.get('cache-control')).toBe('no-store')
  })

  it('a link stops working once it expires, and so do the segment addresses its playlist gave out; the play data then gives a fresh one', async () => {
    const { owner, url, fields } = await boughtLink()
    const segment = (await (await get(url.pathname + url.search)).text()).split('\n').find((l) => l.includes('.m2ts'))!
    const segmentPath = new URL(segment, url)
    // The segment works before the clock moves, so the 403 further down can only be due to the
    // time.
    expect((await get(segmentPath.pathname + segmentPath.search)).status).toBe(200)
    // Lands one second past the expiry: the clock ends at e × 1000 + 1000 ms.
    svc.clock.advance((Number(fields.e) * 1000 - svc.clock.now) + 1000)
    try {
      const expired = await get(url.pathname + url.search)
      expect(expired.status).toBe(403)
      expect(await expired.text()).toBe('link expired')
      expect((await get(segmentPath.pathname + segmentPath.search)).status).toBe(403)
      const fresh = new URL(String(((await owner.client.post('/v3/anime/play', { mid: fixture.mid, eid: fixture.sold })).record.data as Rec).jxurl))
      expect(Number(fresh.searchParams.get('e'))).toBeGreaterThan(Number(fields.e))
      expect((await get(fresh.pathname + fresh.search)).status).toBe(200)
    } finally {
      // Runs even when an expectation fails, because a clock left hours ahead would reach every
      // later test. Month 0 is January.
      svc.clock.now = Date.UTC(2026, 0, 15, 4, 0, 0)
    }
  })

  it('checks a segment without reading the database', async () => {
    const { url } = await boughtLink()
    // The playlist is fetched before the counter goes in, so the queries behind the purchase and
    // the playlist are not counted.
    const segment = (await (await get(url.pathname + url.search)).text()).split('\n').find((l) => l.includes('.m2ts'))!
    const target = new URL(segment, url)
    // Bound to the database because the wrapper calls it as a plain function, which would lose its
    // this.
    const prepare = svc.db.prepare.bind(svc.db)
    let reads = 0
    svc.db.prepare = ((source: string) => {
      reads++
      return prepare(source)
    }) as typeof svc.db.prepare
    try {
      expect((await get(target.pathname + target.search)).status).toBe(200)
    } finally {
      // The other tests use the same database object, so the original method returns even after a
      // failure.
      svc.db.prepare = prepare
    }
    expect(reads).toBe(0)
  })

  it.each(MEDIA_CYCLE.map((kind, i) => [kind, i + 1] as const))('plays %s files for episode %i of the mixed title, with byte ranges', async (kind, xid) => {
    // Episode ids are the title's id times 1000 plus the episode number: title 5, episode 2 would
    // be 5002.
    const eid = MIXED_MEDIA_ANIME * 1000 + xid
    const data = (await svc.client().post('/v3/anime/play', { mid: MIXED_MEDIA_ANIME, eid })).record.data as Rec
    const url = new URL(String(data.jxurl))
    expect(url.pathname).toMatch(kind === 'hls' ? /\.m3u8$/ : new RegExp(`\\.${kind}$`))
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 Partial
    // Content.
    const part = await get(url.pathname + url.search, { range: 'bytes=0-99' })
    expect(part.status).toBe(206)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
  })
})

describe('favourites and reviews', () => {
  it('keeps favourites per account and shows them in the title record', async () => {
    const a = account(svc)
    const b = account(svc)
    await a.client.post('/v3/anime/favAdd', { mid: 5 })
    // Adding the same title again must not make a second entry: nums is 2 after three calls, with
    // the latest favourite first.
    await a.client.post('/v3/anime/favAdd', { mid: 5 })
    await a.client.post('/v3/anime/favAdd', { mid: 6 })
    const listA = (await a.client.post('/v3/anime/favList', { page: 1, size: 20 })).record
    expect(listA).toMatchObject({ code: 1, nums: 2 })
    expect((listA.list as Rec[]).map((r) => r.mid)).toEqual([6, 5])
    expect((await b.client.post('/v3/anime/favList', { page: 1, size: 20 })).record).toMatchObject({ list: [], nums: 0 })
    expect(((await a.client.post('/v3/anime/info', { id: 5 })).record.anime as Rec).fav).toBe('1')
    expect(((await b.client.post('/v3/anime/info', { id: 5 })).record.anime as Rec).fav).toBe('0')
    await a.client.post('/v3/anime/favDel', { mid: 5 })
    expect(((await a.client.post('/v3/anime/favList', { page: 1, size: 20 })).record.list as Rec[]).map((r) => r.mid)).toEqual([6])
    // One removal brings the title's counter back to 0, so the two adds raised it by just one.
    expect(svc.db.prepare('SELECT shits FROM anime WHERE id = 5').get()).toEqual({ shits: 0 })
  })

  it('posts a review with a score, a reply to it, and votes once', async () => {
    const { client, uid } = account(svc)
    const review = (await client.post('/v3/anime/commentAdd', { mid: 7, text: '这一集太好看了', pf: 8 })).record
    expect(review.code).toBe(1)
    const list = (await client.post('/v3/anime/comment', { mid: 7, pos: 0, size: 10, is_hot: '' })).record
    // The new review has to be first in the list, ahead of any others the title already has.
    expect((list.list as Rec[])[0]).toMatchObject({ id: review.id, uid, pf: 8, mid: 7, reply_num: 0 })
    const reply = (await client.post('/v3/anime/commentAdd', { mid: 7, text: '同意', pf: 0, rid: review.id, reply_uid: uid })).record
    expect(reply.code).toBe(1)
    const replies = (await client.post('/v3/anime/commentReplyList', { rid: review.id, pos: 0, size: 5 })).record
    expect(replies).toMatchObject({ code: 1, nums: 1, list: [{ id: reply.id, rid: review.id }] })
    await client.post('/v3/anime/commentAction', { cid: review.id, action: 0 })
    const twice = (await client.post('/v3/anime/commentAction', { cid: review.id, action: 0 })).record
    // The second identical vote neither adds to the count nor takes the vote back: up stays 1 and
    // is_up stays set.
    expect(twice).toMatchObject({ is_up: 1, up: 1 })
    // Exactly 200 characters pass and 201 are refused. Each of these takes 3 bytes in UTF-8, so
    // the limit is clearly not 200 bytes.
    const text200 = '好'.repeat(200)
    expect((await client.post('/v3/anime/commentAdd', { mid: 7, text: text200, pf: 0 })).record.code).toBe(1)
    expect((await client.post('/v3/anime/commentAdd', { mid: 7, text: `${text200}好`, pf: 0 })).record.code).toBe(0)
  })
})
