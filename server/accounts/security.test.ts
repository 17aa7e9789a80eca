/*
 * Runs account attacks and the matching honest requests against a live test service and compares
 * the exact replies, security-log lines and stored rows. Most tests share one service, started
 * once, whose clock they move by hand to cross waits, locks and daily caps without sleeping.
 * Neither the clock nor the database is reset between tests, so helpers hand out new phone
 * numbers, e-mails and names, and new clients stand for new addresses. Tests that depend on the
 * password cost start their own service and stop it again. The order of requests and clock steps
 * inside a test is what puts a count exactly at its limit.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT, DEMO_ACCOUNTS } from './seed.ts'
import { CLIENT_LIMIT, DAILY_FAILURES } from './codes.ts'
import { tokenHash } from './secrets.ts'
import { devPost, latestCode, type Rec, type ServiceClient } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'

/**
 * Milliseconds, the unit the clock is advanced by.
 */
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// The refusal names the wait left: one second straight after the fifth failure.
const WAIT = '登录失败次数过多，请1秒后再试'
/**
 * The answer at the very moment of locking, with the full 15 minutes still to run; a later attempt
 * is told a smaller number.
 */
const LOCKED = '登录失败次数过多，请15分钟后再试'
/**
 * One text for a wrong password and for a name without an account, so a test can compare both
 * kinds of refusal against it.
 */
const BAD_LOGIN = '账号或密码错误'
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
const BAD_CODE = '验证码错误或已过期'

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

let svc: TestService
/**
 * A single counter behind all generated numbers, e-mails and names. Because it never goes back, no
 * test inherits failure counts or code limits from the target of an earlier one. With serial at 37
 * the next number is 13700000038: seven fixed digits and four padded ones.
 */
let serial = 0
const freshTel = () => `1370000${String(++serial).padStart(4, '0')}`
const freshEmail = () => `probe${++serial}@example.test`

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
})
afterAll(() => svc.stop())

/**
 * Reads the log anew on every call, one JSON object per line. The trim matters: the newline at the
 * end would otherwise leave an empty last piece, on which JSON.parse throws. It throws for an
 * empty log too, so call it only after something has been logged.
 */
const securityLines = (): Rec[] => readFileSync(svc.config.securityLog, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Rec)

/**
 * Returns the reply as it came, refusals included, and asserts nothing; callers compare its code,
 * msg or wait themselves.
 */
const login = (client: ServiceClient, name: string, pass: string) => client.post('/v3/login/index', { name, pass }).then((r) => r.record)

/**
 * Insists that the code was really sent before fetching it, so a refused request fails here and
 * not later as an undefined code. The caller must respect the limits: a minute between two codes
 * for one number, and an `op` that suits it, such as "reg" for a number without an account.
 */
async function codeFor(client: ServiceClient, tel: string, op = 'reg'): Promise<string> {
  const { record } = await client.post('/v3/login/telcode', { tel, op })
  expect(record).toEqual({ code: 1, msg: '验证码已发送' })
  return (await latestCode(svc.url, tel))!
}

/**
 * Registers a new number and then logs in, which leaves the client with a session and makes its
 * address one the account has used. Attacks on the account must therefore come from another
 * `svc.client()` to count as a stranger's.
 */
async function registered(client = svc.client(), pass = 'first-pass'): Promise<{ client: ServiceClient; tel: string; code: string }> {
  const tel = freshTel()
  const code = await codeFor(client, tel)
  const { record } = await client.post('/v3/login/reg', { type: 'tel', tel, code, pass })
  expect(record.code).toBe(1)
  await client.login(tel, pass)
  return { client, tel, code }
}

