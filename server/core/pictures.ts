/**
 * Pictures under /static/demo/. Stored pictures are drawn by seed steps, kept in the `pictures`
 * table and served from there. Families that draw on request (covers, comic pages) serve their
 * own folder below the same prefix through `registerDrawnPictures`. A protected picture (its
 * name ends in "_xfile." and a picture extension) goes out scrambled, every byte XOR-ed with the
 * scramble byte; the app restores it on the device. Keyed addresses (`addressKey`) keep the
 * pictures and media of locked chapters and episodes out of reach of anyone counting up ids.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceConfig } from './config.ts'
import { MINUTE, type Services } from './context.ts'
import { getSetting, putSetting, sql, type Db } from './db.ts'
import type { Canvas } from './picture/canvas.ts'
import { encodePng } from './picture/png.ts'
import { DrawPool, pictureDrawer } from './picture/pool.ts'

export const PICTURE_PREFIX = '/static/demo/'

export const PROTECTED_PICTURE = /_xfile\.(jpg|jpeg|png|webp|gif|bmp)$/

/**
 * Picture requests per client address, as configured (`picturesPerMinute`, sized so a fast
 * reader flinging through long chapters never meets it). Past it a request is answered 429
 * with `Retry-After`, the seconds until the window lets it through.
 */
export function pictureLimit(config: ServiceConfig): { max: number; timeWindow: number } {
  return { max: config.picturesPerMinute, timeWindow: MINUTE }
}

export interface Picture {
  /** Path under /static/demo/. */
  name: string
  canvas: Canvas
}

/** The name under /static/demo/ of a picture's address. */
export function pictureName(path: string): string {
  return path.slice(PICTURE_PREFIX.length)
}

export function scramble(bytes: Uint8Array, byte: number): Buffer {
  const out = Buffer.allocUnsafe(bytes.length)
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i]! ^ byte
  return out
}

export function storePictures(db: Db, pictures: readonly Picture[]): void {
  const put = sql(
    db,
    `INSERT INTO pictures (name, mime, width, height, data) VALUES (?, 'image/png', ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET mime = excluded.mime, width = excluded.width, height = excluded.height, data = excluded.data`,
  )
  for (const { name, canvas } of pictures) put.run(name, canvas.width, canvas.height, encodePng(canvas.width, canvas.height, canvas.pixels))
}

export function registerPictures(app: FastifyInstance, { db, config }: Services): void {
  app.get<{ Params: { '*': string } }>(`${PICTURE_PREFIX}*`, { config: { rateLimit: pictureLimit(config) } }, (req, reply) => {
    const name = req.params['*']
    const row = sql<{ mime: string; data: Buffer }>(db, 'SELECT mime, data FROM pictures WHERE name = ?').get(name)
    if (!row) return reply.code(404).type('text/plain').send('not found')
    reply.header('cache-control', 'public, max-age=300')
    if (PROTECTED_PICTURE.test(name)) return reply.type('application/octet-stream').send(scramble(row.data, config.scrambleByte))
    return reply.type(row.mime).send(row.data)
  })
}

// ---------------------------------------------------------------------------------------------
// Pictures drawn on request

/** One kind of picture of a family's folder: the addresses it answers and what it draws for one. */
export interface PictureKind<J> {
  /** Matched against the address below the family's folder ("cover/3.png"). */
  pattern: RegExp
  /** The cache key and the drawing of a matching address, or undefined when it names no picture. */
  job(match: RegExpExecArray, path: string): [key: string, job: J] | undefined
}

export interface DrawnPictures<J> {
  /** The family's folder, below /static/demo/ ("/static/demo/comic/"). */
  folder: string
  /** The family's drawing worker (a module calling `serveDrawing(draw)`) and the same drawing in this thread. */
  worker: URL
  draw(job: J): Uint8Array
  /** The LRU cache of drawn pictures, in bytes. */
  cacheBytes: number
  /** Tried in order; the first whose pattern matches decides. */
  kinds: readonly PictureKind<J>[]
}

/**
 * Serves a family's folder of drawn pictures: each address names one picture, drawn in the pool's
 * workers the first time and then kept in the cache (an hour in the client's); unknown addresses
 * are 404, protected ones go out scrambled.
 */
export function registerDrawnPictures<J>(app: FastifyInstance, { config }: Services, pictures: DrawnPictures<J>): void {
  const picture = pictureDrawer(app, new DrawPool<J>(pictures.worker, (job) => pictures.draw(job)), pictures.cacheBytes)

  function resolve(path: string): [string, J] | undefined {
    const name = path.slice(pictures.folder.length)
    for (const kind of pictures.kinds) {
      const m = kind.pattern.exec(name)
      if (m) return kind.job(m, path)
    }
    return undefined
  }

  app.get(`${pictures.folder}*`, { config: { rateLimit: pictureLimit(config) } }, async (req, reply) => {
    const path = req.url.split('?')[0]!
    const found = resolve(path)
    if (!found) return reply.code(404).type('text/plain').send('not found')
    const png = await picture(...found)
    reply.header('cache-control', 'public, max-age=3600')
    if (PROTECTED_PICTURE.test(path)) return reply.type('application/octet-stream').send(scramble(png, config.scrambleByte))
    return reply.type('image/png').send(png)
  })
}

// ---------------------------------------------------------------------------------------------
// Keyed addresses

const secrets = new WeakMap<Db, Map<string, Buffer>>()

/** The secret kept in the setting `setting` of this database, made on first use. */
function addressSecret(db: Db, setting: string): Buffer {
  let known = secrets.get(db)
  if (!known) secrets.set(db, (known = new Map()))
  let secret = known.get(setting)
  if (secret) return secret
  let stored = getSetting<string>(db, setting)
  if (!stored) {
    stored = randomBytes(32).toString('hex')
    putSetting(db, setting, stored)
  }
  secret = Buffer.from(stored, 'hex')
  known.set(setting, secret)
  return secret
}

/**
 * The key in the addresses of one thing (`subject`, e.g. "chapter:12"): 16 hex digits of an HMAC
 * under the database's secret `setting`, so only an answer that gave the address out leads there.
 */
export function addressKey(db: Db, setting: string, subject: string): string {
  return createHmac('sha256', addressSecret(db, setting)).update(subject).digest('hex').slice(0, 16)
}

/** Whether an address carries the key, compared in constant time (both are 16 hex digits). */
export function keyMatches(sent: string, key: string): boolean {
  return sent.length === key.length && timingSafeEqual(Buffer.from(sent), Buffer.from(key))
}
