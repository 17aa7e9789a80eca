/*
 * Checks the bounds the service puts on requests (body size, nesting, list length, text, query
 * parameters, picture rate) and the headers its replies carry. The tests share one service with an
 * extra upload route, except the rate test, which starts its own with a low limit. Where a test
 * needs the raw reply or its own body, `sealed` builds the encrypted request and `opened` reads
 * the answer; elsewhere the client of a test account does both.
 */
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadConfig, PICTURES_PER_MINUTE, PROJECT_ROOT } from './config.ts'
import { FILE_TOO_LARGE, MB, oneFile, type ApiRoute } from './envelope.ts'
import { CONTENT_SECURITY_POLICY } from './web.ts'
import { account } from '../test/accounts.ts'
import { decryptRecord, encryptRecord, postData, type Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'

/** A path that takes one small file, as the upload paths do with their own limits. */
const UPLOAD: ApiRoute = {
  path: '/v3/test/upload',
  upload: oneFile(64 * 1024),
  // The sizes show that the file arrived whole, and `echo` that the sealed fields came along with
  // it in the same multipart body.
  handle: ({ files, record }) => ({ sizes: files.map((f) => f.data.length), echo: record.echo ?? '' }),
}

let svc: TestService

beforeAll(async () => {
  svc = await startTestService({ extraFamilies: [{ name: 'test', routes: [UPLOAD] }] })
})
afterAll(() => svc.stop())

/**
 * Reads `svc` when called, so call it only from inside a test. Given fields come last and replace
 * common ones of the same name.
 */
const sealed = (fields: Rec) => encryptRecord(svc.config.aesKey, { ...svc.client().commonFields(), ...fields })
/**
 * Decrypts a sealed reply and returns any other JSON body as it stands, so a test can compare both
 * kinds in the same way.
 */
async function opened(res: Response): Promise<Rec> {
  const body = (await res.json()) as { data?: string }
  return typeof body.data === 'string' ? decryptRecord(svc.config.aesKey, body.data) : (body as Rec)
}

describe('multipart bodies', () => {
  // The limit is 64 * 1024 = 65536 bytes, so the second case is over it by a single byte.
  it.each([
    ['a file within the limit', 1000, { code: 1, sizes: [1000], echo: 'hi' }],
    ['a file over the limit', 64 * 1024 + 1, { code: 0, msg: FILE_TOO_LARGE }],
  ])('on an upload path: %s', async (_case, size, expected) => {
    const res = await postData(svc.url, UPLOAD.path, sealed({ echo: 'hi' }), 'multipart', new Uint8Array(size))
    expect(await opened(res)).toMatchObject(expected)
  })

  it('are refused elsewhere before the body is read', async () => {
    // 10 MB announced, 1 KB sent: the answer comes without the rest ever being sent.
    const url = new URL('/v3/app/start', svc.url)
    // `node:http` is used because the announced length must not match what is sent. The request is
    // written but never ended: a service that waited for the whole body would not answer, and the
    // test would time out.
    const status = await new Promise<number>((done, fail) => {
      const req = request(url, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(10 * MB) } }, (res) => {
        // The reply is drained and the connection then torn down, since the unfinished request
        // would otherwise keep it open. An error raised by that comes after `done` and no longer
        // changes the promise.
        res.resume()
        done(res.statusCode ?? 0)
        req.destroy()
      })
      req.on('error', fail)
      req.write(`--x\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n${'x'.repeat(1024)}`)
    })
    expect(status).toBe(415)
  })
})

