/** Assembles one service instance from the core and the families: database, envelope routes, resolver, pictures, app, dev control. */
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { keyBytes } from '../src/utils/cipher.ts'
import { openSecurityLog } from './core/audit.ts'
import { loadConfig, type LoadOptions, type ServiceConfig } from './core/config.ts'
import { reportError, type Services } from './core/context.ts'
import { checkServiceFile, closeDatabase, openingError, type Db } from './core/db.ts'
import { envelope, envelopeFailure, FAILURE, sendRecord, UNKNOWN_PATH } from './core/envelope.ts'
import { familyPlugin, type Family } from './core/family.ts'
import { registerPictures } from './core/pictures.ts'
import { registerResolver } from './core/resolve.ts'
import { registerReplyHeaders, registerWeb } from './core/web.ts'
import { openDb } from './db.ts'
import { authenticate, FAMILIES } from './families.ts'
import { seedMissing } from './seed.ts'

export interface ServiceOptions extends Partial<ServiceConfig> {
  /** Where defaults come from when a setting is not given here; the project's `.env` and the environment. */
  load?: LoadOptions
  /** Clock in epoch ms. */
  now?: () => number
  /** The served app looks up its API hosts through this service, on whatever port it listens. */
  ownResolver?: boolean
  /** More families after the index's, without tables (tests of the envelope and the plugins themselves). */
  extraFamilies?: readonly Family[]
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

/** The database brought up to date and seeded; any failure names the file and what to do. */
function openService(file: string, seed: number, now: number): Db {
  // A file that is no database of this service is refused before anything writes to it.
  checkServiceFile(file)
  let db: Db
  try {
    db = openDb(file)
  } catch (e) {
    throw openingError(file, e)
  }
  try {
    seedMissing(db, seed, now)
  } catch (e) {
    db.close()
    throw openingError(file, e)
  }
  return db
}

/** Builds an instance without listening; tests drive it with `app.inject`. */
export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const { load, now = Date.now, ownResolver = false, extraFamilies = [], ...overrides } = options
  const config: ServiceConfig = { ...loadConfig(load), ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)) }
  config.dbFile = resolve(config.dbFile)
  config.appDir = resolve(config.appDir)
  if (overrides.dbFile !== undefined && overrides.securityLog === undefined) config.securityLog = `${config.dbFile}.security.log`
  const db = openService(config.dbFile, config.seed, now())

  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: config.trustProxy,
    // Field checks see the values as sent: a check decides, it never turns a text into a number.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allowUnionTypes: true } },
  })
  const services: Services = {
    db,
    config,
    now,
    tokenKey: loadTokenKey(config),
    securityLog: openSecurityLog(config.securityLog, now),
    hosts: () => config.hosts ?? [`127.0.0.1:${(app.server.address() as AddressInfo | null)?.port ?? config.port}`],
  }
  const key = keyBytes(config.aesKey)
  app.decorate('services', services)

  // The app runs on other origins (several instances on different ports in tests): the API, the
  // resolver and the pictures answer any origin without credentials. Development control does not.
  // API replies are per account and per request: nothing in between keeps them.
  const noStore = { 'cache-control': 'no-store' }
  await registerReplyHeaders(app, { methods: ['GET', 'HEAD', 'POST'], maxAge: 86400, closed: (url) => url.startsWith('/dev/') }, (url) => (url.startsWith('/v3/') ? noStore : undefined))
  // Limits are per route (`limit` of an envelope route, `config.rateLimit` of a plain one).
  await app.register(fastifyRateLimit, { global: false })
  await app.register(fastifyFormbody)
  // Multipart bodies are only marked here; the upload paths read them with their own limits.
  await app.register(fastifyMultipart, { limits: { files: 1, fields: 16, fieldSize: 2 * 1024 * 1024 } })
  // Bodies in content types nobody registered reach the envelope as text, which reads JSON or form text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    // Envelope routes answer their own failures; this is what reaches an unknown /v3/ path.
    if (req.url.startsWith('/v3/')) {
      const { record, status: sealedStatus } = envelopeFailure(err)
      return sendRecord(reply, key, record, sealedStatus)
    }
    if (status >= 500) reportError(err)
    if (status === 429) return reply.code(429).type('text/plain').send('too many requests')
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message })
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/v3/')) return sendRecord(reply, key, { code: FAILURE, msg: UNKNOWN_PATH }, 404)
    return reply.code(404).type('text/plain').send('not found')
  })

  // Before the families: its hooks go on the routes they add.
  await app.register(envelope, { authenticate })
  registerResolver(app, services)
  registerPictures(app, services)
  for (const family of [...FAMILIES, ...extraFamilies]) await app.register(familyPlugin(family))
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
