/*
 * Runs the order flow end to end over HTTP against one running test service: the offers are
 * listed, an order is placed through `/v3/pay/save`, then paid or closed through its payment page
 * or through development control. `order` places an order and takes the page token and path out of
 * the reply; `pagePost` presses a button of that page; `stateOf`, `ordersOf` and `balance` then
 * check what was really stored, not just what was answered. The tests share one database, clock
 * and security log, so each works on an account of its own and counts only that account's rows.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, balance } from '../test/accounts.ts'
import { devPost, type Rec, type ServiceClient } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { ORDER_LIFETIME } from './orders.ts'
import { MSG } from './messages.ts'
import { DEMO_CHANNELS, DEMO_METHODS, DEMO_PACKS, DEMO_PLANS } from './seed.ts'
import { ledgerMismatches } from './testing.ts'

/**
 * Set once in `beforeAll` and used by all tests of the file; time moved forward in one test stays
 * moved for the later ones, so expected times are worked out from `svc.clock.now`.
 */
let svc: TestService

// `devControl` is asked for because several tests complete, cancel or expire orders through
// `/dev/wallet/order`.
beforeAll(async () => {
  svc = await startTestService({ devControl: true })
})
afterAll(() => svc.stop())

const DAY = 86_400_000
/**
 * Looked up by price in fen: 3000 is the pack that `packOrder(30)` buys, so the coins expected
 * below follow the seed data.
 */
const PACK_30 = DEMO_PACKS.find((p) => p.rmb_fen === 3000)!
const MONTH = DEMO_PLANS.find((p) => p.day === 30)!

/** What the balance screen sends for a pack through the first Alipay channel. */
const packOrder = (rmb: unknown, extra: Rec = {}): Rec => ({ type: 'cion', pay: 'ali_h5', rmb, num: 1, day: 1, pay_method: 'alipay_h5', sign: 'alipay', channelCode: '', ...extra })
/**
 * `rmb` and `day` are `unknown` so that a test can send numbers, texts or an empty text; `extra`
 * is spread last and so replaces any field.
 */
const planOrder = (rmb: unknown, day: unknown, extra: Rec = {}): Rec => ({ type: 'vip', pay: 'ali_h5', rmb, day, pay_method: 'alipay_h5', sign: 'alipay', channelCode: 'test', ...extra })

/**
 * Places an order that must succeed; a refusal fails here, with the service's own `msg` as the
 * failure text. Tests of refusals post to `/v3/pay/save` directly instead.
 */
async function order(client: ServiceClient, fields: Rec): Promise<{ record: Rec; token: string; path: string }> {
  const { record } = await client.post('/v3/pay/save', fields)
  expect(record.code, String(record.msg)).toBe(1)
  const url = new URL(String(record.payurl))
  // The page token is handed out only inside `payurl`. The pattern is the form `orderByToken`
  // accepts, 32 lowercase hex digits, with nothing after it in the path.
  const token = /^\/pay\/order\/([0-9a-f]{32})$/.exec(url.pathname)?.[1]
  expect(token).toBeDefined()
  return { record, token: token!, path: url.pathname }
}

/**
 * Redirects are not followed, so the 303 itself and its headers can be checked; otherwise `fetch`
 * would load the page and report that reply.
 */
const pagePost = (path: string, action: string) => fetch(`${svc.url}${path}/${action}`, { method: 'POST', redirect: 'manual' })
/**
 * Reads the stored state, which can still be "created" for an order past its time: `stateAt`
 * counts it as expired before any row is changed.
 */
const stateOf = (dd: unknown) => (svc.db.prepare('SELECT state FROM orders WHERE dd = ?').get(dd) as { state: string }).state
const ordersOf = (uid: number) => (svc.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(uid) as { n: number }).n

