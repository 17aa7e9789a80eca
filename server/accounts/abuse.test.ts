/*
 * Checks the limits on posting and on making guests, with the refusals they write to the security
 * log. The tests share one running service and its clock, which they move forward to end a window
 * instead of waiting. Each test uses up a limit, expects the refusal, reads the newest log line
 * and then shows who is still served.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { account } from '../test/accounts.ts'
import type { Rec, ServiceClient } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const TOO_MANY = '请求过于频繁，请稍后再试'

// Tests here send dozens of requests one after another; the votes row alone posts a review before
// every vote.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

let svc: TestService
/**
 * Goes into client addresses and device ids, so one test's requests never count towards another's
 * limit.
 */
let serial = 0
beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.stop())

/**
 * Trimming drops the final newline, which would otherwise make the last element an empty string.
 * Call it right after the refusal under test, before anything else is logged.
 */
const lastLine = (): Rec => JSON.parse(readFileSync(svc.config.securityLog, 'utf8').trim().split('\n').at(-1)!) as Rec

/**
 * Posts from a new account each time, so the review does not count against the account whose limit
 * is being tested.
 */
async function someReview(): Promise<number> {
  const { client } = account(svc)
  return Number((await client.post('/v3/anime/commentAdd', { mid: 7, text: '先来一条', pf: 8 })).record.id)
}

type Act = (client: ServiceClient, i: number) => Promise<Rec>

// Act → its limit per account and window (the defaults) → the refusal once it is reached.
const acts: [string, Act, number, number][] = [
  ['anime reviews', (c, i) => c.post('/v3/anime/commentAdd', { mid: 7, text: `第${i}条`, pf: 8 }).then((r) => r.record), 10, MINUTE],
  ['replies', async (c, i) => (await c.post('/v3/anime/commentAdd', { mid: 7, text: `回复${i}`, pf: 0, rid: await someReview() })).record, 10, MINUTE],
  ['votes', async (c, i) => (await c.post('/v3/anime/commentAction', { cid: await someReview(), action: i % 2 })).record, 30, MINUTE],
  ['feedback entries', (c, i) => c.post('/v3/feedback/add', { name: '其他', text: `反馈${i}` }).then((r) => r.record), 10, HOUR],
]

describe('posting limits', () => {
  it.each(acts)('%s: refused per account past the limit, until the window ends', async (_act, act, max, window) => {
    const { client, uid } = account(svc)
    // With a max of 10, requests 0 to 9 pass and request 10 is the first one refused.
    for (let i = 0; i < max; i++) expect((await act(client, i)).msg).not.toBe(TOO_MANY)
    expect(await act(client, max)).toEqual({ code: 0, msg: TOO_MANY })
    expect(lastLine()).toMatchObject({ kind: 'rate_limit', uid, client: client.address, result: 'refused', detail: { by: 'account' } })
    // Another account is not held up by it.
    expect((await act(account(svc).client, 0)).msg).not.toBe(TOO_MANY)
    svc.clock.advance(window)
    expect((await act(client, max + 1)).msg).not.toBe(TOO_MANY)
  })

  it('refuses one client address three times the account limit, over any number of accounts', async () => {
    const address = `10.200.0.${++serial}`
    const post = (client: ServiceClient, i: number) => client.post('/v3/feedback/add', { name: '其他', text: `反馈${i}` }).then((r) => r.record.msg)
    const answers: unknown[] = []
    // Three accounts with ten entries each stay within their own limit but reach 30 for the
    // address. The fourth account has posted nothing, so only the address can explain its refusal.
    for (let n = 0; n < 3; n++) {
      const { client } = account(svc)
      client.address = address
      for (let i = 0; i < 10; i++) answers.push(await post(client, i))
    }
    expect(answers).toEqual(Array(30).fill('反馈成功'))
    const { client } = account(svc)
    client.address = address
    expect(await post(client, 0)).toBe(TOO_MANY)
    expect(lastLine()).toMatchObject({ kind: 'rate_limit', client: address, detail: { act: 'feedback', by: 'address' } })
    svc.clock.advance(HOUR)
  })
})

describe('guest accounts', () => {
  it('are made 30 an hour per client address; a known device keeps its guest', async () => {
    const address = `10.201.0.${++serial}`
    const guest = (deviceid: string) => svc.client({ address, deviceid }).post('/v3/app/init', {}).then((r) => r.record)
    for (let i = 0; i < 30; i++) expect((await guest(`flood-${serial}-${i}`)).code).toBe(1)
    // Counted before the refused request to prove that it leaves no user row behind.
    const before = (svc.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n
    expect(await guest(`flood-${serial}-extra`)).toEqual({ code: 0, msg: TOO_MANY })
    expect((svc.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n).toBe(before)
    expect(lastLine()).toMatchObject({ kind: 'rate_limit', uid: 0, client: address, detail: { act: 'guest', by: 'address' } })
    // The address is still at its limit, but this device already has a guest, so no new account is
    // needed.
    expect((await guest(`flood-${serial}-0`)).code).toBe(1)
    expect((await svc.client({ deviceid: `elsewhere-${serial}` }).post('/v3/app/init', {})).record.code).toBe(1)
    svc.clock.advance(HOUR)
    expect((await guest(`flood-${serial}-extra`)).code).toBe(1)
  })
})