describe('password guessing', () => {
  // An unknown name is throttled exactly like an account's: the answers cannot tell them apart.
  it.each([
    ['an account', async () => (await registered()).tel, 'first-pass'],
    ['a name nobody has', async () => `nobody${++serial}`, undefined],
  ])('on %s: five wrong passwords, then waits that grow, then a lock of 15 minutes', async (_case, name, right) => {
    // The table holds functions instead of values because it.each reads it while tests are being
    // collected, before beforeAll has started the service.
    const target = await name()
    const attacker = svc.client()
    const answers: unknown[] = []
    // An attempt is refused on the count it finds. These five find 0 to 4, below the five free
    // ones; the next finds 5 and has to wait 1 s × 2^0.
    for (let i = 0; i < 5; i++) answers.push((await login(attacker, target, `wrong-${i}`)).msg)
    expect(answers).toEqual(Array(5).fill(BAD_LOGIN))
    // Straight after the fifth failure even the right password waits.
    expect((await login(svc.client(), target, right ?? 'anything1')).msg).toBe(WAIT)
    // The waits before these attempts are 1, 2, 4, 8 and 16 seconds, so a minute clears each of
    // them, yet is far too short for the count to be forgotten. The tenth failure sets the lock
    // but is itself still answered as a wrong password.
    for (let i = 5; i < 10; i++) {
      svc.clock.advance(MINUTE)
      expect((await login(attacker, target, `wrong-${i}`)).msg).toBe(BAD_LOGIN)
    }
    svc.clock.advance(MINUTE)
    // A minute into the lock: the refusal names what is left of it.
    expect((await login(svc.client(), target, right ?? 'anything1')).msg).toBe('登录失败次数过多，请14分钟后再试')
    // Now 16 minutes after the tenth failure. A lock that has run out drops the whole row, so
    // counting starts from zero again and does not resume at ten.
    svc.clock.advance(15 * MINUTE)
    if (right) {
      expect((await login(svc.client(), target, right)).code).toBe(1)
      // The success cleared the count: five more wrong ones are plain refusals again.
      for (let i = 0; i < 5; i++) expect((await login(attacker, target, `again-${i}`)).msg).toBe(BAD_LOGIN)
    } else {
      // With no right password to try, the end of the lock shows in the plain refusal coming back.
      expect((await login(attacker, target, 'anything1')).msg).toBe(BAD_LOGIN)
    }
  })

  it('says how long the wait is, and says only that until it has run', async () => {
    const { tel } = await registered()
    const attacker = svc.client()
    // Waits of 1 and 2 s after the fifth and sixth failures; the seventh sets one of 4 s.
    for (let i = 0; i < 7; i++) {
      expect((await login(attacker, tel, `wrong-${i}`)).msg).toBe(BAD_LOGIN)
      // The first four failures need no pause. From the fifth on, 5 s outlasts the waits of 1 and
      // 2 s, so the sixth and seventh attempts are checked and counted.
      svc.clock.advance(i < 4 ? 0 : 5 * SECOND)
    }
    // Takes back the pause after the seventh failure, so the wait of 4 s (1 s × 2^2) is seen from
    // its start.
    svc.clock.advance(-5 * SECOND)
    const during: Rec[] = []
    // The steps add up to 0, 1.5, 2.5 and 3.5 s, leaving 4, 2.5, 1.5 and 0.5 s, which are reported
    // rounded up as 4, 3, 2 and 1. Refused attempts are not counted, otherwise asking would
    // lengthen the wait.
    for (const step of [0, 1500, 1000, 1000]) {
      svc.clock.advance(step)
      // Even the right password is refused with the wait, never with the wrong-password answer.
      during.push(await login(svc.client(), tel, step % 2 ? 'first-pass' : 'wrong-again'))
    }
    expect(during.map((r) => [r.code, r.msg, r.wait])).toEqual([
      [0, '登录失败次数过多，请4秒后再试', 4],
      [0, '登录失败次数过多，请3秒后再试', 3],
      [0, '登录失败次数过多，请2秒后再试', 2],
      [0, '登录失败次数过多，请1秒后再试', 1],
    ])
    // Completes the 4 s. An attempt is refused only while the end of the wait is later than now,
    // so one at exactly that moment is admitted.
    svc.clock.advance(500)
    expect((await login(attacker, tel, 'wrong-8')).msg).toBe(BAD_LOGIN)
    svc.clock.advance(15 * MINUTE)
  })

  it('names the wait of a lock in minutes, with the seconds in the reply', async () => {
    const name = `locked${++serial}`
    const attacker = svc.client()
    for (let i = 0; i < 10; i++) {
      await login(attacker, name, `wrong-${i}`)
      svc.clock.advance(MINUTE)
    }
    // Five minutes into the lock set by the tenth failure.
    svc.clock.advance(4 * MINUTE)
    // 15 minutes less 5 leaves 10: the text says minutes while `wait` carries the same time as 600
    // seconds.
    expect(await login(attacker, name, 'anything1')).toEqual({ code: 0, msg: '登录失败次数过多，请10分钟后再试', wait: 600 })
    svc.clock.advance(15 * MINUTE)
  })

  it('lets no more than the allowed guesses through when 64 arrive at once', async () => {
    const { tel } = await registered()
    // Each guess has its own client, so no address count steps in and the account's count alone
    // must hold. It does because an attempt is counted in an immediate transaction before its
    // password is checked; counting after the check would let all 64 read a count of zero.
    const guesses = await Promise.all(Array.from({ length: 64 }, (_, i) => login(svc.client(), tel, `parallel-${i}`)))
    const checked = guesses.filter((r) => r.msg === BAD_LOGIN).length
    expect(checked).toBeLessThanOrEqual(5)
    expect(guesses.every((r) => r.code === 0)).toBe(true)
    // The wait is still the first one, of 1 s: the refused guesses added nothing to the count of
    // five.
    expect((await login(svc.client(), tel, 'first-pass')).msg).toBe(WAIT)
  })

  it('limits one client address across many names', async () => {
    const attacker = svc.client()
    const answers: unknown[] = []
    // Every name is tried once, so no name comes near its own limit. Only the address count grows,
    // and the 21st attempt finds it at 20, the number of free failures per address.
    for (let i = 0; i < 21; i++) answers.push((await login(attacker, `spray${++serial}`, 'password1')).msg)
    expect(answers.slice(0, 20)).toEqual(Array(20).fill(BAD_LOGIN))
    expect(answers[20]).toBe(WAIT)
    // Another address is not held up by it.
    const { tel } = await registered()
    expect((await login(svc.client(), tel, 'first-pass')).code).toBe(1)
  })

  it('costs the same hashing for every refusal: unknown name, guest without a password, wrong password', async () => {
    // A service of its own with a higher cost, so that hashing outweighs the rest of a request in
    // the timings.
    const timed = await startTestService({ passwordCost: 15 })
    try {
      const guest = timed.client()
      await guest.initGuest()
      // The guest did not choose this name, so it has to be read back from the service.
      const guestName = String(((await guest.userIndex()).record.user as Rec).name)
      const median = async (name: string) => {
        const times: number[] = []
        // Three attempts stay below the five free failures; a throttled one would come back
        // without a password check and spoil the timing. The expected message confirms that each
        // was a real refusal.
        for (let i = 0; i < 3; i++) {
          const t0 = performance.now()
          expect((await login(timed.client(), name, `wrong-${i}-x`)).msg).toBe(BAD_LOGIN)
          times.push(performance.now() - t0)
        }
        // The middle of three, so one slow or fast outlier does not decide the result.
        return times.sort((a, b) => a - b)[1]!
      }
      const wrongPassword = await median(DEMO_ACCOUNTS[1]!.name)
      // A lower bound with wide room for noise: a refusal that skipped the hash would take a small
      // fraction of the time, well under 0.4 of it.
      for (const name of ['no-such-account', guestName]) expect(await median(name)).toBeGreaterThan(wrongPassword * 0.4)
    } finally {
      await timed.stop()
    }
  })
})

