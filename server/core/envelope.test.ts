/*
 * Drives a running test service over HTTP and checks the request envelope from outside: how bodies
 * are opened, refused and sealed, then the API key, login tokens, CORS and replies built around
 * shared JSON text. One service, started before the first test and stopped after the last, serves
 * them all, so its clock and stored accounts carry over between tests. Tests that need a login
 * therefore create their own guest. Most requests go through the test client, which hands back the
 * opened record; those sent with `postData` or bare `fetch` have their reply opened by `decoded`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decryptRecord, encryptRecord, postData, type BodyType } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { keyBytes } from '../../src/utils/cipher.ts'
import { sealedBody, SharedRecord, sharedJson } from './envelope.ts'

let svc: TestService

beforeAll(async () => {
  // The token expiry and CORS tests below call paths under /dev/, which are registered only with
  // this option.
  svc = await startTestService({ devControl: true })
})
afterAll(() => svc.stop())

/**
 * Opens the reply of a request made without the test client. The type check comes first so that an
 * unsealed reply fails there and not inside decryption. It consumes the response body, so call it
 * once per response.
 */
async function decoded(res: Response) {
  const body = (await res.json()) as { data: string }
  expect(typeof body.data).toBe('string')
  return decryptRecord(svc.config.aesKey, body.data)
}

/**
 * Changes one bit while keeping the payload valid hexadecimal of the same length. A payload
 * starting "0a" gives 10 ^ 1 = 11, printed as "b" and padded to "0b"; without the padding the
 * digit count would turn odd and a different case would be tested.
 */
function flipFirstCipherByte(payload: string): string {
  const first = parseInt(payload.slice(0, 2), 16) ^ 0x01
  return first.toString(16).padStart(2, '0') + payload.slice(2)
}

describe('request envelope', () => {
  it.each<BodyType>(['form', 'json'])('opens a %s body and seals the reply', async (body) => {
    const client = svc.client()
    const { status, record } = await client.post('/v3/app/start', {}, { body })
    expect(status).toBe(200)
    expect(record).toMatchObject({ code: 1, app_start_switch: 1, app_start_countdown: 5 })
    expect(typeof record.msg).toBe('string')
  })

  // The 415 is decided from the content type before any part is read, so both cases get the same
  // answer. The refusal is still sealed, because onSend leaves only status 401 in plain JSON.
  it.each([
    ['without a file', undefined],
    ['with a file part', new Uint8Array([1, 2, 3])],
  ])('refuses a multipart body %s on a path that takes no file, unread', async (_case, file) => {
    const { status, record } = await svc.client().post('/v3/app/start', {}, { body: 'multipart', file })
    expect(status).toBe(415)
    expect(record).toEqual({ code: 0, msg: '请求数据无效' })
  })

  // The body arrives as raw text, which `bodyFields` parses as URL parameters because it does not
  // start with a brace. Hex digits need no escaping there.
  it('reads a body posted without a declared content type', async () => {
    const data = encryptRecord(svc.config.aesKey, svc.client().commonFields())
    const res = await fetch(`${svc.url}/v3/app/start`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: `data=${data}` })
    expect((await decoded(res)).code).toBe(1)
  })

  // Functions, not values: the tables are built while tests are being collected, before
  // `beforeAll` has assigned `svc`.
  const key = () => svc.config.aesKey
  const good = () => encryptRecord(key(), svc.client().commonFields())
  // Each row spoils one stage. Thirty digits are only 15 bytes, and cutting eight digits removes
  // four whole bytes, so the count stays even. The last three rows decrypt properly but do not
  // hold a JSON record.
  const malformed: [string, () => string | undefined, BodyType][] = [
    ['missing data', () => undefined, 'form'],
    ['empty data', () => '', 'form'],
    ['not hexadecimal', () => 'zz'.repeat(40), 'form'],
    ['an odd number of digits', () => good() + 'a', 'form'],
    ['shorter than its IV', () => good().slice(0, 30), 'form'],
    ['truncated', () => good().slice(0, -8), 'json'],
    ['tampered', () => flipFirstCipherByte(good()), 'form'],
    ['not JSON', () => encryptRecord(key(), 'plain words'), 'json'],
    ['a JSON array', () => encryptRecord(key(), '[1,2,3]'), 'form'],
    ['a JSON text value', () => encryptRecord(key(), '"hello"'), 'json'],
  ]
  it.each(malformed)('refuses a payload that is %s with a readable failure', async (_case, payload, body) => {
    const res = await postData(svc.url, '/v3/app/start', payload(), body)
    expect(res.status).toBe(200)
    expect(await decoded(res)).toEqual({ code: 0, msg: '请求数据无效' })
  })

  // Fastify parses bodies before preValidation, so a parse error never reaches the opener: the
  // route's error handler answers it, turning a 4xx into status 200 with code 0. The last row
  // parses, but its `data` is not text.
  it.each([
    ['a broken JSON body', 'application/json', '{"data":'],
    ['an empty JSON body', 'application/json', ''],
    ['an unencrypted record in data', 'application/json', JSON.stringify({ data: { apikey: '1' } })],
  ])('refuses %s with a readable failure', async (_case, contentType, body) => {
    const res = await fetch(`${svc.url}/v3/app/start`, { method: 'POST', headers: { 'content-type': contentType }, body })
    expect(res.status).toBe(200)
    expect(await decoded(res)).toEqual({ code: 0, msg: '请求数据无效' })
  })

  it('answers an unknown path with 404 inside the envelope', async () => {
    const res = await postData(svc.url, '/v3/nothing/here', good())
    expect(res.status).toBe(404)
    expect((await decoded(res)).code).toBe(0)
  })
})

