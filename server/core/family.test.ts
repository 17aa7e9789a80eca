/*
 * Runs the field checks and the family plugin against a live service, so the whole path from
 * request to reply is tested. One service, started with the test family plugged in, is shared by
 * the tests and stopped at the end. The first group posts through the test client: a handler
 * answers only after the login and the field checks have let the request pass, so its own fields
 * in the reply prove that they did. The second group mostly uses bare `fetch`, to see whether a
 * reply is sealed and which status it has.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiFailure, type ApiRoute, type Rec } from './envelope.ts'
import type { Family } from './family.ts'
import { enumOf, fieldChecks, idField, idOrText, nonBlank, textMax } from './fields.ts'
import { account } from '../test/accounts.ts'
import { decryptRecord } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'

const NO_ID = '没有这个编号'
const BAD_KIND = '类型不对'
const EMPTY = '请写点什么'
const TOO_LONG = '最多三十个字'

/**
 * Order counts here: `fieldChecks` numbers the steps 0 id, 1 kind, 2 blank note, 3 long note, and
 * the refusal is looked up by that number. The listed '1' lets the number 1 pass as well as its
 * text. The limit of 30 must stay at 24 or more, or `textMax` throws while this file loads.
 */
const CHECKS = fieldChecks(['id', idOrText(NO_ID)], ['kind', enumOf(['comic', 'novel', '1'], BAD_KIND)], ['note', nonBlank(EMPTY), textMax(30, TOO_LONG)])

/** Echoes what its handler reads, so a test sees the record a passed check hands on. */
const CHECKED: ApiRoute = {
  path: '/v3/test/checked',
  check: CHECKS,
  // A check only accepts or refuses, so the handler still reads the id itself. `null` stands in
  // for an unread id because JSON drops undefined values, which would hide the key.
  handle: ({ record }) => ({ id: idField(record, 'id') ?? null }),
}

/** The same checks behind a login: a stranger is refused for the token before the fields. */
const SIGNED_IN_CHECKED: ApiRoute = {
  path: '/v3/test/signed-in-checked',
  auth: true,
  check: CHECKS,
  handle: ({ user }) => ({ uid: user.id }),
}

const REFUSING: ApiRoute = {
  path: '/v3/test/refusing',
  handle() {
    // The 11 differs from the 0 of a failed field check, so the test can tell that the thrown code
    // itself reaches the reply.
    throw new ApiFailure('不行', 11)
  },
}

/** A family of the tests' own, plugged in like the index's. */
const TEST_FAMILY: Family = {
  name: 'test',
  routes: [CHECKED, SIGNED_IN_CHECKED, REFUSING],
  register(app, services) {
    // Plain routes are the family's own: nothing seals them.
    app.get('/test/plain', () => ({ plain: true, now: services.now(), decorated: app.services === services }))
    // Any route may ask for a login; without an envelope there is no token to find.
    app.post('/test/guarded', { config: { auth: true } }, () => ({ reached: true }))
  },
  // `familyPlugin` adds the prefix `/dev`, so this route answers at `/dev/test-family`.
  dev(dev) {
    dev.post('/test-family', () => ({ dev: true }))
  },
}

/**
 * Set in `beforeAll`, so it may be read only inside tests and hooks; the `it.each` tables are
 * built earlier, while it is still undefined.
 */
let svc: TestService

beforeAll(async () => {
  // Without `devControl` the plugin skips the family's `dev` routes and the last test would find
  // nothing under /dev.
  svc = await startTestService({ devControl: true, extraFamilies: [TEST_FAMILY] })
})
afterAll(() => svc.stop())

/**
 * Passes every check. The cases below spread it and change what they are about, so a refusal can
 * be traced to that change.
 */
const good = { id: 7, kind: 'comic', note: '好看' }

