/**
 * Stored pictures: drawn by seed steps, kept in the `pictures` table and served under
 * /static/demo/. A protected picture (its name ends in "_xfile." and a picture extension) goes
 * out scrambled, every byte XOR-ed with the scramble byte; the app restores it on the device.
 * Families that draw on request (comic pages) serve their own folder below the same prefix.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from './context.ts'
import { sql, type Db } from './db.ts'
import type { Canvas } from './picture/canvas.ts'
import { encodePng } from './picture/png.ts'

export const PICTURE_PREFIX = '/static/demo/'

export const PROTECTED_PICTURE = /_xfile\.(jpg|jpeg|png|webp|gif|bmp)$/

/** Picture requests per client address: a reader scrolling fast asks for a few a second. */
export const PICTURE_LIMIT = { max: 600, timeWindow: 60_000 }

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
  const lookup = db.prepare('SELECT mime, data FROM pictures WHERE name = ?')
  app.get<{ Params: { '*': string } }>(`${PICTURE_PREFIX}*`, { config: { rateLimit: PICTURE_LIMIT } }, (req, reply) => {
    const name = req.params['*']
    const row = lookup.get(name) as { mime: string; data: Buffer } | undefined
    if (!row) return reply.code(404).type('text/plain').send('not found')
    reply.header('cache-control', 'public, max-age=300')
    if (PROTECTED_PICTURE.test(name)) return reply.type('application/octet-stream').send(scramble(row.data, config.scrambleByte))
    return reply.type(row.mime).send(row.data)
  })
}