describe('verification codes', () => {
  it('caps codes per client address an hour, whatever device ids it claims', async () => {
    const client = svc.client()
    const answers: unknown[] = []
    for (let i = 0; i < CLIENT_LIMIT + 5; i++) {
      // Device id and e-mail address change with each request, which leaves the client address as
      // the one thing a cap can go by.
      client.deviceid = `rotating-${++serial}`
      answers.push((await client.post('/v3/login/mailcode', { email: freshEmail() })).record.msg)
    }
    expect(answers.filter((m) => m === '验证码已发送')).toHaveLength(CLIENT_LIMIT)
    expect(answers.slice(CLIENT_LIMIT)).toEqual(Array(5).fill(TOO_OFTEN))
    // One millisecond beyond the hour, so that none of the earlier requests is still within it.
    svc.clock.advance(HOUR + 1)
    expect((await client.post('/v3/login/mailcode', { email: freshEmail() })).record.code).toBe(1)
  })

  it('caps codes per address a day, from any number of clients', async () => {
    const tel = freshTel()
    const answers: unknown[] = []
    for (let i = 0; i < 11; i++) {
      answers.push((await svc.client().post('/v3/login/telcode', { tel, op: 'reg' })).record.msg)
      // Steps over the minute between two codes of one number. Without it the second request would
      // already be refused, and the daily cap of ten would not be reached.
      svc.clock.advance(MINUTE + 1)
    }
    expect(answers.slice(0, 10)).toEqual(Array(10).fill('验证码已发送'))
    expect(answers[10]).toBe(TOO_OFTEN)
    svc.clock.advance(DAY)
    await codeFor(svc.client(), tel)
  })

  it('refuses an address its codes after 20 wrong entries in a day, until the next day', async () => {
    const tel = freshTel()
    // Failures are counted in the inner loop, so they carry over from one code to the next. At 20
    // a day that makes four codes with five wrong entries each, well within the ten codes a number
    // may get.
    for (let failures = 0; failures < DAILY_FAILURES; ) {
      const code = await codeFor(svc.client(), tel)
      // Guards against the rare run in which the code sent is itself 000000 and the "wrong" entry
      // would register the number.
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5 && failures < DAILY_FAILURES; i++, failures++) {
        expect((await svc.client().post('/v3/login/reg', { type: 'tel', tel, code: wrong, pass: 'secret123' })).record.msg).toBe(BAD_CODE)
      }
      svc.clock.advance(MINUTE + 1)
    }
    // The refusal comes when a new code is asked for, with its own message, so it cannot be
    // mistaken for the sending limit.
    expect((await svc.client().post('/v3/login/telcode', { tel, op: 'reg' })).record).toEqual({ code: 0, msg: '今日验证码错误次数过多，请明天再试' })
    svc.clock.advance(DAY)
    const code = await codeFor(svc.client(), tel)
    expect((await svc.client().post('/v3/login/reg', { type: 'tel', tel, code, pass: 'secret123' })).record).toEqual({ code: 1, msg: '注册成功' })
  })

  it('says an address is taken only to whoever holds its code', async () => {
    // The number already has an account, so "reg" would send nothing; "pass" is the request that
    // does send a code to a registered number. Registration then accepts the code as proof of
    // holding the number and may say that it is taken.
    const code = await codeFor(svc.client(), DEMO_ACCOUNT.tel, 'pass')
    const { record } = await svc.client().post('/v3/login/reg', { type: 'tel', tel: DEMO_ACCOUNT.tel, code, pass: 'secret123' })
    expect(record).toEqual({ code: 0, msg: '该手机号已注册' })
  })

  it.each([
    ['registration', '/v3/login/reg', () => ({ type: 'tel', tel: freshTel(), code: '123456', pass: 'secret123' })],
    ['phone codes', '/v3/login/telcode', () => ({ tel: DEMO_ACCOUNT.tel, op: 'reg' })],
  ])('throttles %s per client address whatever the answers', async (_case, path, fields) => {
    const client = svc.client()
    // `fields()` runs for every request, so the registrations name 40 different numbers while the
    // phone-code row repeats one. In both rows 30 requests get past the throttle and the other 10
    // are refused, whatever the 30 were answered.
    const answers = await Promise.all(Array.from({ length: 40 }, () => client.post(path, fields()).then((r) => r.record.msg)))
    expect(answers.filter((m) => m === '请求过于频繁，请稍后再试').length).toBe(10)
  })
})

