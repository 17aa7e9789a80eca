/*
 * Drives accounts through check-ins, payments, purchases and adjustments over HTTP, and checks
 * that the coin ledger agrees with the balances throughout. One service is shared, and order
 * matters: the mixed run creates `reader` and `other` and leaves them with a known history, and
 * the list tests below count exactly those rows. A step added to the run can therefore change the
 * numbers expected later. The last group needs no service and runs the account migrations on an
 * in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountMigrations } from '../accounts/schema.ts'
import { migrate, openDatabase } from '../core/db.ts'
import { account, balance, type TestAccount } from '../test/accounts.ts'
import { devPost, type Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { ledgerMismatches } from './testing.ts'

let svc: TestService

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
})
afterAll(() => svc.stop())

/**
 * `work` is the title a part belongs to; the queries alias their differing column names to it, so
 * the three tables share one shape.
 */
type Part = { id: number; work: number; cion: number }
const forSale = (sql: string): Part[] => svc.db.prepare(sql).all() as Part[]

/**
 * Takes an order through both halves of a payment: saving it returns the address of the payment
 * page, and the POST to that page pays it. The redirect is left unfollowed because only the
 * payment matters here.
 */
async function pay(a: TestAccount, fields: Rec): Promise<void> {
  const { record } = await a.client.post('/v3/pay/save', fields)
  expect(record.code, String(record.msg)).toBe(1)
  await fetch(`${String(record.payurl)}/pay`, { method: 'POST', redirect: 'manual' })
}

const pack6 = { type: 'cion', pay: 'ali_h5', rmb: 6, num: 1, day: 1, pay_method: 'alipay_h5', sign: 'alipay' }
const month = { type: 'vip', pay: 'ali_h5', rmb: 30, day: 30, pay_method: 'alipay_h5', sign: 'alipay' }