describe('nested records and lists', () => {
  it('parses the JSON text of a nested record once per request, not on every field read', async () => {
    const { client } = account(svc)
    // The padding serves as a marker to find this text among all parsed ones. At 40 000 characters
    // it stays under the bound that the 70 000 of the next test exceeds.
    const type = JSON.stringify({ type: 'nichen', nichen: '嵌套', padding: 'x'.repeat(40_000) })
    // The spy still calls the real `JSON.parse`; it only records the calls, which works because
    // the service runs in this process.
    const parse = vi.spyOn(JSON, 'parse')
    try {
      const { record } = await client.post('/v3/user/edit', { type })
      expect(record).toMatchObject({ code: 1, user: { nichen: '嵌套' } })
      // The outer record contains the padding too, inside its `type` field. Leaving out texts with
      // `apikey` drops that one, so only parses of the nested text are counted.
      const nestedParses = parse.mock.calls.filter(([text]) => typeof text === 'string' && text.includes('padding') && !text.includes('apikey'))
      expect(nestedParses).toHaveLength(1)
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spy in place.
      parse.mockRestore()
    }
  })

  it('refuses a nested record text over its bound', async () => {
    const { client } = account(svc)
    const { record } = await client.post('/v3/user/edit', { type: JSON.stringify({ type: 'nichen', nichen: 'a', padding: 'x'.repeat(70_000) }) })
    expect(record).toEqual({ code: 0, msg: '请求数据无效' })
  })

  // The ids come from functions, so the large values are built only when their test runs. The text
  // form is 488 895 digits and 99 999 commas, 588 894 characters, and must get the same refusal as
  // the list.
  it.each([
    ['100 000 ids as text', () => Array.from({ length: 100_000 }, (_, i) => i + 1).join(',')],
    ['100 000 ids as a list', () => Array.from({ length: 100_000 }, (_, i) => i + 1)],
  ])('refuses %s to delete at once', async (_case, ids) => {
    const { client } = account(svc)
    const { record } = await client.post('/v3/cases/del', { ids: ids() })
    expect(record).toEqual({ code: 0, msg: '一次选择的条目过多' })
  })

  it('refuses a request nested deeper than its bound', async () => {
    let deep: unknown = 'x'
    // 40 rounds give 40 nested records, and the request's own record around them makes 41 levels.
    for (let i = 0; i < 40; i++) deep = { deep }
    const res = await postData(svc.url, '/v3/app/start', sealed({ deep }))
    expect(await opened(res)).toEqual({ code: 0, msg: '请求数据无效' })
  })
})

describe('text fields', () => {
  // JSON can carry a lone surrogate or a NUL as an escape, so such text survives parsing and has
  // to be refused afterwards.
  it.each([
    ['a lone high surrogate in a nickname', '/v3/user/edit', { type: 'nichen', nichen: 'ab\ud800' }],
    ['a lone low surrogate in a nickname', '/v3/user/edit', { type: 'nichen', nichen: '\udc00ab' }],
    ['a NUL in a nickname', '/v3/user/edit', { type: 'nichen', nichen: 'a\u0000b' }],
    ['a NUL in a comment', '/v3/comic_comment/add', { mid: 1, text: 'nice\u0000comic', pf: 0 }],
    ['a lone surrogate in a comment nested under type', '/v3/comic_comment/add', { type: JSON.stringify({ mid: 1, text: 'x\ud83d' }) }],
  ])('refuses %s and stores nothing', async (_case, path, fields) => {
    const { client, uid } = account(svc)
    // The nickname is read before and after, because a refusal in the reply alone would not prove
    // that nothing was written.
    const before = svc.db.prepare('SELECT nichen FROM users WHERE id = ?').get(uid)
    const { record } = await client.post(path, fields)
    expect(record).toEqual({ code: 0, msg: '请求数据无效' })
    expect(svc.db.prepare('SELECT nichen FROM users WHERE id = ?').get(uid)).toEqual(before)
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM comic_comments WHERE user_id = ?').get(uid)).toEqual({ n: 0 })
  })

  // The pictograph is a pair of surrogates, so a check that refused every surrogate, and not just
  // lone ones, would fail here.
  it('keeps well-formed text outside the basic plane', async () => {
    const { client } = account(svc)
    expect((await client.post('/v3/user/edit', { type: 'nichen', nichen: '读者😀' })).record).toMatchObject({ code: 1, user: { nichen: '读者😀' } })
  })
})

describe('resolver parameters', () => {
  it.each([
    ['a repeated name', 'name=a.test&name=b.test&type=TXT'],
    ['a repeated type', 'name=hosts.tavoria.test&type=TXT&type=A'],
    ['no name', 'type=TXT'],
    ['an empty name', 'name=&type=TXT'],
  ])('answers 400 to %s, without a stack trace', async (_case, query) => {
    // Keeps the log quiet and watches it at once: a bad query must be answered without reaching
    // `console.error`.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const res = await fetch(`${svc.url}/resolve?${query}`)
      expect(res.status).toBe(400)
      expect(logged).not.toHaveBeenCalled()
    } finally {
      logged.mockRestore()
    }
  })
})