describe('the offers', () => {
  it('lists plans, packs, methods with their channels, the AI bonuses and the account summary', async () => {
    const { client } = account(svc, { cion: 70, vipDays: 3 })
    const { record } = await client.post('/v3/pay/init')
    expect(record.viplist).toEqual(DEMO_PLANS.map((p) => ({ id: p.id, day: p.day, rmb: p.rmb_fen / 100, cion: p.cion })))
    expect(record.cionlist).toEqual(DEMO_PACKS.map((p) => ({ id: p.id, rmb: p.rmb_fen / 100, cion: p.cion })))
    expect(record.user).toEqual({ vipday: 3, cion: 70 })
    const methods = record.pay_list_method as { sign: string; reco: number; list: { name: string; status: number; pay_limit: string[]; gifts: string }[] }[]
    expect(methods.map((m) => m.sign)).toEqual(DEMO_METHODS.map((m) => m.sign))
    const scan = methods[0]!.list.find((c) => c.name === 'ali_scan')!
    // the amounts as the decimal texts of the prices the app holds
    expect(scan).toMatchObject({ status: 1, gifts: '5' })
    // `toContain` on an array compares whole entries, so the "6" ruled out next is the amount 6
    // itself, not a digit inside "68" or "168".
    expect(scan.pay_limit).toContain(String(PACK_30.rmb_fen / 100))
    expect(scan.pay_limit).not.toContain('6')
    expect(methods.flatMap((m) => m.list).length).toBe(DEMO_CHANNELS.length)
    expect(record.recharge_ai_time_vip).toEqual(Object.fromEntries(DEMO_PLANS.map((p) => [String(p.rmb_fen / 100), p.ai_times])))
    // Only offers with bonus uses get a key: the pack for 6 yuan exists, as the orders below show,
    // but is missing from this map.
    expect(record.recharge_ai_time_cion).toEqual({ '30': 5, '98': 20, '198': 50 })
  })
})

describe('ordering', () => {
  // Each row spoils one thing in an otherwise good order, so the message shows which check refused
  // it. The channel rows use prices that packs really have (6 and 198); with an unknown price they
  // would end in `offerMismatch` instead.
  it.each([
    ['a price no pack has', packOrder(7), MSG.offerMismatch],
    ['more than one pack', packOrder(6, { num: 10 }), MSG.offerMismatch],
    ['a pack with days', packOrder(6, { day: 30 }), MSG.offerMismatch],
    ["a plan's length at another price", planOrder(1, 30), MSG.offerMismatch],
    ["a plan's price with another length", planOrder(30, 365), MSG.offerMismatch],
    ['a plan without its length', planOrder(30, ''), MSG.offerMismatch],
    ['a negative amount', packOrder('-6'), MSG.badAmount],
    ['fractions of a fen', packOrder('6.001'), MSG.badAmount],
    ['an amount in words', packOrder('six'), MSG.badAmount],
    ['a channel that does not take the amount', packOrder(198, { pay: 'wx_h5', sign: 'wx', pay_method: 'wxpay_h5' }), MSG.noChannel],
    ['a channel that is off', packOrder(6, { pay: 'wx_scan', sign: 'wx', pay_method: 'wxpay_scan' }), MSG.noChannel],
    ["another channel's method", packOrder(6, { pay_method: 'alipay_scan' }), MSG.noChannel],
    ['a method that does not exist', packOrder(6, { sign: 'card' }), MSG.noChannel],
  ])('refuses %s and makes no order', async (_, fields, msg) => {
    const { client, uid } = account(svc)
    expect((await client.post('/v3/pay/save', fields)).record).toMatchObject({ code: 0, msg })
    expect(ordersOf(uid)).toBe(0)
  })

  // All three forms must come to the same 3000 fen; "30.00", for example, is read as 30 * 100 + 0.
  it.each([
    ['the price as a number', packOrder(30)],
    ['the price as a text with fen', packOrder('30.00')],
    ['the fields nested under data', { data: packOrder('30') }],
  ])('takes %s', async (_, fields) => {
    const { client, uid } = account(svc)
    const { record } = await order(client, fields)
    expect(record).toMatchObject({ is_guest: 0, user: { id: uid } })
    expect(svc.db.prepare('SELECT rmb_fen, cion, state FROM orders WHERE dd = ?').get(record.dd)).toEqual({ rmb_fen: 3000, cion: PACK_30.cion, state: 'created' })
  })

  it('keeps only a hash of the payment page token', async () => {
    const { client } = account(svc)
    const { token } = await order(client, packOrder(6))
    // Dumps every column of every order so far, so the token would be found wherever it was
    // stored.
    const rows = JSON.stringify(svc.db.prepare('SELECT * FROM orders').all())
    expect(rows).not.toContain(token)
  })
})

