// @vitest-environment node
/**
 * The service's own speed, each figure beside a reference measured in the same run: envelope
 * routes against a bare Fastify handler sending a reply of the same size, and the envelope's
 * encryption against node:crypto doing only the cipher and hex steps.
 *
 * The route figures come from three processes: the service on a demo file with a catalogue of
 * 4,800 comics, the bare handler, and the load generator (autocannon), each in its own, so
 * neither server shares its event loop with the load. Every route is measured on cached data
 * (nothing written during the run) and on just-written data: each connection sends a catalogue
 * write (a view counted) before every read, and the bare handler gets the same pair of requests.
 * Views are kept in memory and written about once a second, so on just-written data the reads
 * follow those writes: the comic family's cached values are rebuilt after each, the other
 * families' are not.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createCipheriv, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, beforeAll, it } from 'vitest'
import { closeDatabase } from '../server/core/db.ts'
import { encryptJson as serviceEncrypt } from '../server/core/cipher.ts'
import { openDb } from '../server/db.ts'
import { seedMissing } from '../server/seed.ts'
import { encryptRecord, ServiceClient, type Rec } from '../server/test/client.ts'
import { encryptJson as appEncrypt, keyBytes } from '../src/utils/cipher'
import { rate, report } from './measure'

const CONNECTIONS = 16
const SECONDS = 3
const WARM_SECONDS = 1
/** The comic catalogue the listings page through: the seeded comics and generated ones up to this. */
const COMICS = 4_800
const PAGE_SIZE = 15
const MIDDLE_PAGE = Math.round(COMICS / PAGE_SIZE / 2)
const TARGET = 0.25

interface Load {
  perSecond: number
  p50: number
  p99: number
  failures: number
}

interface Call {
  path: string
  body: string
}

// The load generator, run in a process of its own: autocannon with the options given, its
// figures printed as one JSON line.
const LOADER = `
import autocannon from 'autocannon'
const options = JSON.parse(process.argv[1])
const r = await autocannon(options)
process.stdout.write(JSON.stringify({ total: r.requests.total, duration: r.duration, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors, timeouts: r.timeouts }) + '\\n')
`

// The bare reference in a process of its own: each path answers a fixed text, as the
// service's replies were sampled.
const BARE = `
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
const replies = JSON.parse(readFileSync(process.argv[1], 'utf8'))
const app = Fastify({ logger: false })
for (const [path, text] of Object.entries(replies)) app.post(path, async (_req, reply) => reply.type('application/json; charset=utf-8').send(text))
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log('listening on http://127.0.0.1:' + app.server.address().port)
`

/** Runs a process and resolves with its first line matching `pattern` (its first group). */
function started(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the process stopped (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = pattern.exec(line)
      if (found) resolve(found[1]!)
    })
  })
}

/** Keeps `CONNECTIONS` connections busy with the calls in turn for `seconds`, from a load process. */
async function load(base: string, calls: readonly Call[], seconds = SECONDS): Promise<Load> {
  const options = {
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: calls.map((c) => ({ method: 'POST', path: c.path, body: c.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })),
  }
  const child = spawn(process.execPath, ['--input-type=module', '-e', LOADER, JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] })
  const line = await started(child, /^(\{.*\})$/)
  const r = JSON.parse(line) as { total: number; duration: number; p50: number; p99: number; non2xx: number; errors: number; timeouts: number }
  return { perSecond: r.total / r.duration, p50: r.p50, p99: r.p99, failures: r.non2xx + r.errors + r.timeouts }
}

/** Adds comics (with two chapters, a category and two tags each) until the catalogue holds `COMICS`. */
function generateComics(file: string): void {
  const db = openDb(file)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM comics').get() as { n: number }
  const model = db.prepare('SELECT pic, picx, text, cid FROM comics ORDER BY id LIMIT 1').get() as { pic: string; picx: string; text: string; cid: number }
  const tags = (db.prepare('SELECT id FROM comic_tags ORDER BY id').all() as { id: number }[]).map((t) => t.id)
  const work = db.prepare('INSERT INTO comics (id, name, author, pic, picx, text, cid, hits, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const part = db.prepare("INSERT INTO comic_chapters (id, comic_id, num, name, pages, addtime) VALUES (?, ?, ?, '第' || ? || '话', 10, ?)")
  const category = db.prepare('INSERT OR IGNORE INTO comic_category_links (comic_id, category_id) VALUES (?, ?)')
  const tag = db.prepare('INSERT OR IGNORE INTO comic_tag_links (comic_id, tag_id) VALUES (?, ?)')
  const now = Date.UTC(2026, 0, 1)
  db.transaction(() => {
    for (let i = 0; i < COMICS - n; i++) {
      const id = 100_000 + i
      const updated = now - i * 60_000
      work.run(id, `生成漫画${i}`, `作者${i % 97}`, model.pic, model.picx, model.text, model.cid, (i * 7919) % 1_000_000, updated, updated)
      for (let num = 1; num <= 2; num++) part.run(id * 100 + num, id, num, num, updated)
      category.run(id, model.cid)
      for (const t of [tags[i % tags.length]!, tags[(i * 7) % tags.length]!]) tag.run(id, t)
    }
  })()
  closeDatabase(db)
}

let dir: string
let service: ChildProcess | undefined
let bare: ChildProcess | undefined
let serviceUrl: string
let client: ServiceClient

/** The encrypted body of a request record with the app's common fields. */
const bodyOf = (fields: Rec) => `data=${encryptRecord(client.aesKey, { ...client.commonFields(), ...fields })}`

beforeAll(async () => {
  // On a memory file system when there is one: a commit's flush is the disk's speed, not the service's.
  dir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'tavoria-bench-'))
  const file = join(dir, 'bench.db')
  const seeded = openDb(file)
  seedMissing(seeded, 1, Date.now())
  closeDatabase(seeded)
  generateComics(file)
  service = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--port', '0', '--db', file, '--app-dir', join(dir, 'no-app')], { stdio: ['ignore', 'pipe', 'inherit'] })
  serviceUrl = await started(service, /listening on (http:\/\/\S+)/)
  client = new ServiceClient({ baseUrl: serviceUrl })
}, 120_000)

