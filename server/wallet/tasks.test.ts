/*
 * Runs check-ins and daily tasks through the HTTP routes of a test service, then compares the
 * replies with the balances stored for the account. One service and its database serve the whole
 * file, so tests keep apart by opening fresh accounts and setting the shared clock before they
 * act. Expected amounts come from the seed's own tables, so new reward values need no edits here
 * as long as the days and counters stay. Several cases send requests together, to show that a
 * reward is credited once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertUser } from '../accounts/users.ts'
import { account, balance } from '../test/accounts.ts'
import type { Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { CHECKIN_REWARDS, DEMO_TASKS } from './seed.ts'
import { MSG } from './messages.ts'
import { ledgerMismatches } from './testing.ts'

let svc: TestService
/**
 * Thursday 15 January 2026, 12:00 in China, far enough from midnight that both calendars show the
 * same date.
 */
const start = Date.UTC(2026, 0, 15, 4, 0, 0)

beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.stop())

/**
 * The reply's shape for one day; `reward_vip` arrives as text, unlike `reward_coin`.
 */
interface Day {
  day: string
  state: number
  reward_coin: number
  reward_vip: string
}

describe('the week strip', () => {
  // China time runs 8 hours ahead: its Monday begins on Sunday 16:00 UTC.
  it.each([
    ['Thursday noon', Date.UTC(2026, 0, 15, 4), '2026-01-12'],
    ['the last minute of Sunday', Date.UTC(2026, 0, 18, 15, 59), '2026-01-12'],
    ['the first minute of Monday (still Sunday in UTC)', Date.UTC(2026, 0, 18, 16, 0), '2026-01-19'],
    ['a week across the turn of a month', Date.UTC(2026, 1, 1, 3), '2026-01-26'],
  ])('starts on the China-time Monday at %s', async (_, now, monday) => {
    svc.clock.now = now
    const { client } = account(svc)
    const { record } = await client.post('/v3/task/index')
    const week = record.week as Day[]
    expect(week).toHaveLength(7)
    expect(week[0]!.day).toBe(monday)
    const days = week.map((d) => new Date(`${d.day}T00:00:00Z`).getTime())
    // `slice(1)` shifts the list by one, so `days[i]` is the day before `d`; the six gaps must
    // each be exactly one day, also across the turn of a month.
    expect(days.slice(1).map((d, i) => d - days[i]!)).toEqual(Array(6).fill(86_400_000))
    expect(week.map((d) => [d.reward_coin, Number(d.reward_vip)])).toEqual(CHECKIN_REWARDS.map(([c, v]) => [c, v]))
    // A new account has no check-ins, so the rewards compared above are what the days would bring,
    // not stored ones.
    expect(week.every((d) => d.state === 0)).toBe(true)
  })
})

describe('checking in', () => {
  it('credits once however many taps arrive together', async () => {
    svc.clock.now = start
    const { client, uid } = account(svc)
    // The twenty requests are started without waiting for one another; the key on account and day
    // has to let a single one through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => client.post('/v3/task/add', { tid: 1 })))
    const ok = replies.filter((r) => r.record.code === 1)
    expect(ok).toHaveLength(1)
    expect(replies.filter((r) => r.record.code !== 1).every((r) => r.record.msg === MSG.checkedIn)).toBe(true)
    // Thursday is the fourth day of the table
    const [cion] = CHECKIN_REWARDS[3]!
    expect(balance(svc, uid)).toBe(cion)
    const { record } = await client.post('/v3/task/index')
    expect(record).toMatchObject({ cion, today_cion: cion })
    // Monday comes first, so Thursday's mark sits at index 3.
    expect((record.week as Day[]).map((d) => d.state)).toEqual([0, 0, 0, 1, 0, 0, 0])
    expect(ledgerMismatches(svc.db)).toEqual([])
  })

  it('is one per China-time day: again after midnight there, not after midnight in UTC', async () => {
    svc.clock.now = Date.UTC(2026, 0, 15, 15, 0) // 23:00 Thursday in China
    const { client, uid } = account(svc)
    // The three requests of this test also send `tid` in three shapes: as text, as a number and
    // wrapped in `data`.
    expect((await client.post('/v3/task/add', { tid: '1' })).record.code).toBe(1)
    svc.clock.advance(30 * 60_000) // 23:30, still Thursday in China
    expect((await client.post('/v3/task/add', { tid: 1 })).record).toMatchObject({ code: 0, msg: MSG.checkedIn })
    svc.clock.advance(60 * 60_000) // 00:30 Friday in China, still Thursday in UTC
    expect((await client.post('/v3/task/add', { data: { tid: 1 } })).record.code).toBe(1)
    // Thursday's 20 and Friday's 30 coins make 50; the refused tap at 23:30 adds nothing.
    expect(balance(svc, uid)).toBe(CHECKIN_REWARDS[3]![0] + CHECKIN_REWARDS[4]![0])
  })

  it('adds the VIP days of a day that brings them, to the time left', async () => {
    svc.clock.now = Date.UTC(2026, 0, 18, 4) // Sunday
    const { client, uid } = account(svc, { vipDays: 2 })
    expect((await client.post('/v3/task/add', { tid: 1 })).record.code).toBe(1)
    const { viptime } = svc.db.prepare('SELECT viptime FROM users WHERE id = ?').get(uid) as { viptime: number }
    // The days are added to the later of now and the current end: 2 days left plus Sunday's 1 end
    // 3 days from now. Counting from now alone would give 1.
    expect(viptime).toBe(svc.clock.now + (2 + CHECKIN_REWARDS[6]![1]) * 86_400_000)
  })

  // The guest sends the valid id 1, so the refusal comes from being a guest. Id 2 is the invite
  // task, which has a row and therefore gets the automatic-task message, not the one for an
  // unknown task.
  it.each([
    ['a guest', { guest: true }, 1, MSG.guestCheckin],
    ['a task the service counts', {}, 2, MSG.automaticTask],
  ])('is refused for %s', async (_, options, tid, msg) => {
    svc.clock.now = start
    const { client, uid } = account(svc, options)
    expect((await client.post('/v3/task/add', { tid })).record).toMatchObject({ code: 0, msg })
    expect(balance(svc, uid)).toBe(0)
  })
})