describe('identity cards', () => {
  const card = async (uid: number) => String((await devPost(svc.url, '/dev/account', { uid })).identity_token)
  const cardLogin = (identity_token: string) => svc.client().post('/v3/login/identity_login', { identity_token }).then((r) => r.record)

  it.each([
    ['a password change', (c: ServiceClient) => c.post('/v3/user/edit', { type: 'pass', pass: 'second-pass' })],
    [
      'binding an e-mail address',
      async (c: ServiceClient) => {
        const email = freshEmail()
        await c.post('/v3/login/mailcode', { email })
        return c.post('/v3/user/edit', { type: 'email', email, code: await latestCode(svc.url, email) })
      },
    ],
  ])('are replaced on %s: the old card stops working, the new one logs in', async (_case, change) => {
    const { client } = await registered()
    const uid = client.session!.user_id
    const old = await card(uid)
    // The card logs in (and, like any login, ends the other sessions): go on with its session.
    const session = await cardLogin(old)
    expect(session.code).toBe(1)
    client.session = { user_token: String(session.token), user_id: uid }
    expect((await change(client)).record.code).toBe(1)
    // Tried before the new card is fetched, so the refusal is due to the change itself and not to
    // a later card being asked for.
    expect(await cardLogin(old)).toEqual({ code: 0, msg: '无效的二维码' })
    const fresh = await card(uid)
    expect(fresh).not.toBe(old)
    expect(await cardLogin(fresh)).toMatchObject({ code: 1, uid })
  })
})

