/** Assembles one service instance from the core and the families: database, envelope routes, resolver, pictures, app, dev control. */
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyHelmet from '@fastify/helmet'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { keyBytes } from '../src/utils/cipher.ts'
import { openSecurityLog } from './core/audit.ts'
import { loadConfig, type LoadOptions, type ServiceConfig } from './core/config.ts'
import type { Services } from './core/context.ts'
import { closeDatabase, type Db } from './core/db.ts'
import { registerDevControl } from './core/dev.ts'
import { FAILURE, INVALID_REQUEST, registerApi, sendRecord, SERVER_ERROR, TOO_MANY_REQUESTS, UNKNOWN_PATH, type ApiRoute } from './core/envelope.ts'
import { registerPictures } from './core/pictures.ts'
import { registerResolver } from './core/resolve.ts'
import { registerWeb, securityHeaders } from './core/web.ts'
import { openDb } from './db.ts'
import { authenticate, FAMILIES } from './families.ts'
import { seedMissing } from './seed.ts'

/** Every envelope endpoint, family by family. */
export const apiRoutes: readonly ApiRoute[] = FAMILIES.flatMap((f) => f.routes ?? [])

export interface ServiceOptions extends Partial<ServiceConfig> {
  /** Where defaults come from when a setting is not given here; the project's `.env` and the environment. */
  load?: LoadOptions
  /** Clock in epoch ms. */
  now?: () => number
  /** The served app looks up its API hosts through this service, on whatever port it listens. */
  ownResolver?: boolean
  /** More envelope routes beside the families' (tests of the envelope itself). */
  extraRoutes?: readonly ApiRoute[]
}

export interface Service {
  app: FastifyInstance
  db: Db
  config: ServiceConfig
  services: Services
  /** Whether the built app is being served. */
  servesApp: boolean
  close(): Promise<void>
}

/** The configured key, else the key file beside the database (made once, readable by the owner only). */
function loadTokenKey(config: ServiceConfig): Buffer {
  if (config.tokenKey) return Buffer.from(config.tokenKey, 'hex')
  if (config.dbFile === ':memory:') return randomBytes(32)
  const file = `${config.dbFile}.key`
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
  }
  const key = readFileSync(file, 'utf8').trim()
  if (!/^([0-9a-f]{2}){16,64}$/i.test(key)) throw new Error(`${file} does not hold a hexadecimal key`)
  return Buffer.from(key, 'hex')
}

function reportError(err: unknown): void {
  // Never the request: bodies carry passwords and codes.
  console.error('[service]', err instanceof Error ? (err.stack ?? err.message) : err)
}

/** Builds an instance without listening; tests drive it with `app.inject`. */
export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const { load, now = Date.now, ownResolver = false, extraRoutes = [], ...overrides } = options
  const config: ServiceConfig = { ...loadConfig(load), ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)) }
  config.dbFile = resolve(config.dbFile)
  config.appDir = resolve(config.appDir)
  if (overrides.dbFile !== undefined && overrides.securityLog === undefined) config.securityLog = `${config.dbFile}.security.log`
  const db = openDb(config.dbFile)
  seedMissing(db, config.seed, now())

  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, trustProxy: config.trustProxy })
  const services: Services = {
    db,
    config,
    now,
    tokenKey: loadTokenKey(config),
    securityLog: openSecurityLog(config.securityLog, now),
    hosts: () => config.hosts ?? [`127.0.0.1:${(app.server.address() as AddressInfo | null)?.port ?? config.port}`],
  }
  const key = keyBytes(config.aesKey)

  // The app runs on other origins (several instances on different ports in tests): the API, the
  // resolver and the pictures answer any origin without credentials. Development control does not.
  const apiCors = { origin: '*', methods: ['GET', 'HEAD', 'POST'], maxAge: 86400 }
  const devCors = { ...apiCors, origin: false }
  await app.register(fastifyCors, { delegator: (req, cb) => cb(null, req.url.startsWith('/dev/') ? devCors : apiCors) })
  await app.register(fastifyHelmet, securityHeaders())
  // API replies are per account and per request: nothing in between keeps them.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith('/v3/')) reply.header('cache-control', 'no-store')
    done()
  })
  // Limits are per route (`limit` of an envelope route, `config.rateLimit` of a plain one).
  await app.register(fastifyRateLimit, { global: false })
  await app.register(fastifyFormbody)
  // Multipart bodies are only marked here; the upload paths read them with their own limits.
  await app.register(fastifyMultipart, { limits: { files: 1, fields: 16, fieldSize: 2 * 1024 * 1024 } })
  // Bodies in content types nobody registered reach the envelope as text, which reads JSON or form text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (req.url.startsWith('/v3/')) {
      if (status === 429) return sendRecord(reply, key, { code: FAILURE, msg: TOO_MANY_REQUESTS })
      // Unparseable, oversized or otherwise malformed bodies are the client's fault: a plain refusal.
      if (status >= 400 && status < 500) return sendRecord(reply, key, { code: FAILURE, msg: INVALID_REQUEST })
      reportError(err)
      return sendRecord(reply, key, { code: FAILURE, msg: SERVER_ERROR }, 500)
    }
    if (status >= 500) reportError(err)
    if (status === 429) return reply.code(429).type('text/plain').send('too many requests')
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message })
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/v3/')) return sendRecord(reply, key, { code: FAILURE, msg: UNKNOWN_PATH }, 404)
    return reply.code(404).type('text/plain').send('not found')
  })

  registerApi(app, services, [...apiRoutes, ...extraRoutes], authenticate)
  registerResolver(app, services)
  registerPictures(app, services)
  for (const family of FAMILIES) await family.register?.(app, services)
  if (config.devControl) await registerDevControl(app, services, FAMILIES.flatMap((f) => (f.dev ? [f.dev] : [])))
  const servesApp = await registerWeb(app, config.appDir, { ownResolver })
  await app.ready()

  let closed = false
  return {
    app,
    db,
    config,
    services,
    servesApp,
    async close() {
      if (closed) return
      closed = true
      await app.close()
      closeDatabase(db)
    },
  }
}

export interface RunningService extends Service {
  url: string
  port: number
}

/** Creates an instance and listens on 127.0.0.1 (port 0 picks a free one). */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const service = await createService(options)
  try {
    await service.app.listen({ host: '127.0.0.1', port: service.config.port })
  } catch (e) {
    await service.close()
    throw e
  }
  const port = (service.app.server.address() as AddressInfo).port
  return { ...service, url: `http://127.0.0.1:${port}`, port }
}