describe('daily tasks', () => {
  // Replies carry no `counter`, so the task is found by the id the seed gives that counter.
  const task = (record: Rec, counter: string) => {
    const id = DEMO_TASKS.find((t) => t.counter === counter)!.id
    return (record.list as Rec[]).find((t) => t.id === id)!
  }

  it('counts the titles read today and credits the task once when it reaches daynum', async () => {
    svc.clock.now = start
    const { client, uid } = account(svc)
    const reading = DEMO_TASKS.find((t) => t.counter === 'read')!
    // Stops one title short: with `daynum` 3 it reads titles 1 and 2, which must show as 2 of 3
    // and credit nothing.
    for (let id = 1; id < reading.daynum; id++) expect((await client.post('/v3/read/add', { id })).record.code).toBe(1)
    expect(task((await client.post('/v3/task/index')).record, 'read')).toMatchObject({ nums: reading.daynum - 1, daynum: reading.daynum, init: 0 })
    expect(balance(svc, uid)).toBe(0)
    expect((await client.post('/v3/read/add', { id: reading.daynum })).record.code).toBe(1)
    // the same title again, and more titles, count no further
    await client.post('/v3/read/add', { id: 1 })
    await client.post('/v3/read/add', { id: reading.daynum + 1 })
    // Opening the task centre is what settles a reached task, so five openings together all try to
    // credit it. Four titles are read by now, yet `nums` stays at 3 because it is capped at
    // `daynum`.
    const replies = await Promise.all(Array.from({ length: 5 }, () => client.post('/v3/task/index')))
    for (const { record } of replies) expect(task(record, 'read')).toMatchObject({ nums: reading.daynum, init: 1 })
    expect(balance(svc, uid)).toBe(reading.cion)
    expect((await client.post('/v3/task/index')).record.today_cion).toBe(reading.cion)
    expect(ledgerMismatches(svc.db)).toEqual([])
  })

  it('counts comments written today, and starts again the next day', async () => {
    svc.clock.now = start
    const { client, uid } = account(svc)
    const commenting = DEMO_TASKS.find((t) => t.counter === 'comment')!
    for (let i = 0; i < commenting.daynum; i++) expect((await client.post('/v3/comic_comment/add', { mid: 1, text: `第${i + 1}条评论` })).record.code).toBe(1)
    expect(task((await client.post('/v3/task/index')).record, 'comment')).toMatchObject({ nums: commenting.daynum, init: 1 })
    expect(balance(svc, uid)).toBe(commenting.cion)
    // Exactly 24 hours later it is noon on the next China-time day: the count and today's coins
    // return to 0.
    svc.clock.advance(86_400_000)
    const next = (await client.post('/v3/task/index')).record
    expect(task(next, 'comment')).toMatchObject({ nums: 0, init: 0 })
    expect(next.today_cion).toBe(0)
  })

  it('counts the friends who joined today with the invite code, and closes the invite task', async () => {
    svc.clock.now = start
    const { client, uid } = account(svc)
    // This friend joined a day earlier, so the count stays at 0 although the invite code matches.
    insertUser(svc.db, { is_guest: 0, inviteid: uid }, start - 86_400_000)
    expect(task((await client.post('/v3/task/index')).record, 'invite')).toMatchObject({ id: 2, nums: 0, init: 0 })
    insertUser(svc.db, { is_guest: 0, inviteid: uid }, start)
    const invite = DEMO_TASKS.find((t) => t.counter === 'invite')!
    expect(task((await client.post('/v3/task/index')).record, 'invite')).toMatchObject({ nums: invite.daynum, init: 1 })
    expect(balance(svc, uid)).toBe(invite.cion)
  })

  it("counts only the account's own doings", async () => {
    svc.clock.now = start
    const me = account(svc)
    const other = account(svc)
    // Three titles are enough to reach the reading task, so a count that ignored the account would
    // show up in the other one's list and balance.
    for (let id = 1; id <= 3; id++) await other.client.post('/v3/read/add', { id })
    await other.client.post('/v3/comic_comment/add', { mid: 1, text: '别人的评论' })
    const { record } = await me.client.post('/v3/task/index')
    expect((record.list as Rec[]).map((t) => t.nums)).toEqual(DEMO_TASKS.map(() => 0))
    expect(balance(svc, me.uid)).toBe(0)
  })
})
