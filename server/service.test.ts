/*
 * Runs the service as a whole and checks what its clients get: host lookup, demo pictures, the
 * built app and the development routes. Most groups start a test service and talk to it over HTTP;
 * the loopback check injects requests instead, because it has to choose the client address. The
 * last group watches the database handle to see that repeated requests prepare no new statements.
 * Each service is stopped again, in afterAll or in a finally block.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createService } from './app.ts'
import { openDb } from './db.ts'
import { seed } from './seed.ts'
import { account } from './test/accounts.ts'
import { startTestService, type TestService } from './test/service.ts'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

describe('bootstrap resolver', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService({ hosts: ['api1.test:8080', 'api2.test'] })
  })
  afterAll(() => svc.stop())

  const resolve = async (name: string, type: string) => {
    const res = await fetch(`${svc.url}/resolve?name=${name}&type=${type}`, { headers: { accept: 'application/dns-json' } })
    expect(res.headers.get('content-type')).toMatch(/^application\/dns-json/)
    return (await res.json()) as { Status: number; Answer?: { name: string; type: number; TTL: number; data: string }[] }
  }

  // Names match without regard to case or a trailing dot, and the answer carries the normalized
  // form: lower case with the dot. The quotes in data are part of the TXT value.
  it.each(['hosts.tavoria.test', 'HOSTS.Tavoria.test.'])('lists the configured hosts in one TXT string for %s', async (name) => {
    const body = await resolve(name, 'TXT')
    expect(body.Status).toBe(0)
    expect(body.Answer).toEqual([{ name: 'hosts.tavoria.test.', type: 16, TTL: expect.any(Number), data: '"api1.test:8080,api2.test"' }])
  })

  it('answers A with the loopback address', async () => {
    expect((await resolve('hosts.tavoria.test', 'A')).Answer?.[0]).toMatchObject({ type: 1, data: '127.0.0.1' })
  })

  it('answers NXDOMAIN without Answer for other names', async () => {
    const body = await resolve('elsewhere.test', 'TXT')
    expect(body.Status).toBe(3)
    expect(body).not.toHaveProperty('Answer')
  })

  it('lists itself when no hosts are configured', async () => {
    const own = await startTestService()
    try {
      const res = await fetch(`${own.url}/resolve?name=hosts.tavoria.test&type=TXT`)
      const body = (await res.json()) as { Answer: { data: string }[] }
      // The port is known only once the service runs, so the expected value is built from the
      // started service.
      expect(body.Answer[0]!.data).toBe(`"127.0.0.1:${own.port}"`)
    } finally {
      await own.stop()
    }
  })
})

describe('pictures', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService()
  })
  afterAll(() => svc.stop())

  const stored = (name: string) => (svc.db.prepare('SELECT data FROM pictures WHERE name = ?').get(name) as { data: Buffer }).data

  it('serves the splash of the start configuration scrambled with the scramble byte', async () => {
    const { record } = await svc.client().post('/v3/app/start')
    expect(record.image).toBe(`${svc.url}/static/demo/splash_xfile.png`)
    const res = await fetch(String(record.image), { headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const served = new Uint8Array(await res.arrayBuffer())
    // XOR with the same byte undoes itself, so applying it to the served bytes gives back the
    // stored picture.
    const plain = served.map((b) => b ^ svc.config.scrambleByte)
    expect(Buffer.from(plain).equals(stored('splash_xfile.png'))).toBe(true)
    expect([...plain.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
    // A PNG starts with 8 signature bytes, then 4 for the length and 4 for the type of the first
    // chunk. Width and height follow at 16 and 20, both big-endian.
    const header = Buffer.from(plain.subarray(16, 24))
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([750, 1334])
  })

  it('serves a picture without the marker as it is', async () => {
    const res = await fetch(`${svc.url}/static/demo/avatar_1.png`)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(stored('avatar_1.png'))).toBe(true)
  })

  it('answers 404 for a picture it does not have', async () => {
    expect((await fetch(`${svc.url}/static/demo/missing_xfile.png`)).status).toBe(404)
  })
})

describe('seed', { timeout: 30_000 }, () => {
  const pictures = (seedNumber: number) => {
    const db = openDb(':memory:')
    // The time is fixed at 0, so the seed number is the only input that differs between calls.
    seed(db, seedNumber, 0)
    const rows = db.prepare('SELECT name, data FROM pictures ORDER BY name').all() as { name: string; data: Buffer }[]
    db.close()
    return rows
  }

  it('draws the same pictures from the same seed and different ones from another', () => {
    const a = pictures(7)
    expect(pictures(7)).toEqual(a)
    const b = pictures(8)
    expect(b.map((p) => p.name)).toEqual(a.map((p) => p.name))
    // One differing picture is enough, while the names must be the same for both seeds.
    expect(b.some((p, i) => !p.data.equals(a[i]!.data))).toBe(true)
  })
})

describe('built app', () => {
  let svc: TestService
  let appDir: string
  beforeAll(async () => {
    // The directory is filled before the service starts and removed only after it has stopped.
    appDir = mkdtempSync(join(tmpdir(), 'tavoria-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(appDir, 'app.js'), 'console.log(1)')
    svc = await startTestService({ appDir })
  })
  afterAll(async () => {
    await svc.stop()
    rmSync(appDir, { recursive: true, force: true })
  })

  // The two page paths have no file in the build. They get index.html with status 200, so a page
  // of the app can be opened or reloaded by its own address.
  it.each(['/', '/pages/home/home', '/pages/user/login/login'])('serves index.html with a content security policy at %s', async (path) => {
    const res = await fetch(svc.url + path)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<div id="app">')
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toMatch(/connect-src [^;]*http: https:/)
    expect(csp).toMatch(/img-src [^;]*data:/)
    expect(csp).toContain("object-src 'none'")
  })

  it('serves the other files of the build', async () => {
    const res = await fetch(`${svc.url}/app.js`)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('console.log(1)')
  })
})

describe('development control', () => {
  it('is absent unless switched on', async () => {
    const svc = await startTestService()
    try {
      expect((await fetch(`${svc.url}/dev/outbox?to=13800000000`)).status).toBe(404)
    } finally {
      await svc.stop()
    }
  })

  it('answers loopback clients only, and JSON bodies only, on every family\'s routes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavoria-dev-'))
    const service = await createService({ dbFile: join(dir, 'dev.db'), appDir: dir, devControl: true, load: { env: {} } })
    try {
      // A fetch from this process would come from loopback, so inject is used to set remoteAddress
      // for each request.
      const get = (url: string, remoteAddress: string) => service.app.inject({ method: 'GET', url, remoteAddress })
      for (const url of ['/dev/start-config', '/dev/ads', '/dev/update', '/dev/outbox?to=13800000000']) {
        // The url is compared along with the status so that a failure names the route.
        expect([url, (await get(url, '192.168.1.20')).statusCode]).toEqual([url, 403])
        expect([url, (await get(url, '127.0.0.1')).statusCode]).toEqual([url, 200])
      }
      for (const url of ['/dev/start-config', '/dev/ads', '/dev/update', '/dev/account', '/dev/comic/comics', '/dev/comic/forget']) {
        const post = (remoteAddress: string, type: string) => service.app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': type }, payload: '{}' })
        // The two posts break one rule each: the first is JSON from another address and gets 403,
        // the second is plain text from loopback and gets 415.
        expect([url, (await post('10.0.0.2', 'application/json')).statusCode]).toEqual([url, 403])
        expect([url, (await post('127.0.0.1', 'text/plain')).statusCode]).toEqual([url, 415])
      }
    } finally {
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('merges fields into the start configuration', async () => {
    const svc = await startTestService({ devControl: true })
    try {
      const res = await fetch(`${svc.url}/dev/start-config`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app_start_switch: 0, game_tab_mode: 1 }),
      })
      expect(res.status).toBe(200)
      const { record } = await svc.client().post('/v3/app/start')
      // The countdown was not posted and is still there, which shows that the fields are merged
      // and the configuration is not replaced.
      expect(record).toMatchObject({ code: 1, app_start_switch: 0, game_tab_mode: 1, app_start_countdown: 5 })
    } finally {
      await svc.stop()
    }
  })
})

describe('statements', () => {
  it('are prepared once per database, not on every request', async () => {
    const svc = await startTestService()
    try {
      const { client } = account(svc, { cion: 100 })
      // The aliases mid and zid are the field names the read request expects, so the row is sent
      // as its body unchanged.
      const comic = svc.db.prepare('SELECT comic_id AS mid, id AS zid FROM comic_chapters WHERE num = 1 LIMIT 1').get() as { mid: number; zid: number }
      const requests: [string, Record<string, unknown>][] = [
        ['/v3/app/start', {}],
        ['/v3/user/index', {}],
        ['/v3/ad/sort_ads', {}],
        ['/v3/init/update', { version: '1.0.0' }],
        ['/v3/comic/index', {}],
        ['/v3/comic/data', { page: 1, type: { order: 'hits' } }],
        ['/v3/comic/info', { id: comic.mid }],
        ['/v3/comic/chapter', { id: comic.mid, page: 1 }],
        ['/v3/comic/read', comic],
        ['/v3/comic_comment/index', { mid: comic.mid }],
        ['/v3/cases/add/comic', { id: comic.mid }],
        ['/v3/cases/index', { page: 1 }],
        ['/v3/read/add', { id: comic.mid, zid: comic.zid }],
      ]
      // Requests run one after another, and each must answer code 1. A request that failed early
      // would prepare nothing and make the check below pass for the wrong reason.
      const ask = async () => {
        for (const [path, fields] of requests) expect((await client.post(path, fields)).record).toMatchObject({ code: 1 })
      }
      await ask()
      // The spy is set after the first round, which may prepare what it needs. It still calls the
      // real method, so the second round works normally and only its own calls are recorded.
      const prepare = vi.spyOn(svc.db, 'prepare')
      await ask()
      // Comparing the SQL texts and not just their number makes a failure show which statement was
      // prepared again.
      expect(prepare.mock.calls.map(([text]) => text)).toEqual([])
    } finally {
      await svc.stop()
    }
  })
})
