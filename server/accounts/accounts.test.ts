/*
 * Runs the account routes of one test service from the outside: guests, logins, codes,
 * registration, binding and edits. Most tests draw a new phone number or e-mail address, fetch the
 * code sent to it and spend that code on the route being tested. The service, its database and its
 * clock are shared, so time moved forward in one test stays moved for the next. Changes to
 * accounts are made on newly created ones, while the seeded demo accounts serve for logins and for
 * addresses already taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, DEMO_ACCOUNTS } from './seed.ts'
import { devPost, latestCode, type Rec, type ServiceClient } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'

const MINUTE = 60_000
/**
 * Handed to the service as a setting and expected back as the balance of new guests and new
 * registered accounts.
 */
const NEW_ACCOUNT_COINS = 321

let svc: TestService
let telSerial = 0
let mailSerial = 0
/** A fresh mobile number per call, so the per-address limit never links two tests. */
const freshTel = () => `1390000${String(++telSerial).padStart(4, '0')}`
/**
 * Already lower case, so the address comes back from the service exactly as it was sent.
 */
const freshEmail = () => `reader${++mailSerial}@example.test`

beforeAll(async () => {
  // devControl is needed for the /dev routes, through which the tests set balances and get
  // identity tokens.
  svc = await startTestService({ devControl: true, newAccountCoins: NEW_ACCOUNT_COINS })
})
afterAll(() => svc.stop())

/**
 * Requests a code and returns the one delivered. The mail route gets no op, so that argument
 * matters for phone numbers only. Every call counts towards the sending limits, and a second call
 * for the same address within a minute fails here unless the clock is moved first.
 */
