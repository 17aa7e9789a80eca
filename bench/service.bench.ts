// @vitest-environment node
/**
 * The service's own speed, each figure beside a reference measured in the same run: envelope
 * routes against a bare Fastify handler sending a reply of the same size, and the envelope's
 * encryption against node:crypto doing only the cipher and hex steps.
 *
 * The route figures come from three processes: the service on a demo file with a catalogue of
 * 4,800 comics, the bare handler, and the load generator (autocannon), each in its own, so
 * neither server shares its event loop with the load. Every route is measured three ways:
 * - cached: nothing is written during the run;
 * - views written: each connection sends a catalogue write (a view counted) before every read,
 *   and the bare handler gets the same pair of requests. Views are kept in memory and written
 *   about once a second, so the reads follow those writes: the values that read the works table
 *   of the viewed family are rebuilt after each, the others are not;
 * - other writes: a writer in a fourth process keeps posting the writes of busy readers at
 *   `WRITES_PER_SECOND` while the route is read (comments, replies and votes in the three
 *   families, comic shelf changes, anime favourites, comic and novel reading records), and the
 *   bare handler gets a write request at the same rate. A write rebuilds only the cached values
 *   that read the tables it writes: a shelf change or a favourite moves the works' shelf counts,
 *   so it rebuilds its family's listings and details; a comment, a vote or a reading record
 *   rebuilds none of them.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createCipheriv, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, it } from 'vitest'
import { closeDatabase } from '../server/core/db.ts'
import { encryptJson as serviceEncrypt } from '../server/core/cipher.ts'
import { openDb } from '../server/db.ts'
import { seedMissing } from '../server/seed.ts'
import { DEMO_ACCOUNTS } from '../server/accounts/seed.ts'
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
/** The rate of the writer of the "other writes" runs: a busy service where readers comment and read. */
const WRITES_PER_SECOND = 20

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

// The writer of the "other writes" runs, in a process of its own: posts the calls in turn at a
// steady rate for the seconds given, and prints how many it sent and how many the service took
// (a reply whose record says success).
const WRITER = `
const { base, calls, perSecond, seconds, aesKey, client } = JSON.parse(process.argv[1])
const { decryptRecord } = await import(client)
const started = Date.now()
const pending = new Set()
let sent = 0, answered = 0, failed = 0
await new Promise((resolve) => {
  const timer = setInterval(() => {
    if (Date.now() - started >= seconds * 1000) {
      clearInterval(timer)
      resolve()
      return
    }
    const call = calls[sent++ % calls.length]
    const done = fetch(base + call.path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: call.body })
      .then(async (res) => {
        const body = await res.json()
        if (res.ok && (typeof body.data !== 'string' || decryptRecord(aesKey, body.data).code === 1)) answered++
        else failed++
      }, () => failed++)
      .finally(() => pending.delete(done))
    pending.add(done)
  }, 1000 / perSecond)
})
await Promise.all(pending)
process.stdout.write(JSON.stringify({ sent, answered, failed, seconds: (Date.now() - started) / 1000 }) + '\\n')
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

interface Written {
  perSecond: number
  failures: number
}

/** Posts the calls in turn at `WRITES_PER_SECOND` for `seconds`, from a writer process; resolves when it is done. */
async function write(base: string, calls: readonly Call[], seconds: number): Promise<Written> {
  const options = { base, calls, perSecond: WRITES_PER_SECOND, seconds, aesKey: client.aesKey, client: pathToFileURL(resolve('server/test/client.ts')).href }
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', WRITER, JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] })
  const r = JSON.parse(await started(child, /^(\{.*\})$/)) as { sent: number; answered: number; failed: number; seconds: number }
  return { perSecond: r.answered / r.seconds, failures: r.failed }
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
/** What the writer of the "other writes" runs posts, in turn. */
let otherWrites: Call[]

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
  // the writer's readers comment and vote far more often than the per-account limits let one account
  const limits = ['--comments-per-minute', '1000000', '--votes-per-minute', '1000000']
  service = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--port', '0', '--db', file, '--app-dir', join(dir, 'no-app'), ...limits], { stdio: ['ignore', 'pipe', 'inherit'] })
  serviceUrl = await started(service, /listening on (http:\/\/\S+)/)
  client = new ServiceClient({ baseUrl: serviceUrl })
  otherWrites = await writesOfReaders()
}, 120_000)

/**
 * The writes of two signed-in readers, in turn: comments, a reply-less vote and its taking back,
 * reading records, a comic shelved and taken off again, an anime favourite added and removed.
 * Each is sent once here, in order (so the shelf and the favourites end as they began), and must
 * be taken.
 */
async function writesOfReaders(): Promise<Call[]> {
  const readers = await Promise.all(
    DEMO_ACCOUNTS.map(async (a) => {
      const reader = new ServiceClient({ baseUrl: serviceUrl })
      await reader.login(a.name, a.pass)
      return reader
    }),
  )
  const { record } = await client.post('/v3/comic_comment/index', { mid: 1, pos: 0 })
  const voteOn = (record.list as Rec[] | undefined)?.[0]?.id
  if (typeof voteOn !== 'number') throw new Error(`comic 1 has no comment to vote on: ${JSON.stringify(record)}`)
  const calls = readers.flatMap((reader, n) => {
    const call = (path: string, fields: Rec): Call => ({ path, body: `data=${encryptRecord(reader.aesKey, { ...reader.commonFields(), ...fields })}` })
    const shelved = 2 + n
    return [
      call('/v3/comic_comment/add', { mid: 1, text: '画风很喜欢，追更中' }),
      call('/v3/read/add', { id: 1 }),
      call('/v3/cases/add/comic', { id: shelved }),
      call('/v3/book_read/add', { bid: 1 }),
      call('/v3/comic_comment/action', { cid: voteOn, action: '0' }),
      call('/v3/book_comment/add', { bid: 1, text: '这一章写得真好' }),
      call('/v3/cases/del', { ids: String(shelved) }),
      call('/v3/anime/commentAdd', { mid: 1, text: '配乐太棒了' }),
      call('/v3/comic_comment/action', { cid: voteOn, action: '4' }),
      call('/v3/anime/favAdd', { mid: 2 }),
      call('/v3/read/add', { id: 2 }),
      call('/v3/anime/favDel', { mid: 2 }),
    ]
  })
  for (const call of calls) {
    const res = await fetch(`${serviceUrl}${call.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: call.body })
    const reply = await client.readReply(res)
    if (reply.code !== 1) throw new Error(`${call.path} refused the bench write: ${JSON.stringify(reply)}`)
  }
  return calls
}

