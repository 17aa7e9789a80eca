/**
 * What each kind of write does to the replies the service keeps in memory: the replies its data
 * feeds show it at once, and every other kept reply is answered from memory, unchanged (no value
 * built again, counted by `valuesBuilt`).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { averageScore } from './core/catalogue.ts'
import { valuesBuilt } from './core/db.ts'
import { flushViews } from './core/views.ts'
import { account, type TestAccount } from './test/accounts.ts'
import { devPost, type Rec, type ServiceClient } from './test/client.ts'
import { startTestService, type TestService } from './test/service.ts'

/**
 * One service and one set of titles serve all the cases, so writes pile up from case to case. That
 * is why counts are compared with a reading taken just before the write, not with fixed numbers.
 */
let svc: TestService
/** The titles the writes and the kept replies are about, and a comic chapter sold for coins. */
let fx: { comic: number; chapters: number[]; sold: number; novel: number; novelChapters: number[]; anime: number }
/**
 * Must stay within the 100 coins each case gives its reader, or the purchase would be refused.
 */
const PRICE = 30

// The comment and vote limits are raised because the cases write in quick succession against the
// same service.
beforeAll(async () => {
  svc = await startTestService({ devControl: true, commentsPerMinute: 1000, votesPerMinute: 1000 })
  const ids = (text: string, ...params: number[]) => (svc.db.prepare(text).all(...params) as { id: number }[]).map((r) => r.id)
  // Three chapters are needed: the second is the one a reading record reaches, the third is the
  // one put up for sale. The `!` relies on the seed holding such a comic.
  const comic = ids('SELECT id FROM comics c WHERE (SELECT COUNT(*) FROM comic_chapters h WHERE h.comic_id = c.id) >= 3 ORDER BY id LIMIT 1')[0]!
  const chapters = ids('SELECT id FROM comic_chapters WHERE comic_id = ? ORDER BY num LIMIT 3', comic)
  // Priced for coins with the VIP flag off, so that a purchase is what opens it. This happens
  // before the first test reads anything, so it can't disturb the counts of built values.
  await devPost(svc.url, '/dev/comic/chapter', { id: chapters[2], vip: 0, cion: PRICE, protected: 0 })
  // Two chapters, because the novel's reading record moves to the second.
  const novel = ids('SELECT id FROM novels n WHERE (SELECT COUNT(*) FROM novel_chapters h WHERE h.novel_id = n.id) >= 2 ORDER BY id LIMIT 1')[0]!
  const novelChapters = ids('SELECT id FROM novel_chapters WHERE novel_id = ? ORDER BY num LIMIT 2', novel)
  const anime = ids('SELECT id FROM anime ORDER BY id LIMIT 1')[0]!
  fx = { comic, chapters, sold: chapters[2]!, novel, novelChapters, anime }
})
// `svc` is still undefined if the service failed to start; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => svc?.stop())

/** The replies every reader gets alike, which the service keeps; read without an account. */
const KEPT = {
  // Functions instead of plain values, because this object is created when the module loads and
  // `fx` is filled only later, in `beforeAll`.
  comicInfo: () => ['/v3/comic/info', { id: fx.comic }] as const,
  comicListing: () => ['/v3/comic/data', { page: 1, size: 15 }] as const,
  novelInfo: () => ['/v3/book/info', { id: fx.novel }] as const,
  animeInfo: () => ['/v3/anime/info', { id: fx.anime }] as const,
}
type KeptReply = keyof typeof KEPT
const KEPT_NAMES = Object.keys(KEPT) as KeptReply[]

/** A reply and how many kept values were built to answer it. */
async function readCounted(client: ServiceClient, path: string, fields: Rec): Promise<{ record: Rec; built: number }> {
  // The counter belongs to the database, not to a request, so a count is only meaningful while no
  // other request is running. The check on `code` keeps a refused request from passing as a reply
  // that built nothing.
  const before = valuesBuilt(svc.db)
  const { record } = await client.post(path, fields)
  expect(record.code, `${path}: ${JSON.stringify(record)}`).toBe(1)
  return { record, built: valuesBuilt(svc.db) - before }
}

/** The record a reply carries: its `data`, or a details reply's `comic`, `book` or `anime`. */
const data = (record: Rec) => (record.data ?? record.comic ?? record.book ?? record.anime ?? record) as Rec
/**
 * Some replies carry `list` at the top level, others inside their data record.
 */
const rows = (record: Rec) => (record.list ?? data(record).list) as Rec[]

/**
 * Two accounts, so that a case can also show that what the reader did does not appear in another
 * account's reply.
 */
interface Actors {
  reader: TestAccount
  other: TestAccount
}

