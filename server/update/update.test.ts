/*
 * Runs the update endpoint, its development control and the demo package over HTTP against a real
 * service, and calls compareVersions directly. One service, started with development control on,
 * is shared by the whole file, so the stored update setting carries over from test to test. The
 * endpoint tests therefore reset it before each case, while the refusal tests compare with the
 * state they read just before. Tests that need no stored setting, or no development control, start
 * a second service and stop it in a finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { devPost, type Rec } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { DEMO_PACKAGE_BYTES, DEMO_PACKAGE_PATH } from './dev.ts'
import { compareVersions } from './update.ts'

let svc: TestService

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
})
afterAll(() => svc.stop())

const check = async (version: string) => (await svc.client().post('/v3/init/update', { version })).record
/**
 * The route merges, so a field left out of a call keeps whatever an earlier call stored.
 */
const setUpdate = (fields: Rec) => devPost(svc.url, '/dev/update', fields)

/**
 * The success code around the fields of NO_UPDATE, typed out here so that a change to those
 * defaults fails a test.
 */
const NOTHING = { code: 1, downurl: '', force: 0, text: '', version: '', unload: 0 }

describe('/v3/init/update', () => {
  beforeEach(async () => {
    // All five fields are named because the write merges: one left out would survive from the
    // previous test.
    await setUpdate({ downurl: '', force: 0, text: '', version: '', unload: 0 })
  })

  it('offers nothing on a fresh service', async () => {
    // The shared service already holds a stored record from beforeEach, even if an empty one; a
    // new database is what exercises the fallback to NO_UPDATE.
    const fresh = await startTestService()
    try {
      const { record } = await fresh.client().post('/v3/init/update', { version: '1.0.0' })
      expect(record).toMatchObject(NOTHING)
    } finally {
      await fresh.stop()
    }
  })

  it('answers the setting, with a path made absolute against the requested host', async () => {
    // `unload` goes in as the text "1" and must come back as text: the parser accepts both forms
    // and stores the value unconverted.
    await setUpdate({ downurl: DEMO_PACKAGE_PATH, force: 1, text: '<p>修复了已知问题</p>', version: '1.0.1', unload: '1' })
    expect(await check('1.0.0')).toMatchObject({
      code: 1,
      downurl: svc.url + DEMO_PACKAGE_PATH,
      force: 1,
      text: '<p>修复了已知问题</p>',
      version: '1.0.1',
      unload: '1',
    })
  })

  it('keeps a full address as it is', async () => {
    await setUpdate({ downurl: 'https://store.example.test/app', version: '2.0.0' })
    expect((await check('1.0.0')).downurl).toBe('https://store.example.test/app')
  })

  // The offer is 1.0.1. Against 1.0.10 the last parts give 1 - 10, so the result is -1 and nothing
  // is offered. An empty version cannot be parsed, so the comparison is undefined and the offer
  // stands.
  it.each([
    ['an older app', '1.0.0', true],
    ['an app on the offered version', '1.0.1', false],
    ['a newer app', '1.0.10', false],
    ['an app that sends no version', '', true],
  ])('for %s the offer stands: %s', async (_case, clientVersion, offered) => {
    await setUpdate({ downurl: '/static/demo/app.wgt', version: '1.0.1', force: 0 })
    const record = await check(clientVersion)
    expect(record.downurl !== '').toBe(offered)
    if (!offered) expect(record).toMatchObject(NOTHING)
  })

  it('refuses a request without the API key', async () => {
    // 9.0.0 would be offered to 1.0.0, so a missing `downurl` below comes from the refused key and
    // not from the version comparison.
    await setUpdate({ downurl: DEMO_PACKAGE_PATH, version: '9.0.0' })
    const { record } = await svc.client().post('/v3/init/update', { version: '1.0.0' }, { override: { apikey: 'wrong' } })
    expect(record.code).toBe(0)
    expect(record).not.toHaveProperty('downurl')
  })
})

describe('development control of the update', () => {
  it('merges fields and reads them back', async () => {
    await setUpdate({ downurl: '/a.apk', version: '1.2.0', text: 'x', force: 0, unload: 0 })
    const merged = await setUpdate({ force: 1 })
    expect(merged).toEqual({ downurl: '/a.apk', version: '1.2.0', text: 'x', force: 1, unload: 0 })
    const read = await (await fetch(`${svc.url}/dev/update`)).json()
    expect(read).toEqual(merged)
  })

  // `force` takes numbers only, so "1" is refused here although `unload` accepts it.
  it.each([
    [{ force: 2 }, /force/],
    [{ force: '1' }, /force/],
    [{ unload: 'yes' }, /unload/],
    [{ downurl: 5 }, /downurl/],
    [{ downlink: '/x.apk' }, /unknown field downlink/],
  ])('refuses %j', async (body, message) => {
    const before = await (await fetch(`${svc.url}/dev/update`)).json()
    const res = await fetch(`${svc.url}/dev/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
    expect(((await res.json()) as { error: string }).error).toMatch(message)
    // Parsing finishes before the write, so a refused body must leave the stored setting exactly
    // as it was.
    expect(await (await fetch(`${svc.url}/dev/update`)).json()).toEqual(before)
  })

  it('takes JSON bodies only', async () => {
    const res = await fetch(`${svc.url}/dev/update`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'force=1' })
    expect(res.status).toBe(415)
  })

  it('is absent without development control', async () => {
    const plain = await startTestService()
    try {
      // Two separate registrations are checked: the development routes, and the package route that
      // the family adds only when `devControl` is set.
      expect((await fetch(`${plain.url}/dev/update`)).status).toBe(404)
      expect((await fetch(plain.url + DEMO_PACKAGE_PATH)).status).toBe(404)
    } finally {
      await plain.stop()
    }
  })
})

describe('demo package', () => {
  it('is served to any origin with its length, the same bytes every time', async () => {
    const res = await fetch(svc.url + DEMO_PACKAGE_PATH, { headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(Number(res.headers.get('content-length'))).toBe(DEMO_PACKAGE_BYTES)
    const first = new Uint8Array(await res.arrayBuffer())
    expect(first.length).toBe(DEMO_PACKAGE_BYTES)
    expect([...first.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    const again = new Uint8Array(await (await fetch(svc.url + DEMO_PACKAGE_PATH)).arrayBuffer())
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true)
  })

  it('does not shadow the seeded pictures beside it', async () => {
    // The package is registered under its exact path, so other names in the same folder must still
    // be answered.
    const res = await fetch(`${svc.url}/static/demo/avatar_1.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})

describe('compareVersions', () => {
  // 1.0.10 beats 1.0.9 because parts compare as numbers, where plain text order would reverse
  // them. 1.0 equals 1.0.0 because a missing part counts as 0.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.1', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['V2.1', '2.1.0', 0],
    ['1.0.x', '1.0.0', undefined],
    ['', '1.0.0', undefined],
  ])('%s against %s → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