describe('headers', () => {
  // Functions and not started requests, as `svc` does not exist yet when this table is built. Keep
  // the four API cases first: the cache test below takes them by position.
  const requests: [string, () => Promise<Response>][] = [
    ['an API reply', () => postData(svc.url, '/v3/app/start', sealed({}))],
    ['an API refusal', () => postData(svc.url, '/v3/app/start', 'zz')],
    ['an unknown API path', () => postData(svc.url, '/v3/no/such', sealed({}))],
    ['a 401', () => postData(svc.url, '/v3/user/index', sealed({ user_token: 'ab'.repeat(16) }))],
    ['a picture', () => fetch(`${svc.url}/static/demo/avatar_1.png`)],
    ['a protected picture', () => fetch(`${svc.url}/static/demo/splash_xfile.png`)],
    ['the resolver', () => fetch(`${svc.url}/resolve?name=hosts.tavoria.test&type=TXT`)],
    ['a missing file', () => fetch(`${svc.url}/nothing-here`)],
  ]

  it.each(requests)('%s carries nosniff, no referrer, no framing', async (_case, request) => {
    const res = await request()
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
  })

  it.each(requests.slice(0, 4))('%s is never stored by a cache', async (_case, request) => {
    expect((await request()).headers.get('cache-control')).toBe('no-store')
  })

  it('index.html carries the policy of the header in a meta tag', () => {
    // The pattern expects `http-equiv` before `content`, both in double quotes. If the tag is
    // written otherwise nothing matches, and the comparison with undefined fails.
    const html = readFileSync(resolve(PROJECT_ROOT, 'index.html'), 'utf8')
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
    expect(meta?.[1]).toBe(CONTENT_SECURITY_POLICY)
  })
})

describe('picture requests', () => {
  it('are limited per client address as set, a refusal saying when to come back', async () => {
    // A service of its own, so the requests spent here do not count against the pictures other
    // tests fetch.
    const small = await startTestService({ picturesPerMinute: 20 })
    try {
      // Reads the body to its end before handing back the response, so no connection is left with
      // unread data.
      const get = (address: string) => fetch(`${small.url}/static/demo/avatar_1.png`, { headers: { 'x-forwarded-for': address } }).then(async (r) => (await r.arrayBuffer(), r))
      const replies = await Promise.all(Array.from({ length: 25 }, () => get('10.9.9.9')))
      const refused = replies.filter((r) => r.status === 429)
      // 25 requests from one address against a limit of 20 leave 5 refused, whichever of the
      // parallel ones they are.
      expect(refused).toHaveLength(5)
      for (const r of refused) expect(Number(r.headers.get('retry-after'))).toSatisfy((s: number) => Number.isInteger(s) && s >= 1 && s <= 60)
      // The app reads the wait across origins.
      for (const r of refused) expect(r.headers.get('access-control-expose-headers')).toMatch(/\bRetry-After\b/i)
      // Another address is still served right after, so the count is kept per address and not for
      // the service as a whole.
      expect((await get('10.9.9.10')).status).toBe(200)
    } finally {
      await small.stop()
    }
  })

  it.each([
    ['the setting', { argv: ['--pictures-per-minute', '5000'], env: {} }, 5000],
    ['its variable', { env: { SERVICE_PICTURES_PER_MINUTE: '4000' } }, 4000],
    ['nothing', { env: {} }, PICTURES_PER_MINUTE],
  ])('are allowed as many a minute as %s says', (_what, load, max) => {
    expect(loadConfig(load).picturesPerMinute).toBe(max)
  })

  it('by default let a reader fling through 60-page chapters in three seconds each, back and forth, for a whole minute', () => {
    // 60 pages in 3 seconds are 20 a second, 1200 a minute, and doubled for the way back 2400.
    const flung = (60 / 3) * 60 * 2
    expect(PICTURES_PER_MINUTE).toBeGreaterThanOrEqual(flung)
  })
})