/** A reply the write must change at once: read before and after it, as `by` (the writer unless said). */
interface Change {
  /**
   * Without a third element the reply is read by the client that has no account.
   */
  read(a: Actors): [path: string, fields: Rec, by?: ServiceClient]
  check(before: Rec, after: Rec, a: Actors): void
}

/**
 * A case runs in this order: `setup`, a read of the kept replies, a read of each reply in
 * `changes`, `write`, the kept replies again, and finally the changed replies with their checks.
 */
interface WriteCase {
  /** Writes the case needs before the replies are first read (a title on the shelf before it is read). */
  setup?(a: Actors): Promise<unknown>
  write(a: Actors): Promise<Rec | void>
  changes: Change[]
  /** The kept replies built again: those that show what was written. Every other one is answered from memory. */
  rebuilt: KeptReply[]
}

/**
 * Fails at once when a write is refused; otherwise the case would fail later with a misleading
 * message about a reply that did not change.
 */
const post = async (client: ServiceClient, path: string, fields: Rec) => {
  const { record } = await client.post(path, fields)
  expect(record.code, `${path}: ${JSON.stringify(record)}`).toBe(1)
  return record
}

const comicComments = (): Change['read'] => () => ['/v3/comic_comment/index', { mid: fx.comic, pos: 0 }]
/**
 * Only the earlier count is converted, so the new one must be a real number: 12 or '12' before
 * requires 13 after.
 */
const grewByOne = (before: Rec, after: Rec) => expect(after.nums).toBe(Number(before.nums) + 1)
const shits = (record: Rec) => Number(data(record).shits)
/**
 * The expected score is computed from the stored sum and count with the service's own
 * `averageScore`. The case therefore tests that the reply is up to date, not that the averaging is
 * right.
 */
const scoreOf = (table: string, id: number) => averageScore(svc.db.prepare(`SELECT score_sum, score_count FROM ${table} WHERE id = ?`).get(id) as { score_sum: number; score_count: number })

/** A reading record of a title on the reader's shelf: the shelf shows the chapter reached, and nothing kept moves. */
function readingRecord(paths: { shelve: string; record: string; shelf: string; field: 'mid' | 'bid' }, reached: () => [work: number, chapter: number]): WriteCase {
  // the comic paths name the title `id`, the novel ones `bid`
  const title = (work: number) => (paths.field === 'mid' ? { id: work } : { bid: work })
  // The title is shelved in `setup`, so the reading record is the only write between the two
  // reads. `reached` is a function for the same reason as the entries of `KEPT`.
  return {
    setup: ({ reader }) => post(reader.client, paths.shelve, title(reached()[0])),
    write: ({ reader }) => post(reader.client, paths.record, { ...title(reached()[0]), zid: reached()[1] }),
    changes: [
      {
        read: ({ reader }) => [paths.shelf, { page: 1, size: 15 }, reader.client],
        // Looks the title up by its id field instead of by position, and expects the chapter just
        // recorded. If the title is missing from the shelf, `zid` is undefined and the check
        // fails.
        check: (_b, a) => expect(rows(a).find((r) => r[paths.field] === reached()[0])?.zid).toBe(reached()[1]),
      },
    ],
    rebuilt: [],
  }
}

/**
 * The keys become the test names. The object is built before `beforeAll` runs, so anything that
 * uses `fx` has to stay inside a function.
 */