afterAll(() => {
  service?.kill('SIGTERM')
  bare?.kill('SIGTERM')
  if (dir) rmSync(dir, { recursive: true, force: true })
})

interface RouteCase {
  name: string
  path: string
  fields: Rec
  /** The view counted before each read of the "views written" runs. */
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

it.each(ROUTES)('$name against a bare handler at 16 connections, cached, views written and other writes', async ({ name, path, fields, write: view }) => {
  const { record } = await client.post(path, fields)
  if (record.code !== 1) throw new Error(`${path} refused the bench request: ${JSON.stringify(record)}`)
  const read: Call = { path, body: bodyOf(fields) }
  const viewed: Call = { path: view.path, body: bodyOf(view.fields) }
  // The reference sends replies of the same size (the service's own, already sealed): a handler with no work.
  const replyText = await sample(read.path, read.body)
  const bareUrl = await startBare({ '/read': replyText, '/write': await sample(viewed.path, viewed.body) })
  const bareRead: Call = { path: '/read', body: read.body }
  const bareWrite: Call = { path: '/write', body: viewed.body }
  const bareOtherWrites = otherWrites.map((c): Call => ({ path: '/write', body: c.body }))
  const figures: Record<string, string | number> = { 'reply bytes': Buffer.byteLength(replyText) }
  const ratios: number[] = []
  /** The load of a run, with the writer posting `writes` meanwhile when there are any. */
  const measure = async (base: string, calls: readonly Call[], writes: readonly Call[]) => {
    const writer = writes.length ? write(base, writes, WARM_SECONDS + SECONDS) : undefined
    await load(base, calls, WARM_SECONDS)
    const loaded = await load(base, calls)
    return { loaded, written: await writer }
  }
  for (const [mode, ours, ref, writes, bareWrites] of [
    ['cached', [read], [bareRead], [], []],
    ['views written', [viewed, read], [bareWrite, bareRead], [], []],
    [`other writes at ${WRITES_PER_SECOND} a second`, [read], [bareRead], otherWrites, bareOtherWrites],
  ] as const) {
    const svc = await measure(serviceUrl, ours, writes)
    const base = await measure(bareUrl, ref, bareWrites)
    const ratio = svc.loaded.perSecond / base.loaded.perSecond
    ratios.push(ratio)
    Object.assign(figures, {
      [`${mode}: service req/s`]: svc.loaded.perSecond,
      [`${mode}: service p50 / p99 ms`]: `${svc.loaded.p50.toFixed(2)} / ${svc.loaded.p99.toFixed(2)}`,
      [`${mode}: service failures`]: svc.loaded.failures,
      ...(svc.written ? { [`${mode}: writes taken / s`]: svc.written.perSecond, [`${mode}: writes refused or failed`]: svc.written.failures } : {}),
      [`${mode}: bare handler req/s`]: base.loaded.perSecond,
      [`${mode}: bare p50 / p99 ms`]: `${base.loaded.p50.toFixed(2)} / ${base.loaded.p99.toFixed(2)}`,
      [`${mode}: ratio (service / bare)`]: ratio,
    })
  }
  figures['target met'] = ratios.every((r) => r >= TARGET) ? 'yes' : 'NO'
  report(`${name}: ${CONNECTIONS} connections, ${SECONDS} s, load from its own process (target ≥ ${TARGET}× the bare handler)`, figures)
}, 180_000)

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