describe('the coin ledger', () => {
  // Assigned inside the mixed run, not in beforeAll, so the list tests cannot run on their own.
  let reader: TestAccount
  let other: TestAccount
  let comics: Part[]
  let novels: Part[]
  let episodes: Part[]

  beforeAll(() => {
    comics = forSale('SELECT id, comic_id AS work, cion FROM comic_chapters WHERE cion > 0 AND vip = 0 ORDER BY id LIMIT 3')
    novels = forSale('SELECT id, novel_id AS work, cion FROM novel_chapters WHERE cion > 0 AND vip = 0 ORDER BY id LIMIT 3')
    episodes = forSale('SELECT id, anime_id AS work, cion FROM anime_episodes WHERE cion > 0 ORDER BY id LIMIT 3')
    // Fewer than three would let the slices below buy less without notice, or leave index 2
    // undefined.
    expect([comics.length, novels.length, episodes.length]).toEqual([3, 3, 3])
  })

  it('sums to every balance after each step of a mixed run', async () => {
    reader = account(svc, { cion: 300 })
    other = account(svc, { cion: 1000 })
    const broke = account(svc, { cion: 1 })
    const guest = svc.client()
    // Each step is a function so that nothing starts before the loop reaches it; the name labels a
    // failure.
    const steps: [string, () => Promise<unknown>][] = [
      ['a new guest', () => guest.initGuest()],
      ['a check-in', () => reader.client.post('/v3/task/add', { tid: 1 })],
      ['reading three titles', async () => {
        for (let id = 1; id <= 3; id++) await reader.client.post('/v3/read/add', { id })
      }],
      ['the task centre crediting the reading task', () => reader.client.post('/v3/task/index')],
      ['a pack paid', () => pay(reader, pack6)],
      ['a plan paid', () => pay(reader, month)],
      ['comic chapters bought', () => Promise.all(comics.slice(0, 2).map((c) => reader.client.post('/v3/comic/buy', { id: c.work, zid: c.id })))],
      ['a comic chapter bought again', () => reader.client.post('/v3/comic/buy', { id: comics[0]!.work, zid: comics[0]!.id })],
      ['novel chapters bought', () => Promise.all(novels.slice(0, 2).map((c) => reader.client.post('/v3/book/buy', { bid: c.work, zid: c.id })))],
      ['anime episodes bought', () => Promise.all(episodes.slice(0, 2).map((e) => reader.client.post('/v3/anime/buy', { mid: e.work, eid: e.id, type: 1 })))],
      ['a purchase short of coins', () => broke.client.post('/v3/comic/buy', { id: comics[2]!.work, zid: comics[2]!.id })],
      ['purchases of the other account', async () => {
        // The third part of each kind, which the reader never buys, gives this account one row in
        // each purchase list.
        await other.client.post('/v3/comic/buy', { id: comics[2]!.work, zid: comics[2]!.id })
        await other.client.post('/v3/book/buy', { bid: novels[2]!.work, zid: novels[2]!.id })
        await other.client.post('/v3/anime/buy', { mid: episodes[2]!.work, eid: episodes[2]!.id, type: 1 })
      }],
      ['a development adjustment', () => devPost(svc.url, '/dev/wallet/coins', { uid: other.uid, delta: 25 })],
      ['a balance set through development control', () => devPost(svc.url, '/dev/account', { uid: reader.uid, cion: 123 })],
      ['another order left unpaid', () => other.client.post('/v3/pay/save', pack6)],
    ]
    for (const [name, step] of steps) {
      await step()
      // Checked inside the loop so that a failure names the step that broke the sum; a single
      // check at the end could not.
      expect(ledgerMismatches(svc.db), name).toEqual([])
    }
    // The reader's last step set the balance to 123 outright, so earlier prices and rewards do not
    // affect this number. The other account keeps its 1 coin because its purchase was refused.
    expect(balance(svc, reader.uid)).toBe(123)
    expect(balance(svc, broke.uid)).toBe(1)
    const reasons = svc.db.prepare('SELECT DISTINCT reason FROM coin_ledger WHERE user_id = ? ORDER BY reason').all(reader.uid).map((r) => (r as { reason: string }).reason)
    // The reader's `adjustment` comes from setting the balance, since the 25 coins went to the
    // other account. A new way of moving coins belongs in the run and in this list.
    expect(reasons).toEqual(['adjustment', 'anime_episode', 'checkin', 'comic_chapter', 'novel_chapter', 'opening', 'pack', 'plan_bonus', 'task'])
  })

  // With 10 coins, -11 would leave -1 and is refused by the coin move itself. 2^31 + 1 is still a
  // safe integer, so it is the range check that stops it, before any transaction.
  it.each([
    ['below zero', -11],
    ['above 2^31', 2 ** 31 + 1],
  ])('refuses a development adjustment %s and writes nothing', async (_case, delta) => {
    const a = account(svc, { cion: 10 })
    const res = await fetch(`${svc.url}/dev/wallet/coins`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: a.uid, delta }) })
    expect(res.status).toBe(400)
    expect(balance(svc, a.uid)).toBe(10)
    expect(ledgerMismatches(svc.db)).toEqual([])
  })

  describe('lists only the caller’s own rows, newest first', () => {
    // The last two numbers are the rows expected for each account. The reader bought two parts of
    // each kind, and buying a comic chapter again added no row. Its two rewards are the check-in
    // and the reading task, its two orders the pack and the plan. The other account's single order
    // is the unpaid one.
    const lists: [path: string, field: string, reader: number, other: number][] = [
      ['/v3/buy/list', 'data', 2, 1],
      ['/v3/book_buy/list', 'data', 2, 1],
      ['/v3/anime/buy_list', 'data', 2, 1],
      ['/v3/task/record', 'list', 2, 0],
      ['/v3/order/list', 'data', 2, 1],
    ]
    it.each(lists)('%s', async (path, field, readerRows, otherRows) => {
      const mine = (await reader.client.post(path, { page: 1, size: 15, pos: 0 })).record[field] as Rec[]
      const theirs = (await other.client.post(path, { page: 1, size: 15, pos: 0 })).record[field] as Rec[]
      expect([mine.length, theirs.length]).toEqual([readerRows, otherRows])
      const ids = mine.map((r) => Number(r.id))
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
      // If the lists shared an id, the set would be smaller than the sum: 2 and 1 rows must give 3
      // distinct ids.
      expect(new Set([...ids, ...theirs.map((r) => Number(r.id))]).size).toBe(ids.length + theirs.length)
    })

    it('names what was bought and what it cost', async () => {
      const [latest] = (await reader.client.post('/v3/buy/list', { size: 12, pos: 0 })).record.data as Rec[]
      const chapter = svc.db.prepare('SELECT c.name AS work, h.num, h.name FROM comic_chapters h JOIN comics c ON c.id = h.comic_id WHERE h.id = ?').get(latest!.zid) as { work: string; num: number; name: string }
      expect(latest).toMatchObject({ text: `购买《${chapter.work}》第${chapter.num}话 ${chapter.name}`, cion: expect.any(Number) })
      expect(String(latest!.addtime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+08:00$/)
      const orders = (await reader.client.post('/v3/order/list', { page: 1, size: 15, page_size: '15' })).record
      // The plan was ordered after the pack, so 30 comes before 6. Paid orders show `pid` 1, and
      // the unpaid one below shows 0.
      expect(orders).toMatchObject({ nums: 2, data: [{ rmb: 30, pid: 1 }, { rmb: 6, pid: 1 }] })
      const unpaid = (await other.client.post('/v3/order/list', { page: 1, size: 15 })).record
      expect(unpaid).toMatchObject({ nums: 1, data: [{ rmb: 6, pid: 0 }] })
      const rewards = (await reader.client.post('/v3/task/record', { page: 1, size: 15 })).record
      expect(rewards).toMatchObject({ nums: 2, list: [{ name: '阅读作品' }, { name: '每日签到' }] })
    })

    it('pages the purchases by cursor', async () => {
      // Each row carries its own `pos`, which the next request sends back to continue after it.
      // With two purchases and a size of 1, the third page is empty.
      const first = (await reader.client.post('/v3/book_buy/list', { size: 1, pos: 0 })).record.data as Rec[]
      const second = (await reader.client.post('/v3/book_buy/list', { size: 1, pos: first[0]!.pos })).record.data as Rec[]
      const rest = (await reader.client.post('/v3/book_buy/list', { size: 1, pos: second[0]!.pos })).record.data as Rec[]
      expect([first.length, second.length, rest.length]).toEqual([1, 1, 0])
      expect(Number(second[0]!.pos)).toBeLessThan(Number(first[0]!.pos))
    })
  })
})

describe('the ledger on a file from before it', () => {
  it('opens with the balances the accounts already held', () => {
    const db = openDatabase(':memory:')
    // Stops after the first two account migrations, which gives a file whose balances have no
    // ledger yet.
    migrate(db, [{ name: 'accounts', migrations: accountMigrations.slice(0, 2) }])
    const add = db.prepare("INSERT INTO users (name, cion, guest_uuid, identity_hash, created) VALUES (?, ?, ?, 'pending:' || ?, 0)")
    add.run('a', 70, 'u1', 'u1')
    add.run('b', 0, 'u2', 'u2')
    migrate(db, [{ name: 'accounts', migrations: accountMigrations }])
    // Only the account holding 70 coins gets an opening row. The one with 0 needs none, because an
    // empty ledger already sums to its balance.
    expect(db.prepare('SELECT user_id, delta, reason FROM coin_ledger').all()).toEqual([{ user_id: 1, delta: 70, reason: 'opening' }])
    expect(ledgerMismatches(db)).toEqual([])
  })
})