describe('API key', () => {
  // The last column is the expected reply code. A numeric key passes because `text` turns numbers
  // into their text before comparing, which needs a key that survives the round trip, so one
  // without leading zeros.
  it.each<[string, (apiKey: string) => Record<string, unknown>, number]>([
    ['a wrong key', () => ({ apikey: '000000' }), 0],
    ['no key', () => ({ apikey: undefined }), 0],
    ['the key as a number', (apiKey) => ({ apikey: Number(apiKey) }), 1],
  ])('with %s on a non-login path', async (_case, override, code) => {
    const client = svc.client()
    const { record } = await client.post('/v3/app/start', {}, { override: override(client.apiKey) })
    expect(record.code).toBe(code)
    if (code === 0) expect(record.msg).toBe('应用密钥无效')
  })

  // An answer about the credentials shows that the request got past the key check.
  it('is not asked of the login paths, which go out without common fields', async () => {
    const { record } = await svc.client().post('/v3/login/index', { name: 'nobody', pass: 'whatever1' })
    expect(record).toEqual({ code: 0, msg: '账号或密码错误' })
  })
})

describe('token check', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'ab'.repeat(16)],
    ['a malformed token', 'not a token'],
  ])('answers 401 for %s', async (_case, token) => {
    const client = svc.client()
    // The token goes into both fields, since `presentedToken` falls back to `user_token` when
    // `token` is empty.
    const res = await client.post('/v3/user/index', { token }, { override: { user_token: token } })
    expect(res.status).toBe(401)
    expect(res.record).toEqual({ code: 401, msg: '登录已失效' })
  })

  it('answers 401 once the token has outlived its lifetime', async () => {
    const client = svc.client()
    await client.initGuest()
    expect((await client.userIndex()).status).toBe(200)
    // One millisecond past the lifetime: with `tokenDays` at 1 this would be 86,400,001 ms. The
    // clock stays advanced for the tests that follow.
    svc.clock.advance(svc.config.tokenDays * 24 * 3600 * 1000 + 1)
    expect((await client.userIndex()).status).toBe(401)
  })

  it('answers 401 after development control expires the tokens of an account', async () => {
    const client = svc.client()
    await client.initGuest()
    const res = await fetch(`${svc.url}/dev/tokens/expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: client.session!.user_id }),
    })
    // The guest has logged in once, so exactly one token is expired.
    expect(await res.json()).toEqual({ expired: 1 })
    expect((await client.userIndex()).status).toBe(401)
  })

  // Each row blanks or leaves out the other field, so the token is found through one name alone.
  it.each([
    ['the common user_token only', (t: string) => ({ fields: {}, override: { user_token: t } })],
    ['an explicit token only', (t: string) => ({ fields: { token: t }, override: { user_token: undefined } })],
  ])('accepts %s', async (_case, shape) => {
    const client = svc.client()
    await client.initGuest()
    const { fields, override } = shape(client.session!.user_token)
    const res = await client.post('/v3/user/index', fields, { override })
    expect(res.record.code).toBe(1)
  })
})

describe('CORS', () => {
  it('grants a JSON preflight from any origin for the API', async () => {
    const res = await fetch(`${svc.url}/v3/app/start`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i)
    // Browsers reject a wildcard origin combined with credentials; none are needed, as the login
    // token travels inside the record.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull()
  })

  it('does not grant development control to other origins', async () => {
    const res = await fetch(`${svc.url}/dev/account`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('replies with a shared part', () => {
  // The rows cover the ways `text` joins the two parts. With an empty shared part, "{}" loses its
  // closing brace and takes no comma, so own fields {"fav":0} give {"fav":0} and not {,"fav":0}.
  it.each([
    ['both parts', { name: '漫画', tags: [{ id: 1 }], note: 'a"b\\c' }, { fav: 1, share_url: 'http://x/?comic=1' }],
    ['no own fields', { name: '漫画' }, {}],
    ['an empty shared part', {}, { fav: 0 }],
  ])('read as the record spelled out: %s', (_what, shared, own) => {
    const text = new SharedRecord('comic', sharedJson(shared), own).text()
    expect(JSON.parse(text)).toEqual({ code: 1, msg: '成功', comic: { ...shared, ...own } })
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['code', 'msg', 'comic'])
    // without a name the fields sit beside code and msg
    const top = new SharedRecord(null, sharedJson(shared), own).text()
    expect(JSON.parse(top)).toEqual({ code: 1, msg: '成功', ...shared, ...own })
    expect(Object.keys(JSON.parse(top) as object)).toEqual(['code', 'msg', ...Object.keys(shared), ...Object.keys(own)])
  })

  it('seal into the same bytes the text of the record gives', () => {
    const key = keyBytes(svc.config.aesKey)
    const body = sealedBody(key, new SharedRecord('book', sharedJson({ id: 3 }), { fav: 1 }).text())
    // The frame's opening is nine bytes long; the encrypted hex follows directly.
    expect(body.subarray(0, 9).toString()).toBe('{"data":"')
    expect(decryptRecord(svc.config.aesKey, (JSON.parse(body.toString()) as { data: string }).data)).toEqual({ code: 1, msg: '成功', book: { id: 3, fav: 1 } })
  })
})