describe('secrets at rest', () => {
  it('keeps only hashes of login tokens and identity cards', async () => {
    const { client } = await registered()
    const uid = client.session!.user_id
    const token = client.session!.user_token
    const identity = String((await devPost(svc.url, '/dev/account', { uid })).identity_token)
    // Takes every column of both tables as text, so a plain token or card would be found in
    // whichever column it was kept.
    const dump = JSON.stringify([svc.db.prepare('SELECT * FROM tokens').all(), svc.db.prepare('SELECT * FROM users').all()])
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(identity)
    // The row is found by the token's hash, which shows what is stored in its place; the request
    // after it shows that the plain token still opens the session.
    expect(svc.db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(tokenHash(token))).toEqual({ user_id: uid })
    expect((await client.userIndex()).record.code).toBe(1)
  })

  it('hashes new passwords with scrypt N = 2^17 by default and raises older hashes at the next login', async () => {
    const own = await startTestService({ passwordCost: 17 })
    try {
      // The second `$`-separated field of the stored hash is scrypt's N, written out as a number:
      // 4096 for the seeded 2^12, 131072 for 2^17.
      const costOf = (name: string) => (own.db.prepare('SELECT pass_hash FROM users WHERE name = ?').get(name) as { pass_hash: string }).pass_hash.split('$')[1]
      expect(costOf(DEMO_ACCOUNT.name)).toBe(String(2 ** 12))
      // A hash cannot be turned into a costlier one without the plain password, and a login is
      // when the service has it.
      await own.client().login(DEMO_ACCOUNT.name, DEMO_ACCOUNT.pass)
      expect(costOf(DEMO_ACCOUNT.name)).toBe(String(2 ** 17))
      // Logs in once more, this time against the raised hash.
      await own.client().login(DEMO_ACCOUNT.name, DEMO_ACCOUNT.pass)
    } finally {
      await own.stop()
    }
  }, 20000)
})

describe('security log', () => {
  it('records logins, locks, codes, password changes, bindings and purchases, and never a secret', async () => {
    // Collects each password, token, code and card as it comes into use, to be searched for in the
    // log at the end. A step added to this test should add its secrets here.
    const secrets: string[] = []
    const { client, tel, code } = await registered(svc.client(), 'log-pass-1')
    secrets.push('log-pass-1', client.session!.user_token, code)
    for (let i = 0; i < 10; i++) {
      secrets.push(`log-wrong-${i}`)
      await login(svc.client(), tel, `log-wrong-${i}`)
      svc.clock.advance(MINUTE)
    }
    // The tenth failure locked strangers out for 15 minutes, and this login comes from a new
    // address, so the lock must have run out first.
    svc.clock.advance(15 * MINUTE)
    const again = await svc.client().post('/v3/login/index', { name: tel, pass: 'log-pass-1' })
    secrets.push(String(again.record.token))
    client.session = { user_token: String(again.record.token), user_id: Number(again.record.uid) }
    const changed = await client.post('/v3/user/edit', { type: 'pass', pass: 'log-pass-2' })
    secrets.push('log-pass-2', String(changed.record.token))
    // Fetched after the password change, since that replaces the card. The same call gives the
    // account the coins for the purchase below.
    const identity = String((await devPost(svc.url, '/dev/account', { uid: client.session.user_id, cion: 500 })).identity_token)
    secrets.push(identity)
    const card = await svc.client().post('/v3/login/identity_login', { identity_token: identity })
    secrets.push(String(card.record.token))
    // The card login ended the account's other sessions, so the purchase has to use the token it
    // returned.
    const buyer = svc.client()
    buyer.session = { user_token: String(card.record.token), user_id: Number(card.record.uid) }
    // Takes any chapter that is sold for coins and not tied to VIP. If the seeded comics have
    // none, the purchase and its check are left out.
    const chapter = svc.db.prepare('SELECT id, comic_id FROM comic_chapters WHERE cion > 0 AND vip = 0 LIMIT 1').get() as { id: number; comic_id: number } | undefined
    if (chapter) expect((await buyer.post('/v3/comic/buy', { id: chapter.comic_id, zid: chapter.id })).record.code).toBe(1)

    const text = readFileSync(svc.config.securityLog, 'utf8')
    const lines = text.trim().split('\n').map((l) => JSON.parse(l) as Rec)
    // Fixes names and order of the first five fields for every line in the log, including those
    // written by earlier tests.
    for (const line of lines) expect(Object.keys(line).slice(0, 5)).toEqual(['time', 'kind', 'uid', 'client', 'result'])
    const kinds = new Set(lines.map((l) => `${String(l.kind)}:${String(l.result)}`))
    for (const kind of ['code_send:ok', 'code_verify:ok', 'login:fail', 'login_lock:locked', 'login:ok', 'password_change:ok', 'identity_login:ok']) expect(kinds).toContain(kind)
    if (chapter) expect(kinds).toContain('purchase:bought')
    expect(lines.some((l) => l.client === client.address)).toBe(true)
    // Searches the raw text and not chosen fields, so a secret inside any `detail` is found as
    // well.
    for (const secret of secrets) expect(text).not.toContain(secret)
  })
})

