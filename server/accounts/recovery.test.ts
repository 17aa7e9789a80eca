/*
 * Runs password recovery and the identity link through a test service's clients, with one service
 * shared by the whole file. Most recovery cases register a phone number of their own, ask for a
 * code with op `pass` and post it to find_pass. The outcome is then judged from outside: by which
 * password still logs in, or by whether an earlier session or card is still accepted. The
 * service's clock is moved forward by hand between codes, and that shift stays in place for the
 * cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { latestCode, type ServiceClient } from '../test/client.ts'
import { account } from '../test/accounts.ts'
import { startTestService, type TestService } from '../test/service.ts'

let svc: TestService
let serial = 0
/**
 * The counter is shared by the file, so no two cases meet on one number, which registration would
 * refuse as taken. The first call gives 1370000 plus 0001, thus 13700000001; the padding keeps
 * eleven digits up to serial 9999.
 */
const freshTel = () => `1370000${String(++serial).padStart(4, '0')}`

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
})
afterAll(() => svc.stop())

/**
 * Takes the same two steps as the app: a code asked with op `reg`, then the registration that
 * spends it. The check at the end makes a failed setup show here and not as a puzzling refusal
 * later in the case.
 */
async function registered(tel: string, pass: string): Promise<void> {
  const client = svc.client()
  await client.post('/v3/login/telcode', { tel, op: 'reg' })
  const code = await latestCode(svc.url, tel)
  const { record } = await client.post('/v3/login/reg', { tel, code, pass, type: 'tel', invite: '', channelCode: '', email: '', facility: 'android', deviceid: client.deviceid })
  expect(record.code).toBe(1)
}

/**
 * The number must already have an account, since a request with op `pass` for an unknown one is
 * refused and leaves no code to read.
 */
async function recoveryCode(client: ServiceClient, tel: string): Promise<string> {
  // past the wait between two codes to one address
  svc.clock.advance(61_000)
  const { record } = await client.post('/v3/login/telcode', { tel, op: 'pass' })
  expect(record.code).toBe(1)
  return (await latestCode(svc.url, tel))!
}

describe('password recovery', { timeout: 20_000 }, () => {
  it('replaces the password after a code to the phone and ends the old sessions', async () => {
    const tel = freshTel()
    await registered(tel, 'first-pass')
    const old = svc.client()
    await old.login(tel, 'first-pass')
    const client = svc.client()
    const code = await recoveryCode(client, tel)
    const { record } = await client.post('/v3/login/find_pass', { tel, email: '', code, pass: 'second-pass', repeat_pass: 'second-pass', type: 'tel' })
    expect(record).toMatchObject({ code: 1 })
    await expect(svc.client().login(tel, 'first-pass')).rejects.toThrow(/账号或密码错误/)
    await svc.client().login(tel, 'second-pass')
    expect((await old.userIndex()).status).toBe(401)
  })

  // Each row reaches a different check. The confirmation is compared before anything else about
  // the password, so the short one is repeated identically to get past that comparison and meet
  // the length rule; the wrong code is only found inside the transaction.
  it.each([
    ['different confirmation', { repeat_pass: 'other-pass' }, '两次密码不一致'],
    ['wrong code', { code: '000000' }, '验证码错误或已过期'],
    ['short password', { pass: '123', repeat_pass: '123' }, '密码长度需为6-16位'],
  ])('refuses a %s and keeps the password', async (_case, change, msg) => {
    const tel = freshTel()
    await registered(tel, 'kept-pass')
    const client = svc.client()
    const code = await recoveryCode(client, tel)
    // `change` is spread last so that it overrides the valid fields, leaving one reason for
    // refusal per row.
    const { record } = await client.post('/v3/login/find_pass', { tel, email: '', code, pass: 'new-pass1', repeat_pass: 'new-pass1', type: 'tel', ...change })
    expect(record).toMatchObject({ code: 0, msg })
    await svc.client().login(tel, 'kept-pass')
  })

  it('tells nothing about an address without an account before a code is proven', async () => {
    // The address is well formed and the passwords agree, so the request gets as far as the code.
    // The answer must be the wrong-code text and not the one for an unregistered e-mail.
    const { record } = await svc.client().post('/v3/login/find_pass', { tel: '', email: 'nobody@example.test', code: '123456', pass: 'new-pass1', repeat_pass: 'new-pass1', type: 'email' })
    expect(record).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('ends the identity cards handed out before', async () => {
    const tel = freshTel()
    await registered(tel, 'card-pass1')
    const owner = svc.client()
    await owner.login(tel, 'card-pass1')
    // The notice returns a whole link, so the token is taken from `u`, which also undoes the URL
    // encoding. It has to be fetched before the reset, which rotates the identity.
    const card = new URL(String((await owner.post('/v3/user/notice')).record.identity_token)).searchParams.get('u')!
    const client = svc.client()
    const code = await recoveryCode(client, tel)
    expect((await client.post('/v3/login/find_pass', { tel, email: '', code, pass: 'card-pass2', repeat_pass: 'card-pass2', type: 'tel' })).record.code).toBe(1)
    expect((await svc.client().post('/v3/login/identity_login', { identity_token: card })).record.code).toBe(0)
  })
})

describe('user centre', () => {
  it('sends an identity link whose first parameter u logs in as the account', async () => {
    const { client, uid } = account(svc, { guest: true })
    const { record } = await client.post('/v3/user/notice')
    expect(record).toMatchObject({ code: 1, mark: '', link_domain: expect.any(String) })
    const link = new URL(String(record.identity_token))
    expect(link.search.startsWith('?u=')).toBe(true)
    const token = link.searchParams.get('u')!
    expect(token.length).toBeGreaterThanOrEqual(18)
    const login = await svc.client().post('/v3/login/identity_login', { identity_token: token })
    expect(login.record).toMatchObject({ code: 1, uid })
    expect(record.link_text).toEqual(expect.arrayContaining([expect.any(String)]))
  })
})
