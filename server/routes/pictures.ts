/**
 * Seeded pictures. A protected picture (its name ends in "_xfile." and a picture extension) goes
 * out scrambled, every byte XOR-ed with the scramble byte; the app restores it on the device.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../context.ts'
import { PICTURE_PREFIX } from '../seed/pictures.ts'

export const PROTECTED_PICTURE = /_xfile\.(jpg|jpeg|png|webp|gif|bmp)$/

export function scramble(bytes: Uint8Array, byte: number): Buffer {
  const out = Buffer.allocUnsafe(bytes.length)
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i]! ^ byte
  return out
}

export function registerPictures(app: FastifyInstance, { db, config }: Services): void {
  const lookup = db.prepare('SELECT mime, data FROM pictures WHERE name = ?')
  app.get<{ Params: { '*': string } }>(`${PICTURE_PREFIX}*`, (req, reply) => {
    const name = req.params['*']
    const row = lookup.get(name) as { mime: string; data: Buffer } | undefined
    if (!row) return reply.code(404).type('text/plain').send('not found')
    reply.header('cache-control', 'public, max-age=300')
    if (PROTECTED_PICTURE.test(name)) return reply.type('application/octet-stream').send(scramble(row.data, config.scrambleByte))
    return reply.type(row.mime).send(row.data)
  })
}