const CASES: Record<string, WriteCase> = {
  'a comment on a comic': {
    // Without a score the comment changes nothing in the comic's details or listing, so no kept
    // reply may be rebuilt. The check expects the newest comment in the first row.
    write: ({ reader }) => post(reader.client, '/v3/comic_comment/add', { mid: fx.comic, text: '第一条测试评论' }),
    changes: [{ read: comicComments(), check: (b, a) => [grewByOne(b, a), expect(rows(a)[0]!.text).toBe('第一条测试评论')] }],
    rebuilt: [],
  },
  'a comment with a score': {
    // The score is what sets this case apart from the one above: it moves the comic's average, so
    // the details and the listing both have to be built again.
    write: ({ reader }) => post(reader.client, '/v3/comic_comment/add', { mid: fx.comic, text: '打个满分', pf: 10 }),
    changes: [
      { read: comicComments(), check: grewByOne },
      { read: () => ['/v3/comic/info', { id: fx.comic }], check: (_b, a) => expect(data(a).score).toBe(scoreOf('comics', fx.comic)) },
    ],
    rebuilt: ['comicInfo', 'comicListing'],
  },
  'a reply and a vote on a comic comment': {
    // Written by the other account, so the reader answers and votes on someone else's comment.
    setup: ({ other }) => post(other.client, '/v3/comic_comment/add', { mid: fx.comic, text: '等一个回复' }),
    async write({ reader }) {
      // The comment from `setup` is the newest and is taken from the first row. The check reads
      // that row again and expects both `reply_num` and `up` to be one higher, so the reply itself
      // must not appear as a row above it.
      const root = rows(await post(reader.client, '/v3/comic_comment/index', { mid: fx.comic, pos: 0 }))[0]!
      await post(reader.client, '/v3/comic_comment/reply', { id: root.id, text: '来了' })
      await post(reader.client, '/v3/comic_comment/action', { cid: root.id, action: '0' })
    },
    changes: [{ read: comicComments(), check: (b, a) => expect([rows(a)[0]!.reply_num, rows(a)[0]!.up]).toEqual([Number(rows(b)[0]!.reply_num) + 1, Number(rows(b)[0]!.up) + 1]) }],
    rebuilt: [],
  },
  'a comment on a novel': {
    write: ({ reader }) => post(reader.client, '/v3/book_comment/add', { bid: fx.novel, text: '小说写得好' }),
    changes: [{ read: () => ['/v3/book_comment/index', { bid: fx.novel, pos: 0 }], check: grewByOne }],
    rebuilt: [],
  },
  'a review of an anime': {
    write: ({ reader }) => post(reader.client, '/v3/anime/commentAdd', { mid: fx.anime, text: '配乐很棒' }),
    changes: [{ read: () => ['/v3/anime/comment', { mid: fx.anime, pos: 0 }], check: grewByOne }],
    rebuilt: [],
  },
  'a comic put on the shelf': {
    // The reader's `fav` turns 1 and the public count rises by one, yet the other account must
    // still get 0. A personal flag stored in the shared part of the reply would show up here.
    write: ({ reader }) => post(reader.client, '/v3/cases/add/comic', { id: fx.comic }),
    changes: [
      { read: ({ reader }) => ['/v3/comic/info', { id: fx.comic }, reader.client], check: (b, a) => expect([data(a).fav, shits(a)]).toEqual([1, shits(b) + 1]) },
      // the kept part is shared: another account still sees its own answer
      { read: ({ other }) => ['/v3/comic/info', { id: fx.comic }, other.client], check: (_b, a) => expect(data(a).fav).toBe(0) },
      { read: ({ reader }) => ['/v3/cases/index', { page: 1, size: 15 }, reader.client], check: (_b, a) => expect(rows(a).map((r) => r.mid)).toContain(fx.comic) },
    ],
    rebuilt: ['comicInfo', 'comicListing'],
  },
  'a novel put on the shelf': {
    // Only the details are expected to be rebuilt, as `KEPT` holds no novel listing.
    write: ({ reader }) => post(reader.client, '/v3/book_cases/add', { bid: fx.novel }),
    changes: [
      { read: ({ reader }) => ['/v3/book/info', { id: fx.novel }, reader.client], check: (b, a) => expect([data(a).fav, shits(a)]).toEqual([1, shits(b) + 1]) },
      { read: ({ other }) => ['/v3/book/info', { id: fx.novel }, other.client], check: (_b, a) => expect(data(a).fav).toBe(0) },
    ],
    rebuilt: ['novelInfo'],
  },
  'an anime made a favourite': {
    // The anime replies give `fav` as text, '1' or '0', where the comic and novel ones give a
    // number, and the comparison does not convert between them.
    write: ({ reader }) => post(reader.client, '/v3/anime/favAdd', { mid: fx.anime }),
    changes: [
      { read: ({ reader }) => ['/v3/anime/info', { id: fx.anime }, reader.client], check: (b, a) => expect([data(a).fav, shits(a)]).toEqual(['1', shits(b) + 1]) },
      { read: ({ other }) => ['/v3/anime/info', { id: fx.anime }, other.client], check: (_b, a) => expect(data(a).fav).toBe('0') },
    ],
    rebuilt: ['animeInfo'],
  },
  'a comic reading record': readingRecord({ shelve: '/v3/cases/add/comic', record: '/v3/read/add', shelf: '/v3/cases/index', field: 'mid' }, () => [fx.comic, fx.chapters[1]!]),
  'a novel reading record': readingRecord({ shelve: '/v3/book_cases/add', record: '/v3/book_read/add', shelf: '/v3/book_cases/index', field: 'bid' }, () => [fx.novel, fx.novelChapters[1]!]),
  'a chapter bought': {
    // A purchase concerns one account only: the balance falls from 100 to 70 and no kept reply is
    // touched.
    write: ({ reader }) => post(reader.client, '/v3/comic/buy', { mid: fx.comic, zid: fx.sold }),
    changes: [
      { read: ({ reader }) => ['/v3/user/index', {}, reader.client], check: (b, a) => expect((a.user as Rec).cion).toBe(Number((b.user as Rec).cion) - PRICE) },
      {
        read: ({ reader }) => ['/v3/comic/read', { mid: fx.comic, zid: fx.sold }, reader.client],
        // Before the purchase the chapter still answers with code 1 but with an empty `piclist`;
        // afterwards the list must hold pictures.
        check: (b, a) => expect([(data(b).piclist as Rec[]).length, (data(a).piclist as Rec[]).length > 0]).toEqual([0, true]),
      },
    ],
    rebuilt: [],
  },
  'a check-in': {
    write: ({ reader }) => post(reader.client, '/v3/task/add', { tid: 1 }),
    changes: [{ read: ({ reader }) => ['/v3/task/index', {}, reader.client], check: (b, a) => expect(Number(data(a).today_cion)).toBeGreaterThan(Number(data(b).today_cion)) }],
    rebuilt: [],
  },
  'a nickname changed': {
    // The comment is written under the old name, so the check proves that a rename also reaches
    // comments that already exist.
    setup: ({ reader }) => post(reader.client, '/v3/comic_comment/add', { mid: fx.comic, text: '改名之前' }),
    write: ({ reader }) => post(reader.client, '/v3/user/edit', { type: 'nichen', nichen: '改过的名字' }),
    changes: [
      { read: ({ reader }) => ['/v3/user/index', {}, reader.client], check: (_b, a) => expect((a.user as Rec).nichen).toBe('改过的名字') },
      { read: comicComments(), check: (_b, a) => expect(rows(a).find((r) => r.text === '改名之前')?.name).toBe('改过的名字') },
    ],
    rebuilt: [],
  },
  'views of a comic, written': {
    // `flushViews` makes the counted view reach the database now; the kept replies are read right
    // after the write and must already be due for rebuilding.
    async write({ reader }) {
      await post(reader.client, '/v3/comic/updateHits', { mid: fx.comic })
      flushViews(svc.db)
    },
    changes: [{ read: () => ['/v3/comic/info', { id: fx.comic }], check: (b, a) => expect(data(a).hits).toBe(Number(data(b).hits) + 1) }],
    rebuilt: ['comicInfo', 'comicListing'],
  },
}