describe('the client address behind a proxy', () => {
  const lastLogin = (): Rec => securityLines().filter((l) => l.kind === 'login').at(-1)!
  // One proxy is trusted: the entry it appended counts, whatever the client wrote in front of it.
  it.each([
    ['a single entry', '10.7.0.1', '10.7.0.1'],
    ['a forged entry in front', '6.6.6.6, 10.7.0.2', '10.7.0.2'],
    ['several forged entries in front', '1.1.1.1, 2.2.2.2, 3.3.3.3, 10.7.0.3', '10.7.0.3'],
  ])('with %s is the nearest hop, logged with its peer', async (_case, forwarded, used) => {
    await login(svc.client({ address: forwarded }), `nobody${++serial}`, 'wrong-pass')
    const line = lastLogin()
    expect(line.client).toBe(used)
    // The peer is the connection's own end, here the local machine. The pattern is open at the
    // front, so the IPv6-mapped form of the address matches too.
    expect(String(line.peer)).toMatch(/127\.0\.0\.1$/)
  })
})

describe('binding an address', () => {
  const TOO_MANY = '请求过于频繁，请稍后再试'
  const bind = (client: ServiceClient, tel: string, code: string) => client.post('/v3/user/edit', { type: 'tel', tel, code }).then((r) => r.record.msg)
  const guest = async () => {
    const client = svc.client()
    await client.initGuest()
    return client
  }

  // Attack → answer → why the security log says it was refused.
  it.each([
    ['a registered number, made-up code', async () => (await registered()).tel, async () => '123456', BAD_CODE, 'code'],
    ['a number nobody has, made-up code', async () => freshTel(), async () => '123456', BAD_CODE, 'code'],
    ['a registered number, its own code', async () => (await registered()).tel, async (client: ServiceClient, tel: string) => {
      // Past the minute between two codes of one number.
      svc.clock.advance(MINUTE + 1)
      return codeFor(client, tel, 'bind')
    }, '该手机号已绑定其他账号', 'taken'],
  ])('%s', async (_case, target, codeOf, answer, reason) => {
    const client = await guest()
    const tel = await target()
    // The first two rows expect the same answer and the same logged reason, so a made-up code
    // tells nothing about whether a number is registered. "Taken" is said only in the row where
    // the code is right.
    expect(await bind(client, tel, await codeOf(client, tel))).toBe(answer)
    expect(securityLines().at(-1)).toMatchObject({ kind: 'bind', uid: client.session!.user_id, client: client.address, result: 'refused', detail: { reason } })
  })

  it('stops an account that probes many numbers, even with a right code, for an hour', async () => {
    const client = await guest()
    const answers: unknown[] = []
    // Each number is new, so only the account's count grows. Its waits double from 1 s and are
    // capped at a minute, which the step of one minute just covers; the 20th refusal locks the
    // account for an hour.
    for (let i = 0; i < 20; i++) {
      answers.push(await bind(client, freshTel(), '123456'))
      svc.clock.advance(MINUTE)
    }
    expect(answers).toEqual(Array(20).fill(BAD_CODE))
    const tel = freshTel()
    // The code is right, yet the answer is the throttle's: a locked account is turned away before
    // its code counts for anything.
    expect(await bind(client, tel, await codeFor(client, tel, 'bind'))).toBe(TOO_MANY)
    expect(securityLines().at(-1)).toMatchObject({ kind: 'bind', result: 'refused', detail: { reason: 'locked' } })
    svc.clock.advance(HOUR)
    expect(await bind(client, tel, await codeFor(client, tel, 'bind'))).toBe('绑定成功')
  })

  it('stops many accounts that probe one number', async () => {
    const tel = freshTel()
    // The mirror image of the test before: each guest tries once, so the count that reaches 20 is
    // the number's, and the last guest is refused on its first attempt.
    for (let i = 0; i < 20; i++) {
      expect(await bind(await guest(), tel, '123456')).toBe(BAD_CODE)
      svc.clock.advance(MINUTE)
    }
    expect(await bind(await guest(), tel, '123456')).toBe(TOO_MANY)
  })
})

