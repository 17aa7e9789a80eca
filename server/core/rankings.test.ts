/*
 * Plays a fixed schedule of comic and novel views through the service's own endpoints, moving the
 * test clock forward between steps, then compares each ranking with what the schedule or the work
 * tables say it should be. The views are made once and shared by the cases, which after that only
 * request rankings. Expected orders are computed from the tables after the ranking has been
 * requested, because that request writes out views still held in memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'

let svc: TestService
const DAY = 86_400_000

/** How each family's ranking is asked and how a view of one of its works is reported. */
const FAMILIES = [
  {
    family: 'comics',
    path: '/v3/comic/top',
    works: 'comics',
    daily: 'comic_hits',
    view: (id: number) => svc.client().post('/v3/comic/updateHits', { mid: id }),
  },
  {
    family: 'novels',
    path: '/v3/book/top',
    works: 'novels',
    daily: 'novel_hits',
    // The zid is derived from the work id, so work 12 reads zid 12001; auto 0 does not ask for
    // automatic buying.
    view: (id: number) => svc.client().post('/v3/book/read', { bid: id, zid: id * 1000 + 1, auto: 0 }),
  },
] as const

type Family = (typeof FAMILIES)[number]

interface WorkFacts {
  id: number
  isend: number
  shits: number
  hits: number
  score_sum: number
  score_count: number
}

const ids = (list: unknown) => (list as Rec[]).map((r) => Number(r.id))
/**
 * Reads the columns directly, so views not yet flushed are missing; call it after a ranking
 * request.
 */
const facts = (f: Family) => svc.db.prepare(`SELECT id, isend, shits, hits, score_sum, score_count FROM ${f.works}`).all() as WorkFacts[]

/** Views per family: the work, how many, and how many days before the last day they came. */
const SCHEDULE = [
  { at: 40, pick: 0, times: 4 },
  { at: 20, pick: 1, times: 3 },
  { at: 3, pick: 2, times: 2 },
  { at: 0, pick: 3, times: 1 },
]
/**
 * Four work ids per family; a schedule step's pick is an index into them.
 */
const chosen = new Map<string, number[]>()

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
  for (const f of FAMILIES) {
    // Empties the daily table so the windows hold the scheduled views alone; the works' own hits
    // stay as they are.
    svc.db.prepare(`DELETE FROM ${f.daily}`).run()
    chosen.set(f.family, facts(f).slice(0, 4).map((w) => w.id))
  }
  // Days between the clock and the last day. The steps must run from oldest to newest: the clock
  // advances by 0, 20, 17 and then 3 days.
  let back = 40
  for (const step of SCHEDULE) {
    svc.clock.advance((back - step.at) * DAY)
    back = step.at
    for (const f of FAMILIES) {
      const id = chosen.get(f.family)![step.pick]!
      for (let i = 0; i < step.times; i++) expect((await f.view(id)).record.code).toBe(1)
    }
  }
})
afterAll(() => svc.stop())

describe.each(FAMILIES)('the $family ranking', (f) => {
  const top = async (fields: Rec) => (await svc.client().post(f.path, { page: 1, size: 10, ...fields })).record

  // The windows begin 0, 6 and 29 days before today, so views made 3 days back miss rhits, those
  // 20 back miss zhits, and those 40 back miss yhits.
  it.each([
    ['rhits', 'today', [3]],
    ['zhits', 'the last 7 days', [2, 3]],
    ['yhits', 'the last 30 days', [1, 2, 3]],
  ])('%s counts only the views of %s', async (type, _window, picks) => {
    const record = await top({ type, tag: 'popularity' })
    const work = chosen.get(f.family)!
    // Comparing the whole list also proves that works without views in the window are left out.
    // Picks 1, 2, 3 had 3, 2 and 1 views, which is already ranking order.
    expect(ids(record.list)).toEqual(picks.map((p) => work[p]))
    expect((record.list as Rec[]).map((r) => r.hits)).toEqual(picks.map((p) => SCHEDULE[p]!.times))
  })

  it('hits ranks all time by every view the work holds', async () => {
    const record = await top({ type: 'hits', tag: 'popularity' })
    const expected = facts(f).sort((a, b) => b.hits - a.hits || b.id - a.id).slice(0, 10)
    expect(ids(record.list)).toEqual(expected.map((w) => w.id))
  })

  it('lists its tags with "popularity" first, the same on every period', async () => {
    const tags = await Promise.all(['hits', 'yhits', 'zhits', 'rhits'].map(async (type) => (await top({ type })).top as Rec[]))
    expect(tags[0]![0]).toMatchObject({ tag: 'popularity' })
    for (const t of tags) expect(t).toEqual(tags[0])
  })

  // Needs a positive score_count, which the score row's filter ensures before sorting; 0 / 0 would
  // give NaN and upset the order.
  const score = (w: WorkFacts) => w.score_sum / w.score_count
  it.each([
    ['collect', () => true, (a: WorkFacts, b: WorkFacts) => b.shits - a.shits || b.hits - a.hits || b.id - a.id],
    ['score', (w: WorkFacts) => w.score_count > 0, (a: WorkFacts, b: WorkFacts) => score(b) - score(a) || b.hits - a.hits || b.id - a.id],
    ['finished', (w: WorkFacts) => w.isend === 1, (a: WorkFacts, b: WorkFacts) => b.hits - a.hits || b.id - a.id],
    ['running', (w: WorkFacts) => w.isend === 0, (a: WorkFacts, b: WorkFacts) => b.hits - a.hits || b.id - a.id],
  ])('the tag %s is its own filter and order', async (tag, wanted, order) => {
    const record = await top({ type: 'hits', tag, size: 50 })
    const expected = facts(f).filter(wanted).sort(order).slice(0, 50)
    // A list of one or none would match under nearly any ordering.
    expect(expected.length).toBeGreaterThan(1)
    expect(ids(record.list)).toEqual(expected.map((w) => w.id))
  })

  it('takes the page and size, in the data record too', async () => {
    const first = await top({ type: 'hits', size: 3 })
    // The first request leaves the tag out and this one names popularity, the fallback, so both
    // pages come from the same order.
    const second = await svc.client().post(f.path, { data: { page: 2, size: 3, type: 'hits', tag: 'popularity' } })
    const all = await top({ type: 'hits', size: 6 })
    expect([...ids(first.list), ...ids(second.record.list)]).toEqual(ids(all.list))
  })
})