afterAll(() => {
  service?.kill('SIGTERM')
  bare?.kill('SIGTERM')
  if (dir) rmSync(dir, { recursive: true, force: true })
})

interface RouteCase {
  name: string
  path: string
  fields: Rec
  /** The write sent before each read on just-written data. */
  write: { path: string; fields: Rec }
}

const COMIC_VIEW = { path: '/v3/comic/updateHits', fields: { mid: 1 } }
const ROUTES: RouteCase[] = [
  { name: '/v3/comic/info', path: '/v3/comic/info', fields: { id: 1 }, write: COMIC_VIEW },
  { name: '/v3/comic/data', path: '/v3/comic/data', fields: { page: 1, size: PAGE_SIZE }, write: COMIC_VIEW },
  { name: `/v3/comic/data, page ${MIDDLE_PAGE} of ${COMICS} comics`, path: '/v3/comic/data', fields: { page: MIDDLE_PAGE, size: PAGE_SIZE }, write: COMIC_VIEW },
  { name: '/v3/book/info', path: '/v3/book/info', fields: { id: 1 }, write: COMIC_VIEW },
  { name: '/v3/anime/info', path: '/v3/anime/info', fields: { id: 1 }, write: { path: '/v3/anime/updateHits', fields: { mid: 1 } } },
]

/** The bare handler, answering each of `replies` (path → text) as it stands. */
async function startBare(replies: Record<string, string>): Promise<string> {
  bare?.kill('SIGTERM')
  const file = join(dir, 'bare-replies.json')
  writeFileSync(file, JSON.stringify(replies))
  bare = spawn(process.execPath, ['--input-type=module', '-e', BARE, file], { stdio: ['ignore', 'pipe', 'inherit'] })
  return started(bare, /listening on (http:\/\/\S+)/)
}

async function sample(path: string, body: string): Promise<string> {
  const res = await fetch(`${serviceUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return res.text()
}

it.each(ROUTES)('$name against a bare handler at 16 connections, cached and just written', async ({ name, path, fields, write }) => {
  const { record } = await client.post(path, fields)
  if (record.code !== 1) throw new Error(`${path} refused the bench request: ${JSON.stringify(record)}`)
  const read: Call = { path, body: bodyOf(fields) }
  const written: Call = { path: write.path, body: bodyOf(write.fields) }
  // The reference sends replies of the same size (the service's own, already sealed): a handler with no work.
  const replyText = await sample(read.path, read.body)
  const bareUrl = await startBare({ '/read': replyText, '/write': await sample(written.path, written.body) })
  const bareRead: Call = { path: '/read', body: read.body }
  const bareWrite: Call = { path: '/write', body: written.body }
  const figures: Record<string, string | number> = { 'reply bytes': Buffer.byteLength(replyText) }
  const ratios: number[] = []
  for (const [mode, ours, ref] of [
    ['cached', [read], [bareRead]],
    ['just written', [written, read], [bareWrite, bareRead]],
  ] as const) {
    await load(serviceUrl, ours, WARM_SECONDS)
    const svc = await load(serviceUrl, ours)
    await load(bareUrl, ref, WARM_SECONDS)
    const base = await load(bareUrl, ref)
    const ratio = svc.perSecond / base.perSecond
    ratios.push(ratio)
    Object.assign(figures, {
      [`${mode}: service req/s`]: svc.perSecond,
      [`${mode}: service p50 / p99 ms`]: `${svc.p50.toFixed(2)} / ${svc.p99.toFixed(2)}`,
      [`${mode}: service failures`]: svc.failures,
      [`${mode}: bare handler req/s`]: base.perSecond,
      [`${mode}: bare p50 / p99 ms`]: `${base.p50.toFixed(2)} / ${base.p99.toFixed(2)}`,
      [`${mode}: ratio (service / bare)`]: ratio,
    })
  }
  figures['target met'] = ratios.every((r) => r >= TARGET) ? 'yes' : 'NO'
  report(`${name}: ${CONNECTIONS} connections, ${SECONDS} s, load from its own process (target ≥ ${TARGET}× the bare handler)`, figures)
}, 120_000)

it.each([1024, 64 * 1024, 1024 * 1024])('envelope encryption of a %i-byte reply against node:crypto', (size) => {
  const key = keyBytes('Tv7qL2mX9pR4sK1z')
  const text = JSON.stringify({ code: 1, msg: '', blob: randomBytes(Math.max(1, Math.floor((size - 40) / 2))).toString('hex') }).slice(0, size)
  const ms = size > 100000 ? 1500 : 800
  const service = rate(() => serviceEncrypt(key, text), ms)
  const app = rate(() => appEncrypt(key, text), ms)
  const node = rate(() => {
    const iv = randomBytes(16)
    const c = createCipheriv('aes-128-cfb', key, iv)
    const hex = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex')
    return hex.slice(0, 16) + iv.toString('hex') + hex.slice(16)
  }, ms)
  const mb = Buffer.byteLength(text) / 1e6
  report(`encrypt ${size} bytes (target ≥ 0.4× node:crypto)`, {
    'service envelope MB/s': service * mb,
    'app library MB/s': app * mb,
    'node:crypto cipher + hex MB/s': node * mb,
    'ratio (service / node:crypto)': service / node,
    'ratio (app library / node:crypto)': app / node,
  })
})