describe('asking whether an address has an account', () => {

  // Probe → its answer → the next request for that number within the minute, from another client.
  it.each([
    ['"reg" for a registered number', async () => (await registered()).tel, 'reg', '该手机号已注册'],
    ['"pass" for a number nobody has', async () => freshTel(), 'pass', '该手机号未注册'],
  ])('%s is answered, logged and counted like a sent code', async (_case, target, op, answer) => {
    const tel = await target()
    // The registered number was sent a code a moment ago; without this step the probe would be
    // refused as too frequent and not answered.
    svc.clock.advance(MINUTE + 1)
    const prober = svc.client()
    expect((await prober.post('/v3/login/telcode', { tel, op })).record.msg).toBe(answer)
    expect(securityLines().at(-1)).toMatchObject({ kind: 'code_send', client: prober.address, result: 'refused', detail: { op, reason: 'withheld' } })
    // The probe sent no code but used up the number's minute all the same, so asking is as limited
    // as sending.
    expect((await svc.client().post('/v3/login/telcode', { tel, op })).record.msg).toBe(TOO_OFTEN)
    svc.clock.advance(MINUTE + 1)
    expect((await svc.client().post('/v3/login/telcode', { tel, op })).record.msg).toBe(answer)
  })

  it('stops one client probing many numbers at the codes-per-client limit', async () => {
    const prober = svc.client()
    const answers: unknown[] = []
    for (let i = 0; i < CLIENT_LIMIT + 3; i++) {
      // New device id and new number each time, so the limit reached is the client address's.
      prober.deviceid = `probe-device-${++serial}`
      answers.push((await prober.post('/v3/login/telcode', { tel: freshTel(), op: 'pass' })).record.msg)
    }
    expect(answers).toEqual([...Array<string>(CLIENT_LIMIT).fill('该手机号未注册'), ...Array<string>(3).fill(TOO_OFTEN)])
  })
})

describe('lockout as a weapon', () => {
  /** An account that has logged in from `home`, with its login name. */
  async function victim() {
    const { client: home, tel } = await registered()
    const name = String(((await home.userIndex()).record.user as Rec).name)
    return { home, tel, name }
  }
  // Moves on a minute after every failure, the last included, so that no wait blocks the next one.
  // A caller that wants the moment of the last failure has to step back a minute.
  const fail = async (client: ServiceClient, name: string, times: number) => {
    const answers: unknown[] = []
    for (let i = 0; i < times; i++) {
      answers.push((await login(client, name, `wrong-${++serial}`)).msg)
      svc.clock.advance(MINUTE)
    }
    return answers
  }

  // Attack → what a stranger's right password gets → what the victim's right password from home gets.
  it.each([
    ['10 failures from one address', async (tel: string) => void (await fail(svc.client(), tel, 10)), LOCKED],
    ['10 failures spread over 10 addresses', async (tel: string) => {
      // Every address fails once, so only the account's count over all unfamiliar addresses
      // reaches ten.
      for (let i = 0; i < 10; i++) await fail(svc.client(), tel, 1)
    }, LOCKED],
    ['5 failures', async (tel: string) => void (await fail(svc.client(), tel, 5)), WAIT],
  ])('%s: strangers are held up, the account at home is not', async (_case, attack, stranger) => {
    const { home, tel } = await victim()
    await attack(tel)
    // Back to the moment of the last failure, where the lock still has its full 15 minutes, or the
    // wait after five failures its full second.
    svc.clock.advance(-MINUTE)
    expect((await login(svc.client(), tel, 'first-pass')).msg).toBe(stranger)
    // Strangers' failures are counted under a key that is not applied to an address the account
    // has logged in from, so the lock does not touch this login.
    const ok = await login(home, tel, 'first-pass')
    expect(ok.code).toBe(1)
    expect(securityLines().at(-1)).toMatchObject({ kind: 'login', uid: ok.uid, client: home.address, result: 'ok' })
    svc.clock.advance(15 * MINUTE)
  })

  it('counts an account once, whether its name or its phone number is typed', async () => {
    const { tel, name } = await victim()
    const attacker = svc.client()
    const answers: unknown[] = []
    // Three attempts use the phone number and two the name. Counted apart, neither would use up
    // its five free failures; the wait below shows that they share one count.
    for (let i = 0; i < 5; i++) answers.push((await login(attacker, i % 2 ? name : tel, `wrong-${i}`)).msg)
    expect(answers).toEqual(Array(5).fill(BAD_LOGIN))
    expect((await login(attacker, name, 'wrong-5')).msg).toBe(WAIT)
    expect((await login(svc.client(), tel, 'wrong-6')).msg).toBe(WAIT)
    svc.clock.advance(15 * MINUTE)
  })

  it('still throttles wrong passwords from home', async () => {
    const { home, tel } = await victim()
    expect(await fail(home, tel, 5)).toEqual(Array(5).fill(BAD_LOGIN))
    // Undoes the helper's last minute, which would have outlasted the wait of one second. Home
    // failures count under the account together with its own address.
    svc.clock.advance(-MINUTE)
    expect((await login(home, tel, 'wrong-again')).msg).toBe(WAIT)
    svc.clock.advance(15 * MINUTE)
  })
})