describe('kept replies after each kind of write', () => {
  // Has to stay ahead of the cases below: it expects the first read of each reply to build
  // something, which fails if an earlier test has already read it.
  it('keeps each of them: the first read builds it, the next is answered from memory', async () => {
    const anyone = svc.client()
    for (const name of KEPT_NAMES) {
      const [path, fields] = KEPT[name]()
      const first = await readCounted(anyone, path, fields)
      const again = await readCounted(anyone, path, fields)
      expect([first.built > 0, again.built], name).toEqual([true, 0])
      expect(again.record).toEqual(first.record)
    }
  })

  it.each(Object.entries(CASES))('%s: the replies it feeds change at once, the other kept replies stay as they were', async (_name, c) => {
    // New accounts for each case, so shelves, favourites, purchases and coins left by an earlier
    // case don't carry over.
    const actors = { reader: account(svc, { cion: 100 }), other: account(svc) }
    // Comes before the kept replies are read, because a setup such as shelving a comic is itself a
    // write that makes some of them stale.
    await c.setup?.(actors)
    const anyone = svc.client()
    const kept = new Map<KeptReply, Rec>()
    for (const name of KEPT_NAMES) {
      const [path, fields] = KEPT[name]()
      // This read both records the reply for comparison and makes sure it is in memory, so a later
      // build can only be caused by the write.
      kept.set(name, (await readCounted(anyone, path, fields)).record)
    }
    const read = async (change: Change) => {
      const [path, fields, by] = change.read(actors)
      return (await readCounted(by ?? anyone, path, fields)).record
    }
    // These reads overlap, so their build counts would mix; `read` returns just the record and
    // drops the count.
    const before = await Promise.all(c.changes.map(read))
    await c.write(actors)
    // the kept replies first, before a read of what changed builds one again
    for (const name of KEPT_NAMES) {
      const [path, fields] = KEPT[name]()
      const { record, built } = await readCounted(anyone, path, fields)
      // A reply that should not be affected must match in two ways: nothing was built, and the
      // record equals the earlier one. The name is part of the comparison so that a failure shows
      // which reply it was.
      if (c.rebuilt.includes(name)) expect(built, `${name} is built again`).toBeGreaterThan(0)
      else expect([name, built, record]).toEqual([name, 0, kept.get(name)])
    }
    // One change at a time, each new reply checked against the earlier one at the same index.
    for (const [i, change] of c.changes.entries()) change.check(before[i]!, await read(change), actors)
  })
})
