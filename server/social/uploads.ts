/**
 * Pictures users upload (avatars, feedback screenshots). The type is told by the file's first
 * bytes, never by its name or the part's header; every file is stored in the database under a
 * name the service makes up, and served only as the picture type it was found to be.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { ApiFailure, MB, type ApiContext } from '../core/envelope.ts'

export const UPLOAD_MAX_BYTES = 5 * MB
export const UPLOAD_PREFIX = '/uploads/'
export const MSG_NO_FILE = '请选择要上传的图片'
export const MSG_NOT_PICTURE = '只能上传 JPG、PNG、WebP 或 GIF 图片'

export type PictureKind = { ext: 'jpg' | 'png' | 'webp' | 'gif'; mime: string }

function startsWith(data: Buffer, bytes: readonly number[], at = 0): boolean {
  return data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b)
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** The picture type of a file by its signature, or undefined when it is none of the four. */
export function sniffPicture(data: Buffer): PictureKind | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8) && data.length >= 16) return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/

/** Takes the request's one file part "file", checks it and stores it; returns its path. */
export function storeUpload(ctx: ApiContext & { user: { id: number } }, purpose: 'avatar' | 'feedback'): string {
  const file = ctx.files.find((f) => f.field === 'file')
  if (!file || file.data.length === 0) throw new ApiFailure(MSG_NO_FILE)
  if (file.data.length > UPLOAD_MAX_BYTES) throw new ApiFailure('图片不能超过5MB')
  const kind = sniffPicture(file.data)
  if (!kind) throw new ApiFailure(MSG_NOT_PICTURE)
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  sql(ctx.services.db, 'INSERT INTO uploads (name, user_id, purpose, mime, bytes, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    name,
    ctx.user.id,
    purpose,
    kind.mime,
    file.data,
    ctx.services.now(),
  )
  return UPLOAD_PREFIX + name
}

/** The stored name behind an address this service gave out, if it is one. */
export function uploadName(address: string): string | undefined {
  const at = address.lastIndexOf(UPLOAD_PREFIX)
  if (at < 0) return undefined
  const name = address.slice(at + UPLOAD_PREFIX.length)
  return NAME.test(name) ? name : undefined
}

export function uploadOwner(db: Db, name: string): number | undefined {
  const row = sql<{ user_id: number }>(db, 'SELECT user_id FROM uploads WHERE name = ?').get(name)
  return row?.user_id
}

export function registerUploads(app: FastifyInstance, { db }: Services): void {
  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params
    const row = NAME.test(name) ? (sql<{ mime: string; bytes: Buffer }>(db, 'SELECT mime, bytes FROM uploads WHERE name = ?').get(name)) : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type(row.mime)
      .send(row.bytes)
  })
}