describe('field checks of an envelope route', () => {
  it.each<[string, Rec, string]>([
    ['no id', { ...good, id: undefined }, NO_ID],
    ['a zero id', { ...good, id: 0 }, NO_ID],
    ['a negative id', { ...good, id: '-3' }, NO_ID],
    ['a fractional id', { ...good, id: 1.5 }, NO_ID],
    ['an id with a fraction in its text', { ...good, id: '1.5' }, NO_ID],
    ['an id of letters', { ...good, id: 'abc' }, NO_ID],
    ['an id of 16 digits', { ...good, id: '1234567890123456' }, NO_ID],
    ['an id that is a truth value', { ...good, id: true }, NO_ID],
    ['an id that is a list', { ...good, id: [7] }, NO_ID],
    ['no kind', { ...good, kind: undefined }, BAD_KIND],
    ['a kind in other letters', { ...good, kind: 'Comic' }, BAD_KIND],
    ['a kind that is a number not listed', { ...good, kind: 2 }, BAD_KIND],
    ['a kind that only starts like one listed', { ...good, kind: 'comics' }, BAD_KIND],
    ['no note', { ...good, note: undefined }, EMPTY],
    ['a blank note', { ...good, note: ' \n ' }, EMPTY],
    ['a note that is a record', { ...good, note: { text: 'x' } }, EMPTY],
    ['a note of 31 characters', { ...good, note: 'x'.repeat(31) }, TOO_LONG],
    ['a note of 31 pictographs', { ...good, note: '😀'.repeat(31) }, TOO_LONG],
    ['a bad id and a bad kind (the first check answers)', { ...good, id: 'x', kind: 'x' }, NO_ID],
    ['a bad kind and a long note (the first check answers)', { ...good, kind: 'x', note: 'x'.repeat(40) }, BAD_KIND],
    ['a bad id nested under data', { ...good, id: undefined, data: { id: 'x' } }, NO_ID],
  ])('refuses %s with the check’s own text', async (_case, fields, msg) => {
    const { status, record } = await svc.client().post(CHECKED.path, fields)
    // A failed field check is still HTTP 200; the refusal lies in the record's code 0.
    expect(status).toBe(200)
    expect(record).toEqual({ code: 0, msg })
  })

  // These sit on the accepting side of the limits above. The text ' 007 ' is trimmed and read as
  // 7, and 30 pictographs pass although they take 60 UTF-16 units, since code points are counted.
  it.each<[string, Rec, number]>([
    ['an id as a number', good, 7],
    ['an id as a text with blanks and leading zeros', { ...good, id: ' 007 ' }, 7],
    ['an id of 15 digits', { ...good, id: '999999999999999' }, 999999999999999],
    ['a kind as a number whose text is listed', { ...good, kind: 1 }, 7],
    ['a kind with blanks around it', { ...good, kind: ' novel ' }, 7],
    ['a note as a number', { ...good, note: 12345 }, 7],
    ['a note of 30 characters between blanks', { ...good, note: `  ${'x'.repeat(30)}  ` }, 7],
    ['a note of 30 pictographs', { ...good, note: '😀'.repeat(30) }, 7],
    ['every field nested under data', { data: good }, 7],
    ['every field in the JSON text of a record under data', { data: JSON.stringify(good) }, 7],
    ['every field nested under type', { type: good }, 7],
    ['a top field over a nested one', { ...good, data: { id: 'x' } }, 7],
  ])('takes %s and hands the record on', async (_case, fields, id) => {
    const { record } = await svc.client().post(CHECKED.path, fields)
    // The handler returns only `id`; code 1 and the message are added around it by the envelope.
    expect(record).toEqual({ code: 1, msg: '成功', id })
  })

  it('refuses a stranger with 401 before it looks at the fields, and checks them for an account', async () => {
    // Both the token and the id are wrong here, so the 401 shows which is looked at first.
    const stranger = await svc.client().post(SIGNED_IN_CHECKED.path, { ...good, id: 'x' })
    expect(stranger).toEqual({ status: 401, record: { code: 401, msg: '登录已失效' } })
    const { client, uid } = account(svc)
    const refused = await client.post(SIGNED_IN_CHECKED.path, { ...good, id: 'x', token: client.session?.user_token })
    expect(refused.record).toEqual({ code: 0, msg: NO_ID })
    const taken = await client.post(SIGNED_IN_CHECKED.path, { ...good, token: client.session?.user_token })
    expect(taken.record).toEqual({ code: 1, msg: '成功', uid })
  })

  it('answers a refusal thrown by the handler with its code and text', async () => {
    expect((await svc.client().post(REFUSING.path)).record).toEqual({ code: 11, msg: '不行' })
  })
})

describe('a family as a plugin', () => {
  it('leaves the reply of its plain routes unsealed, and hands them the shared services', async () => {
    const res = await fetch(`${svc.url}/test/plain`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    // `now` matches only while the test clock stands still between the request and this line.
    // `decorated` is true when the plugin was handed the very object that decorates the app.
    expect(await res.json()).toEqual({ plain: true, now: svc.clock.now, decorated: true })
  })

  it('refuses a plain route that asks for a login with 401 when no token comes', async () => {
    const res = await fetch(`${svc.url}/test/guarded`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ code: 401, msg: '登录已失效' })
  })

  it('seals the replies of its envelope routes', async () => {
    // With no body there is no record to check, so the text expected below is the envelope's own
    // and not `NO_ID`. Even this early refusal has to come sealed.
    const res = await fetch(`${svc.url}${CHECKED.path}`, { method: 'POST' })
    const body = (await res.json()) as { data: string }
    expect(Object.keys(body)).toEqual(['data'])
    expect(decryptRecord(svc.config.aesKey, body.data)).toEqual({ code: 0, msg: '请求数据无效' })
  })

  it('puts its development routes under /dev behind the guard', async () => {
    const json = await fetch(`${svc.url}/dev/test-family`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(await json.json()).toEqual({ dev: true })
    // Same path and method as above, but sent as plain text: the guard answers 415 and the handler
    // is not reached.
    const posted = await fetch(`${svc.url}/dev/test-family`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' })
    expect(posted.status).toBe(415)
  })
})