describe('hostile values', () => {
  // A right-to-left override in a nickname turns the text after it around wherever it is shown.
  it.each([
    ['an override', '\u202Eabc', 'abc'],
    ['isolates and marks', '\u2067读者\u2069\u200F小明\u061C', '读者小明'],
    ['embeddings', '\u202Aa\u202Bb\u202C', 'ab'],
  ])('strips bidi controls from a nickname: %s', async (_case, nichen, stored) => {
    const { client } = await registered()
    const { record } = await client.post('/v3/user/edit', { type: 'nichen', nichen })
    expect(record).toMatchObject({ code: 1, user: { nichen: stored } })
  })

  it('refuses a nickname of bidi controls only', async () => {
    const { client } = await registered()
    // Both characters are stripped before the length is checked, so what remains is empty and
    // falls short of the minimum of one.
    expect((await client.post('/v3/user/edit', { type: 'nichen', nichen: '\u202E\u2066' })).record).toEqual({ code: 0, msg: '昵称长度需为1-16个字符' })
  })

  it.each([
    [{ cion: 2 ** 31 + 1 }],
    [{ ai_cos_coin: 2 ** 40 }],
    [{ vipDays: 2 ** 31 + 1 }],
  ])('development control refuses the amount %j', async (amounts) => {
    const { client } = await registered()
    // One past 2^31 is already refused; together with the next test, which takes 2^31 itself, this
    // pins the limit from both sides.
    await expect(devPost(svc.url, '/dev/account', { uid: client.session!.user_id, ...amounts })).rejects.toThrow(/HTTP 400/)
  })

  it('development control takes 2^31 itself', async () => {
    const { client } = await registered()
    const { user } = await devPost(svc.url, '/dev/account', { uid: client.session!.user_id, cion: 2 ** 31 })
    expect(user).toMatchObject({ cion: 2 ** 31 })
  })
})

describe('codes in the outbox', () => {
  it('are gone once used', async () => {
    const { tel } = await registered()
    // Registering used the code up, so nothing is left to fetch.
    expect(await latestCode(svc.url, tel)).toBeUndefined()
  })

  it('are gone once expired, and kept while they could be used', async () => {
    const tel = freshTel()
    await codeFor(svc.client(), tel)
    // At 5 minutes the code must still be there, at 10 it must be gone. Before each look a code
    // goes to another number, so the first check also shows that such a send leaves a usable code
    // alone.
    svc.clock.advance(5 * MINUTE)
    await codeFor(svc.client(), freshTel())
    expect(await latestCode(svc.url, tel)).toMatch(/^\d{6}$/)
    svc.clock.advance(5 * MINUTE)
    await codeFor(svc.client(), freshTel())
    expect(await latestCode(svc.url, tel)).toBeUndefined()
  })
})
