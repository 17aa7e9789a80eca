// @vitest-environment node
/**
 * The service's own speed, each figure beside a reference measured in the same run: envelope
 * routes against a bare Fastify handler sending the same JSON, and the envelope's encryption
 * against node:crypto doing only the cipher and hex steps.
 */
import { createCipheriv, randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, it } from 'vitest'
import { startService, type RunningService } from '../server/app.ts'
import { encryptJson as serviceEncrypt } from '../server/core/cipher.ts'
import { encryptRecord, ServiceClient } from '../server/test/client.ts'
import { encryptJson as appEncrypt, keyBytes } from '../src/utils/cipher'
import { rate, report } from './measure'

const CONNECTIONS = 16
const SECONDS = 3

interface Load {
  perSecond: number
  p50: number
  p99: number
  failures: number
}

/** Keeps `CONNECTIONS` requests in flight for a few seconds over kept-alive sockets. */
async function load(url: string, body: string, contentType: string, seconds = SECONDS): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const target = new URL(url)
  const latencies: number[] = []
  let failures = 0
  const once = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now()
      const req = request(
        { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': contentType, 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume()
          res.on('end', () => {
            if (res.statusCode !== 200) failures++
            latencies.push(performance.now() - t0)
            resolve()
          })
        },
      )
      req.on('error', () => {
        failures++
        resolve()
      })
      req.end(body)
    })
  const warmEnd = performance.now() + 500
  const worker = async (until: number) => {
    while (performance.now() < until) await once()
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, () => worker(warmEnd)))
  latencies.length = 0
  failures = 0
  const t0 = performance.now()
  const end = t0 + seconds * 1000
  await Promise.all(Array.from({ length: CONNECTIONS }, () => worker(end)))
  const elapsed = (performance.now() - t0) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return { perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), failures }
}

let dir: string
let svc: RunningService
let bare: ReturnType<typeof Fastify>
let bareUrl: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavoria-bench-'))
  svc = await startService({ port: 0, dbFile: join(dir, 'bench.db'), appDir: join(dir, 'no-app'), load: { env: {} } })
  bare = Fastify({ logger: false })
  let reply = '{}'
  bare.post('/same', async (_req: unknown, res: import('fastify').FastifyReply) => res.type('application/json; charset=utf-8').send(reply))
  await bare.listen({ host: '127.0.0.1', port: 0 })
  bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/same`
  ;(globalThis as { setBareReply?: (r: string) => void }).setBareReply = (r) => (reply = r)
}, 60000)

afterAll(async () => {
  await bare?.close()
  await svc?.close()
  rmSync(dir, { recursive: true, force: true })
})

it.each([
  ['/v3/comic/info', { id: 1 }],
  ['/v3/comic/data', { page: 1, size: 15 }],
])('%s against a bare handler at 16 connections', async (path, fields) => {
  const client = new ServiceClient({ baseUrl: svc.url })
  const { record } = await client.post(path, fields)
  if (record.code !== 1) throw new Error(`${path} refused the bench request: ${JSON.stringify(record)}`)
  const body = `data=${encryptRecord(client.aesKey, { ...client.commonFields(), ...fields })}`
  // The reference sends the same JSON the route answers, already encrypted: a handler with no work.
  const sample = await fetch(`${svc.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  ;(globalThis as { setBareReply?: (r: string) => void }).setBareReply!(await sample.text())
  const ours = await load(`${svc.url}${path}`, body, 'application/x-www-form-urlencoded')
  const ref = await load(bareUrl, body, 'application/x-www-form-urlencoded')
  report(`${path}, ${CONNECTIONS} connections, ${SECONDS} s (target ≥ 0.2× the bare handler)`, {
    'service req/s': ours.perSecond,
    'service p50 / p99 ms': `${ours.p50.toFixed(2)} / ${ours.p99.toFixed(2)}`,
    'service failures': ours.failures,
    'bare handler req/s': ref.perSecond,
    'bare p50 / p99 ms': `${ref.p50.toFixed(2)} / ${ref.p99.toFixed(2)}`,
    'ratio (service / bare)': ours.perSecond / ref.perSecond,
  })
})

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