describe('paying', () => {
  // Exactly one completion may find the order "created"; the others change no row and credit
  // nothing.
  it('credits once when 50 completions of one order arrive together, and never again', async () => {
    const { client, uid } = account(svc, { cion: 5 })
    const { record, path } = await order(client, packOrder(30))
    const replies = await Promise.all(Array.from({ length: 50 }, () => pagePost(path, 'pay')))
    // The page redirects whatever the completion did, so the status cannot tell the paying request
    // from the rest; the balance and the ledger do.
    expect(replies.every((r) => r.status === 303)).toBe(true)
    expect(balance(svc, uid)).toBe(5 + PACK_30.cion)
    // a replayed completion, through the page and through development control
    await pagePost(path, 'pay')
    expect(await devPost(svc.url, '/dev/wallet/order', { dd: record.dd, action: 'complete' })).toMatchObject({ done: 'already', order: { state: 'credited' } })
    expect(balance(svc, uid)).toBe(5 + PACK_30.cion)
    expect(svc.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND reason = 'pack'").get(uid)).toEqual({ n: 1 })
    expect(stateOf(record.dd)).toBe('credited')
    expect(ledgerMismatches(svc.db)).toEqual([])
  })

  // `credit` adds the plan's days to the later of now and the current `viptime`: 10 days left plus
  // 30 bought end 40 days from now, not 30.
  it('credits a plan: its days on top of the VIP time left, its bonus coins and AI uses', async () => {
    const { client, uid } = account(svc, { vipDays: 10 })
    const { record } = await order(client, planOrder(String(MONTH.rmb_fen / 100), String(MONTH.day)))
    // the account's newest order, as a browser test completes it
    expect(await devPost(svc.url, '/dev/wallet/order', { uid, action: 'complete' })).toMatchObject({ done: 'credited', order: { dd: record.dd, state: 'credited' } })
    const user = svc.db.prepare('SELECT cion, viptime, ai_free_time FROM users WHERE id = ?').get(uid)
    expect(user).toEqual({ cion: MONTH.cion, viptime: svc.clock.now + (10 + MONTH.day) * DAY, ai_free_time: MONTH.ai_times })
    expect(stateOf(record.dd)).toBe('credited')
  })

  // `ali_scan` has `gifts` 5, so 5 percent of the pack's coins, rounded down, comes on top.
  it("adds a channel's coin gift to a pack", async () => {
    const { client, uid } = account(svc)
    const { path } = await order(client, packOrder(30, { pay: 'ali_scan', pay_method: 'alipay_scan' }))
    await pagePost(path, 'pay')
    expect(balance(svc, uid)).toBe(PACK_30.cion + Math.floor(PACK_30.cion * 0.05))
    expect(ledgerMismatches(svc.db)).toEqual([])
  })

  // Each closing gets the page path and the order number and uses the one it needs. The last row
  // closes nothing: it only moves the clock by `ORDER_LIFETIME`, which is just enough because an
  // order counts as expired once `expires <= now`.
  it.each([
    ['cancelled on its page', async (path: string) => void (await pagePost(path, 'cancel'))],
    ['cancelled through development control', async (_: string, dd: unknown) => void (await devPost(svc.url, '/dev/wallet/order', { dd, action: 'cancel' }))],
    ['expired through development control', async (_: string, dd: unknown) => void (await devPost(svc.url, '/dev/wallet/order', { dd, action: 'expire' }))],
    ['left unpaid past its time', async () => svc.clock.advance(ORDER_LIFETIME)],
  ])('never pays an order %s', async (_, close) => {
    const { client, uid } = account(svc)
    const { record, path } = await order(client, packOrder(6))
    await close(path, record.dd)
    await Promise.all([pagePost(path, 'pay'), pagePost(path, 'pay')])
    expect(await devPost(svc.url, '/dev/wallet/order', { dd: record.dd, action: 'complete' })).toMatchObject({ done: expect.stringMatching(/^(cancelled|expired)$/) })
    expect(balance(svc, uid)).toBe(0)
    // Must come after the attempts to pay: for the order merely left unpaid, the first of them is
    // what writes "expired" to the row.
    expect(['cancelled', 'expired']).toContain(stateOf(record.dd))
    const html = await (await fetch(`${svc.url}${path}`)).text()
    expect(html).not.toContain('确认支付')
  })

  // `closeOrder` acts only on an order still "created", so the late cancel leaves the state and
  // the 600 coins as they are.
  it('cannot cancel an order once paid', async () => {
    const { client, uid } = account(svc)
    const { record, path } = await order(client, packOrder(6))
    await pagePost(path, 'pay')
    await pagePost(path, 'cancel')
    expect(stateOf(record.dd)).toBe('credited')
    expect(balance(svc, uid)).toBe(600)
  })
})

describe('the payment page', () => {
  it('shows the order with its two buttons, and may be framed by the app', async () => {
    const { client } = account(svc)
    const { record, path } = await order(client, packOrder(6))
    const res = await fetch(`${svc.url}${path}`)
    expect(res.status).toBe(200)
    // The cancel's redirect is checked too, because the frame has to load it as well. `res` was
    // answered before the cancel, so its body, read further down, still shows both buttons.
    const after = await pagePost(path, 'cancel')
    for (const reply of [res, after]) {
      expect(reply.headers.get('x-frame-options')).toBeNull()
      // one policy only: a second one would add its own frame-ancestors
      expect(reply.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors *")
    }
    expect(after.status).toBe(303)
    const html = await res.text()
    for (const part of ['￥6', String(record.dd), '确认支付', '取消订单', '待支付']) expect(html).toContain(part)
  })

  // The first token has the right form and is looked up without a match; the second fails the
  // pattern in `orderByToken` before any query. Page and buttons must answer alike.
  it.each([['a token of no order', '0'.repeat(32)], ['a malformed token', 'x'.repeat(8)]])('answers 404 for %s', async (_, token) => {
    expect((await fetch(`${svc.url}/pay/order/${token}`)).status).toBe(404)
    expect((await fetch(`${svc.url}/pay/order/${token}/pay`, { method: 'POST' })).status).toBe(404)
  })
})

describe('a guest who pays', () => {
  // The account is converted when the order is made: nothing is paid in this test.
  it('becomes a formal account under a fresh token and logs in again with the identity card', async () => {
    const { client, uid } = account(svc, { guest: true })
    const { record } = await order(client, packOrder(6))
    expect(record).toMatchObject({ is_guest: 0, user: { id: uid, is_guest: 0 } })
    expect(record.token).toMatch(/^[0-9a-f]{32}$/)
    // The client goes on with the token from the order's reply, under the same user id.
    client.session = { user_token: String(record.token), user_id: uid }
    client.isGuest = 0
    expect((await client.userIndex()).record).toMatchObject({ code: 1, user: { id: uid, is_guest: 0 } })
    const card = String((await client.post('/v3/user/notice')).record.identity_token)
    const u = new URL(card).searchParams.get('u')
    // A second client without a session shows that the card alone is enough to log in.
    const other = svc.client()
    expect((await other.post('/v3/login/identity_login', { identity_token: u })).record).toMatchObject({ code: 1, uid, is_guest: 0 })
  })

  it('gives a formal account back its own token', async () => {
    const { client } = account(svc)
    const { record } = await order(client, packOrder(6))
    expect(record.token).toBe(client.session!.user_token)
  })
})

describe('the security log', () => {
  it('records orders made, refused, paid and cancelled, and never the page token', async () => {
    const { client, uid } = account(svc, { guest: true })
    await client.post('/v3/pay/save', packOrder(7))
    const { record, token, path } = await order(client, packOrder(6))
    await pagePost(path, 'pay')
    await pagePost(path, 'cancel')
    const lines = readFileSync(svc.config.securityLog, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { kind: string; uid: number; result: string })
      .filter((line) => line.uid === uid)
    // The order of the lines matters: the first refusal is the price no pack has, and it leaves
    // the guest a guest; `guest_convert` comes just before the order that succeeds; the last
    // refusal is the cancel after payment.
    expect(lines.map((l) => `${l.kind} ${l.result}`)).toEqual(['payment refused', 'guest_convert ok', 'payment created', 'payment credited', 'payment refused'])
    const text = readFileSync(svc.config.securityLog, 'utf8')
    // Searches the whole log, not only this account's lines, for both the page token and the new
    // session token.
    for (const secret of [token, String(record.token)]) expect(text).not.toContain(secret)
  })
})