async function codeFor(client: ServiceClient, kind: 'tel' | 'email', address: string, op = 'reg'): Promise<string> {
  const path = kind === 'tel' ? '/v3/login/telcode' : '/v3/login/mailcode'
  const { record } = await client.post(path, kind === 'tel' ? { tel: address, op } : { email: address })
  // A refused request fails at this point with its message, not later as a code that cannot be
  // found.
  expect(record).toEqual({ code: 1, msg: '验证码已发送' })
  const code = await latestCode(svc.url, address)
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

/**
 * The given fields are spread last and so override the defaults. The answer is returned unchecked
 * because some callers expect a refusal, and registering does not sign the client in.
 */
function register(client: ServiceClient, fields: Rec) {
  return client.post('/v3/login/reg', { invite: '', channelCode: 'default', facility: 'android', deviceid: client.deviceid, ...fields })
}

/**
 * Finds the uid by logging in, which ends the older tokens of the demo account. Do not call it
 * while another client still needs a session of that account.
 */
async function demoUid(): Promise<number> {
  const client = svc.client()
  return Number((await client.login(DEMO_ACCOUNT.name, DEMO_ACCOUNT.pass)).uid)
}

describe('guest account', () => {
  it('is bound to the device: the same device gets the same guest under a new token', async () => {
    const first = await svc.client({ deviceid: 'device-A' }).initGuest()
    const again = await svc.client({ deviceid: 'device-A' }).initGuest()
    const other = await svc.client({ deviceid: 'device-B' }).initGuest()
    const id = (r: Rec) => (r.guest as Rec).guest_id
    expect(id(again)).toBe(id(first))
    expect(again.token).not.toBe(first.token)
    expect(id(other)).not.toBe(id(first))
    // The user part of this answer has id 0 for a guest; the real id is the guest_id in the guest
    // part.
    expect(first).toMatchObject({ code: 1, is_guest: 1, user: { id: 0 } })
    expect(first.token).toMatch(/^[0-9a-f]{32}$/)
  })

  it('takes the device id from the common field when data carries none', async () => {
    const client = svc.client({ deviceid: 'device-common' })
    // The first request has the device id in the common field only and the second has it in its
    // data as well. Getting the same guest twice shows that both places name the same device.
    const a = await client.post('/v3/app/init', {})
    const b = await client.post('/v3/app/init', { data: JSON.stringify({ deviceid: 'device-common' }) })
    expect((a.record.guest as Rec).guest_id).toBe((b.record.guest as Rec).guest_id)
  })

  it('has a guest record beside its user record', async () => {
    const client = svc.client()
    await client.initGuest()
    const { record } = await client.userIndex()
    expect(record.code).toBe(1)
    const guest = record.guest as Rec
    const user = record.user as Rec
    // The two records describe one account under different field names, so id, uuid and name have
    // to agree.
    expect(guest).toMatchObject({ guest_id: client.session!.user_id, guest_uuid: user.uuid, guest_name: user.name })
    expect(String(guest.pic)).toMatch(new RegExp(`^${svc.url}/static/demo/.+_xfile\\.png$`))
    expect(user).toMatchObject({ is_guest: 1, vip: 0, cion: NEW_ACCOUNT_COINS, tel: '' })
    expect(guest.pass).toBe('')
  })
})

describe('password login', () => {
  // The e-mail row sends the address in upper case, which shows that login by e-mail ignores case.
  it.each([
    ['account name', DEMO_ACCOUNT.name],
    ['phone number', DEMO_ACCOUNT.tel],
    ['e-mail address', DEMO_ACCOUNT.email.toUpperCase()],
  ])('accepts the %s', async (_case, name) => {
    const { record } = await svc.client().post('/v3/login/index', { name, pass: DEMO_ACCOUNT.pass })
    expect(record).toMatchObject({ code: 1, uid: await demoUid(), is_guest: 0 })
  })

  // All three cases get the same answer, so it does not tell whether the account exists.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.name, 'wrong-pass'],
    ['an unknown account', 'nobody-here', DEMO_ACCOUNT.pass],
    ['an empty password', DEMO_ACCOUNT.name, ''],
  ])('refuses %s', async (_case, name, pass) => {
    const { record } = await svc.client().post('/v3/login/index', { name, pass })
    expect(record).toEqual({ code: 0, msg: '账号或密码错误' })
  })

  it('replaces the older tokens of the account', async () => {
    const first = svc.client()
    const second = svc.client()
    await first.login(DEMO_ACCOUNTS[1]!.name, DEMO_ACCOUNTS[1]!.pass)
    await second.login(DEMO_ACCOUNTS[1]!.name, DEMO_ACCOUNTS[1]!.pass)
    // An ended token is answered with HTTP status 401, unlike the refusals above, which are
    // records with code 0.
    expect((await first.userIndex()).status).toBe(401)
    expect((await second.userIndex()).record.code).toBe(1)
  })

  it('gives the full user record, VIP derived from its end time', async () => {
    const client = svc.client()
    await client.login(DEMO_ACCOUNT.name, DEMO_ACCOUNT.pass)
    const { record } = await client.userIndex()
    // Only guests get a guest record; a registered account has the user record alone.
    expect(record.guest).toBeUndefined()
    expect(record.who_inviteid).toBe('')
    const user = record.user as Rec
    expect(user).toMatchObject({ name: DEMO_ACCOUNT.name, tel: DEMO_ACCOUNT.tel, email: DEMO_ACCOUNT.email, vip: 1, cion: DEMO_ACCOUNT.cion, is_guest: 0 })
    expect(user.vipday).toBeGreaterThan(0)
    // The end time goes out as formatted text, although the users table holds it as a number of
    // milliseconds.
    expect(user.viptime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Searching the whole record as text finds a hash that names scrypt under whatever field it
    // might appear.
    expect(JSON.stringify(user)).not.toMatch(/scrypt/)
  })
})

describe('identity-card login', () => {
  it('logs in with the identity token of the card', async () => {
    const uid = await demoUid()
    // A body with just a uid changes no balance and returns the card. Handing the card out also
    // stores its hash, without which the login below would find no account.
    const { identity_token } = await devPost(svc.url, '/dev/account', { uid })
    const byCard = await svc.client().post('/v3/login/identity_login', { identity_token })
    expect(byCard.record).toMatchObject({ code: 1, uid, is_guest: 0 })
  })

  it('does not take a live login token for a card', async () => {
    const guest = svc.client()
    await guest.initGuest()
    // A login token has the same 32 hex digits as a card, so its form cannot give it away. It is
    // refused because cards are looked up by a hash of their own.
    const byToken = await svc.client().post('/v3/login/identity_login', { identity_token: guest.session!.user_token })
    expect(byToken.record).toEqual({ code: 0, msg: '无效的二维码' })
    // The failed attempt must not end the guest's session either.
    expect((await guest.userIndex()).record.code).toBe(1)
  })

  // The first token is well formed but belongs to no account; the second does not even have the
  // form of a card.
  it.each([['an unknown token', 'f'.repeat(32)], ['no token', '']])('refuses %s', async (_case, identity_token) => {
    const { record } = await svc.client().post('/v3/login/identity_login', { identity_token })
    expect(record).toEqual({ code: 0, msg: '无效的二维码' })
  })
})

