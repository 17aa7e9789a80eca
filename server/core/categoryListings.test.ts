/*
 * Compares the ids a test service answers for its listings with the ids hand-written SQL reads
 * from the same database. One service is started for the whole file, and one novel is lengthened
 * before the requests run, so that the middle length filter has something to find. The table cases
 * check filter and order together; the two tests after them check that the novel conditions
 * exclude something and that the tag page holds the right titles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'

let svc: TestService
/** The seeded novels are all under 500 000 characters: this one is made 0.5–1 million long. */
const LONG_NOVEL = 2

beforeAll(async () => {
  svc = await startTestService()
  const { n } = svc.db.prepare('SELECT COUNT(*) AS n FROM novel_chapters WHERE novel_id = ?').get(LONG_NOVEL) as { n: number }
  // Each chapter gets the same rounded-up count, so the sum lands at or just above 700 000: 30
  // chapters of 23 334 make 700 020.
  svc.db.prepare('UPDATE novel_chapters SET words = ? WHERE novel_id = ?').run(Math.ceil(700_000 / n), LONG_NOVEL)
})
afterAll(() => svc.stop())

const ids = (list: unknown) => (list as Rec[]).map((r) => Number(r.id))
const column = (sql: string, ...params: (string | number)[]) => (svc.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id)

/**
 * Needs an outer table aliased `n`. COALESCE turns the NULL sum of a novel without chapters into
 * 0, so it still counts as under 500 000.
 */
const WORDS = '(SELECT COALESCE(SUM(w.words), 0) FROM novel_chapters w WHERE w.novel_id = n.id)'

/** The listings the category tab asks for, in the forms it and the other screens send them. */
describe('the category listings', () => {
  // Request codes differ from the columns: `pay` is sent one higher (3 selects pay = 2) and
  // `state` 2 means isend = 0, while the novels' `isend` goes through unchanged. Empty texts and a
  // `pay` of 0 add no condition.
  it.each([
    ['comics: running VIP comics of a category by views', '/v3/comic/data', { type: { order: 'hits', cid: '2', pay: '3', key: '', state: '2' } },
      'SELECT c.id FROM comics c WHERE c.pay = 2 AND c.isend = 0 AND EXISTS (SELECT 1 FROM comic_category_links k WHERE k.comic_id = c.id AND k.category_id = 2) ORDER BY c.hits DESC, c.id DESC'],
    ['comics: the recommendation slot, finished, by numbers', '/v3/comic/data', { type: { tid: 1, cid: '', pay: 0, key: '', state: 1 } },
      'SELECT c.id FROM comics c WHERE c.tid = 1 AND c.isend = 1 ORDER BY c.hits DESC, c.id DESC'],
    ['anime: a category of VIP titles (pay as a number) by favourites', '/v3/anime/data', { type: { cid: 3, pay: 2, order: 'shits' } },
      'SELECT a.id FROM anime a WHERE a.cid = 3 AND a.pay = 1 ORDER BY a.shits DESC, a.id DESC'],
    ['anime: sold titles of the slot, filter as JSON text', '/v3/anime/data', { type: JSON.stringify({ pay: '3', tid: '1' }) },
      'SELECT a.id FROM anime a WHERE a.pay = 2 AND a.tid = 1 ORDER BY a.hits DESC, a.id DESC'],
    ['novels: running ones by score', '/v3/book/data', { cid: '', text_num_limit: '', isend: '0', order: 'score' },
      'SELECT n.id FROM novels n WHERE n.isend = 0 ORDER BY (n.score_sum / NULLIF(n.score_count, 0)) DESC, n.id DESC'],
    ['novels: 0.5–1 million characters', '/v3/book/data', { cid: '', text_num_limit: '2' }, `SELECT n.id FROM novels n WHERE ${WORDS} >= 500000 AND ${WORDS} < 1000000`],
    ['novels: finished ones of a category under 500 000, nested under type', '/v3/book/data', { type: { cid: 4, text_num_limit: 1, isend: 1 } },
      `SELECT n.id FROM novels n WHERE n.cid = 4 AND n.isend = 1 AND ${WORDS} < 500000 ORDER BY n.updated DESC, n.id DESC`],
    ['novels: "不限" everywhere lists all by views', '/v3/book/data', { cid: '', text_num_limit: '', order: 'hits' }, 'SELECT n.id FROM novels n ORDER BY n.hits DESC, n.id DESC'],
  ] as const)('%s', async (_name, path, filter, sql) => {
    const expected = column(sql).slice(0, 50)
    // Two empty lists would be equal, so a reference query that finds nothing has to fail here.
    expect(expected.length).toBeGreaterThan(0)
    const { record } = await svc.client().post(path, { page: 1, size: 50, ...filter })
    expect(record.code).toBe(1)
    expect(ids(record.list)).toEqual(expected)
  })

  // Reads the seeded data without a request: if every novel met a condition, the listing cases
  // would pass even with that filter ignored.
  it('has each novel filter of the table narrow the catalogue', () => {
    const all = column('SELECT n.id FROM novels n').length
    for (const where of ['n.isend = 0', 'n.isend = 1', `${WORDS} < 500000`, `${WORDS} >= 500000 AND ${WORDS} < 1000000`, 'n.cid = 4']) {
      expect(column(`SELECT n.id FROM novels n WHERE ${where}`).length).toBeLessThan(all)
    }
  })

  it('lists the "无码" page through tag 28, page and size as texts', async () => {
    const { record } = await svc.client().post('/v3/anime/tag', { tid: '28', page: '1', size: '10' })
    const expected = column('SELECT l.anime_id AS id FROM anime_tag_links l WHERE l.tag_id = 28')
    // The reference query has no ORDER BY, so only count and membership are compared: 14 linked
    // titles would give 10 rows, 6 would give 6.
    expect(ids(record.list).length).toBe(Math.min(10, expected.length))
    expect(ids(record.list).every((id) => expected.includes(id))).toBe(true)
  })
})
