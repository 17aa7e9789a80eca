/**
 * Every envelope route of every family against hostile field values: whatever a field holds,
 * the answer is a reply record, never a server error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAMILIES } from './families.ts'
import { FIELD_TEXT_MAX, INVALID_REQUEST, SERVER_ERROR } from './core/envelope.ts'
import { account, type TestAccount } from './test/accounts.ts'
import { startTestService, type TestService } from './test/service.ts'

/** The fields the routes read, besides the common ones that carry the session. */
const FIELDS = [
  'action', 'auto', 'bid', 'channelCode', 'cid', 'code', 'day', 'eid', 'email', 'fid', 'id', 'ids', 'images', 'invite',
  'inviteid', 'isLogin', 'key', 'keyword', 'mid', 'name', 'news_size', 'nichen', 'op', 'page', 'pass', 'pay', 'pay_method',
  'pf', 'pid', 'pos', 'reco_size', 'repeat_pass', 'rmb', 'sign', 'size', 'sort', 'tel', 'text', 'tid', 'type', 'type_size',
  'version', 'zid',
]

const HOSTILE: [string, unknown][] = [
  ['20 digits', '9'.repeat(20)],
  ['a number past 2^53', 2 ** 60],
  ['the largest number', Number.MAX_VALUE],
  ['a negative number', -1],
  ['a negative text of 15 digits', `-${'9'.repeat(15)}`],
  ['NaN as text', 'NaN'],
  ['Infinity as text', 'Infinity'],
  ['a fraction', 1.5],
  ['the longest text taken', '%'.repeat(FIELD_TEXT_MAX)],
  ['50 000 characters', 'x'.repeat(50_000)],
  ['a nested record', { a: { b: { c: [1, { d: 'x' }] } } }],
  ['a list', [1, 'x', null, { a: 1 }]],
  ['a list of long texts', ['y'.repeat(50_000)]],
  ['null', null],
  ['true', true],
]

/** Plain text per request: the body (hex of the encrypted record) stays well under its 2 MB. */
const BODY_SHARE = 400_000

const ROUTES = FAMILIES.flatMap((family) => family.routes ?? []).map((route) => route.path)

let svc: TestService
let user: TestAccount

beforeAll(async () => {
  svc = await startTestService()
  user = account(svc, { cion: 100, vipDays: 1 })
})
afterAll(() => svc.stop())

describe('hostile field values', () => {
  it('reach every route of the service', () => {
    expect(ROUTES.length).toBeGreaterThan(50)
    expect(ROUTES).toEqual(expect.arrayContaining(['/v3/follow/index', '/v3/search/key', '/v3/app/feedback_upload']))
  })

  it.each(HOSTILE)('as %s in every field: no route answers a server error', async (_case, value) => {
    // Long values go a few fields at a time, so that every request stays within the body limit.
    const perRequest = Math.max(1, Math.floor(BODY_SHARE / JSON.stringify(value ?? null).length))
    const groups = Array.from({ length: Math.ceil(FIELDS.length / perRequest) }, (_, i) =>
      Object.fromEntries(FIELDS.slice(i * perRequest, (i + 1) * perRequest).map((name) => [name, value])),
    )
    const failures: string[] = []
    for (const path of ROUTES) {
      // Nested under `data` too, where one request carries every field.
      for (const sent of groups.length === 1 ? [groups[0]!, { data: groups[0] }] : groups) {
        const { status, record } = await user.client.post(path, sent)
        if (status >= 500 || record.msg === SERVER_ERROR) failures.push(`${path}: ${status} ${JSON.stringify(record).slice(0, 200)}`)
      }
    }
    expect(failures).toEqual([])
  }, 120_000)

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['a page of 20 digits', '/v3/follow/index', { page: '9'.repeat(20) }, { code: 1, data: [] }],
    ['a page past 2^31', '/v3/follow/index', { page: 2 ** 40 }, { code: 1, data: [] }],
    ['a keyword of 50 000 bytes', '/v3/search/key', { keyword: 'x'.repeat(50_000) }, { code: 0, msg: INVALID_REQUEST }],
    ['a keyword just over the bound', '/v3/search/key', { keyword: 'x'.repeat(FIELD_TEXT_MAX + 1) }, { code: 0, msg: INVALID_REQUEST }],
    ['a keyword at the bound', '/v3/search/key', { keyword: '%'.repeat(FIELD_TEXT_MAX) }, { code: 1 }],
    ['a number past 2^53', '/v3/follow/index', { page: 2 ** 60 }, { code: 0, msg: INVALID_REQUEST }],
    ['a message id of 20 digits', '/v3/message/read', { id: '9'.repeat(20) }, { code: 0, msg: '消息不存在' }],
    ['a comic id of 20 digits', '/v3/follow/add', { mid: '9'.repeat(20) }, { code: 0, msg: '漫画不存在' }],
  ])('%s: %s answers in bounds', async (_case, path, fields, expected) => {
    const { status, record } = await user.client.post(path, fields)
    expect(status).toBe(200)
    expect(record).toMatchObject(expected)
  })
})