describe('registration with a code', () => {
  it.each(['tel', 'email'] as const)('registers by %s with the configured coins, then logs in', async (kind) => {
    const client = svc.client()
    const address = kind === 'tel' ? freshTel() : freshEmail()
    const code = await codeFor(client, kind, address)
    const { record } = await register(client, { type: kind, tel: kind === 'tel' ? address : '', email: kind === 'email' ? address : '', code, pass: 'secret123' })
    expect(record).toEqual({ code: 1, msg: '注册成功' })
    await client.login(address, 'secret123')
    const user = (await client.userIndex()).record.user as Rec
    expect(user).toMatchObject({ [kind]: address, cion: NEW_ACCOUNT_COINS, is_guest: 0 })
  })

  it('refuses a wrong code and stops taking the right one after five wrong entries', async () => {
    const client = svc.client()
    const tel = freshTel()
    const code = await codeFor(client, 'tel', tel)
    // Picks a value that differs from the real code even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth wrong entry reaches MAX_ATTEMPTS and marks the code as used, so the right code
    // finds no live row afterwards. Five failures are still below the 20 a day that would block
    // the address itself, so it is the code that has ended.
    for (let i = 0; i < 5; i++) expect((await register(client, { type: 'tel', tel, code: wrong, pass: 'secret123' })).record.msg).toBe('验证码错误或已过期')
    expect((await register(client, { type: 'tel', tel, code, pass: 'secret123' })).record).toEqual({ code: 0, msg: '验证码错误或已过期' })
  })

  // A code lives 600,000 ms. The waits of 599,000 and 601,000 ms fall one second to either side of
  // that.
  it.each([
    ['just before its expiry', 10 * MINUTE - 1000, 1],
    ['after its expiry', 10 * MINUTE + 1000, 0],
  ])('takes a code %s accordingly', async (_case, wait, expected) => {
    const client = svc.client()
    const tel = freshTel()
    const code = await codeFor(client, 'tel', tel)
    svc.clock.advance(wait)
    expect((await register(client, { type: 'tel', tel, code, pass: 'secret123' })).record.code).toBe(expected)
  })

  it('uses a code once', async () => {
    const client = svc.client()
    await client.initGuest()
    const tel = freshTel()
    const code = await codeFor(client, 'tel', tel)
    // The first edit marks the code as used, so repeating the very same request finds no live
    // code, though its ten minutes are not over.
    expect((await client.post('/v3/user/edit', { type: 'tel', tel, code })).record.code).toBe(1)
    expect((await client.post('/v3/user/edit', { type: 'tel', tel, code })).record).toEqual({ code: 0, msg: '验证码错误或已过期' })
  })

  // The fields are functions, so a phone number is drawn when a test runs and not while the table
  // is built. The password rows also carry a code that was never sent, yet the answer is about the
  // password: its length is checked before the code. Lengths 5 and 17 lie just outside the allowed
  // 6 to 16.
  it.each([
    ['a short password', () => ({ type: 'tel', tel: freshTel(), pass: '12345' }), '密码长度需为6-16位'],
    ['a long password', () => ({ type: 'tel', tel: freshTel(), pass: 'x'.repeat(17) }), '密码长度需为6-16位'],
    // Without the right code nobody learns whether an address is taken.
    ['a taken phone number with a wrong code', () => ({ type: 'tel', tel: DEMO_ACCOUNT.tel, pass: 'secret123' }), '验证码错误或已过期'],
    ['a taken e-mail address with a wrong code', () => ({ type: 'email', email: DEMO_ACCOUNT.email, pass: 'secret123' }), '验证码错误或已过期'],
    ['a malformed phone number', () => ({ type: 'tel', tel: '12345', pass: 'secret123' }), '请输入正确的手机号'],
    ['no code', () => ({ type: 'tel', tel: freshTel(), pass: 'secret123', code: '' }), '请输入验证码'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { record } = await register(svc.client(), { code: '123456', ...fields() })
    expect(record).toEqual({ code: 0, msg })
  })
})

describe('code requests', () => {
  // The op decides which numbers are refused: reg turns away one that has an account, pass one
  // that has none.
  it.each([
    ['a malformed phone number', '/v3/login/telcode', { tel: '1380000', op: 'reg' }, '请输入正确的手机号'],
    ['a malformed e-mail address', '/v3/login/mailcode', { email: 'not-an-address' }, '请输入正确的邮箱地址'],
    ['a registered number for registration', '/v3/login/telcode', { tel: DEMO_ACCOUNT.tel, op: 'reg' }, '该手机号已注册'],
    ['an unknown number for recovery', '/v3/login/telcode', { tel: '13911112222', op: 'pass' }, '该手机号未注册'],
  ])('refuses %s', async (_case, path, fields, msg) => {
    expect((await svc.client().post(path, fields)).record).toEqual({ code: 0, msg })
  })

  it('allows one code per address a minute', async () => {
    const tel = freshTel()
    await codeFor(svc.client(), 'tel', tel)
    // A different client asks this time, so the refusal follows the phone number and not the
    // device.
    const soon = await svc.client().post('/v3/login/telcode', { tel, op: 'reg' })
    expect(soon.record).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    svc.clock.advance(MINUTE + 1)
    await codeFor(svc.client(), 'tel', tel)
  })

  it('allows ten codes per device an hour', async () => {
    const device = svc.client()
    // A new address each time keeps the limits per address out of play, so the count that fills up
    // is the one of the device.
    for (let i = 0; i < 10; i++) await codeFor(device, 'email', freshEmail())
    const eleventh = await device.post('/v3/login/mailcode', { email: freshEmail() })
    expect(eleventh.record).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    // Codes count while they are less than an hour old, so after this step the ten above no longer
    // do.
    svc.clock.advance(60 * MINUTE + 1)
    await codeFor(device, 'email', freshEmail())
  })
})

describe('binding a phone number', () => {
  it('turns the guest into a registered account that keeps its coins', async () => {
    const client = svc.client()
    await client.initGuest()
    const guestId = client.session!.user_id
    // 55 differs from the 321 coins of a new account, so the check below can tell a kept balance
    // from a fresh grant.
    await devPost(svc.url, '/dev/account', { uid: guestId, cion: 55 })
    const tel = freshTel()
    const code = await codeFor(client, 'tel', tel)

    const { record } = await client.post('/v3/app/bind_tel', { tel, code })
    // The uid stays the same: the guest's own row becomes the registered account, and no second
    // account is made.
    expect(record).toMatchObject({ code: 1, uid: guestId, is_guest: 0, user: { id: guestId, tel, cion: 55, is_guest: 0 } })

    // Sets the session to the token from the answer, so the next request tests that token.
    client.session = { user_token: String(record.token), user_id: guestId }
    const index = await client.userIndex()
    expect(index.record.guest).toBeUndefined()
    expect(index.record.user).toMatchObject({ is_guest: 0, tel })

    // Binding releases the device, so its next start gets a new guest and not the registered
    // account.
    const nextGuest = await svc.client({ deviceid: client.deviceid }).initGuest()
    expect((nextGuest.guest as Rec).guest_id).not.toBe(guestId)
  })

  // Only the holder of the number's code learns that another account has it.
  it('refuses a number bound to another account, with its code', async () => {
    const client = svc.client()
    await client.initGuest()
    // With op bind a code is sent even to a number that has an account, which codeFor asserts. The
    // refusal comes only once that code is presented.
    const code = await codeFor(client, 'tel', DEMO_ACCOUNT.tel, 'bind')
    const { record } = await client.post('/v3/app/bind_tel', { tel: DEMO_ACCOUNT.tel, code })
    expect(record).toEqual({ code: 0, msg: '该手机号已绑定其他账号' })
  })
})

describe('account edits', () => {
  // Gives each test a signed-in account of its own, since the edits change names and passwords
  // that other tests would depend on.
  async function registered(): Promise<ServiceClient> {
    const client = svc.client()
    const tel = freshTel()
    const code = await codeFor(client, 'tel', tel)
    expect((await register(client, { type: 'tel', tel, code, pass: 'first-pass' })).record.code).toBe(1)
    await client.login(tel, 'first-pass')
    return client
  }

  // The last row sends the whole edit as an object inside type, and it is read as if its fields
  // stood at the top level.
  it.each([
    ['a user name', { type: 'name', name: 'new_name_1' }, { name: 'new_name_1' }],
    ['a nickname', { type: 'nichen', nichen: '读者小明' }, { nichen: '读者小明' }],
    ['fields nested under type', { type: { type: 'nichen', nichen: '嵌套' } }, { nichen: '嵌套' }],
  ])('changes %s', async (_case, fields, expected) => {
    const client = await registered()
    const { record } = await client.post('/v3/user/edit', fields)
    expect(record).toMatchObject({ code: 1, msg: '修改成功', token: client.session!.user_token, is_guest: 0, user: expected })
  })

  // The nickname of two spaces counts as empty, so length is measured without surrounding blanks.
  it.each([
    ['a user name with a hyphen', { type: 'name', name: 'bad-name' }, '用户名只能由字母、数字、下划线组成'],
    ['a user name already used', { type: 'name', name: DEMO_ACCOUNT.name }, '该用户名已被使用'],
    ['an empty nickname', { type: 'nichen', nichen: '  ' }, '昵称长度需为1-16个字符'],
    ['a short password', { type: 'pass', pass: '123' }, '密码长度需为6-16位'],
    ['an unknown type', { type: 'colour' }, '不支持的修改类型'],
  ])('refuses %s', async (_case, fields, msg) => {
    const client = await registered()
    expect((await client.post('/v3/user/edit', fields)).record).toEqual({ code: 0, msg })
  })

  it('changes the password under a new token and ends the old one', async () => {
    const client = await registered()
    const old = client.session!.user_token
    const { record } = await client.post('/v3/user/edit', { type: 'pass', pass: 'second-pass' })
    expect(record).toMatchObject({ code: 1, is_guest: 0 })
    expect(record.token).not.toBe(old)
    // The client still holds the old token here, because the new one from the answer was never put
    // into its session.
    expect((await client.userIndex()).status).toBe(401)
    const tel = String((record.user as Rec).tel)
    expect((await svc.client().post('/v3/login/index', { name: tel, pass: 'first-pass' })).record.code).toBe(0)
    expect((await svc.client().post('/v3/login/index', { name: tel, pass: 'second-pass' })).record.code).toBe(1)
  })

  // Unlike a password change, binding an address leaves the current login token valid.
  it('binds an e-mail address to a registered account under the same token', async () => {
    const client = await registered()
    const email = freshEmail()
    const code = await codeFor(client, 'email', email)
    const { record } = await client.post('/v3/user/edit', { type: 'email', email, code })
    expect(record).toMatchObject({ code: 1, msg: '绑定成功', token: client.session!.user_token, is_guest: 0, user: { email } })
  })

  it('records the inviter once, from the invite code', async () => {
    const client = await registered()
    const inviter = await demoUid()
    const me = client.session!.user_id
    // An invite code is the uid plus 10000, so account 25 would have code 10025. These refusals do
    // not use up the single chance to name an inviter, as the valid code is accepted after them.
    const cases: [string, string][] = [
      [String(10000 + me), '不能填写自己的邀请码'],
      ['99999999', '邀请码不存在'],
      ['', '请输入邀请码'],
    ]
    for (const [inviteid, msg] of cases) expect((await client.post('/v3/user/edit', { type: 'invite', inviteid })).record).toEqual({ code: 0, msg })
    // Sent as a number here and as a string below; the route takes both forms.
    expect((await client.post('/v3/user/edit', { type: 'invite', inviteid: 10000 + inviter })).record.code).toBe(1)
    // What is kept is the inviter's uid, not the invite code that was entered.
    expect((await client.userIndex()).record.who_inviteid).toBe(inviter)
    expect((await client.post('/v3/user/edit', { type: 'invite', inviteid: String(10000 + inviter) })).record).toEqual({ code: 0, msg: '您已填写过邀请码' })
  })
})
