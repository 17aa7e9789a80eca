/**
 * Pictures users upload (avatars, feedback screenshots). The type is told by the file's first
 * bytes, never by its name or the part's header; the size a picture declares is read from its
 * header before anything is decoded, and every picture taken is decoded and encoded again
 * (scaled down, metadata dropped), so what is stored is only ever a picture this service drew.
 * Each is stored in the database under a name the service makes up, and served only as the
 * picture type it was found to be.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { DAY, HOUR, MINUTE, reportError, type Services } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { ApiFailure, MB, TOO_MANY_REQUESTS, type ApiContext } from '../core/envelope.ts'
import { signedLinks, type LinkQuery } from '../core/signedLinks.ts'

export const UPLOAD_MAX_BYTES = 5 * MB
export const UPLOAD_PREFIX = '/uploads/'
export const MSG_NO_FILE = '请选择要上传的图片'
export const MSG_NOT_PICTURE = '只能上传 JPG、PNG、WebP 或 GIF 图片'

export const MSG_PICTURE_TOO_LARGE = '图片尺寸过大，请换一张图片'

/** The widest or tallest picture taken, in pixels. */
export const UPLOAD_SIDE_MAX = 4096
/** The most pixels a picture taken may have (16 megapixels). */
export const UPLOAD_PIXELS_MAX = 16_000_000
/** The box a picture is scaled down into (never up) before it is stored. */
export const STORED_SIDE: Record<UploadPurpose, number> = { avatar: 512, feedback: 2048 }

export type UploadPurpose = 'avatar' | 'feedback'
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

/**
 * The picture in `data`, decoded once its header has said a size within bounds, scaled into
 * the purpose's box and encoded again in its own type, without any of its metadata. Refused
 * (`ApiFailure`) when the header is not a picture's or declares too many pixels.
 */
export async function reencodePicture(data: Buffer, kind: PictureKind, purpose: UploadPurpose): Promise<Buffer> {
  let width: number | undefined
  let height: number | undefined
  try {
    // The header alone: nothing is decoded yet, whatever size it declares.
    ;({ width, height } = await sharp(data, { limitInputPixels: false }).metadata())
  } catch {
    throw new ApiFailure(MSG_NOT_PICTURE)
  }
  if (!width || !height) throw new ApiFailure(MSG_NOT_PICTURE)
  if (width > UPLOAD_SIDE_MAX || height > UPLOAD_SIDE_MAX || width * height > UPLOAD_PIXELS_MAX) throw new ApiFailure(MSG_PICTURE_TOO_LARGE)
  const side = STORED_SIDE[purpose]
  // Even a decoder handed a header that lies stops at this many pixels.
  const options = { limitInputPixels: UPLOAD_PIXELS_MAX, failOn: 'error' as const }
  // The first frame only: an animation is one picture here. rotate() turns it upright by its
  // orientation tag before the metadata goes.
  const picture = sharp(data, options).rotate().resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
  try {
    switch (kind.ext) {
      case 'jpg':
        return await picture.jpeg({ quality: 85 }).toBuffer()
      case 'png':
        return await picture.png().toBuffer()
      case 'webp':
        return await picture.webp({ quality: 85 }).toBuffer()
      case 'gif':
        return await picture.gif().toBuffer()
    }
  } catch {
    throw new ApiFailure(MSG_NOT_PICTURE)
  }
}

/** How many uploads, and how many bytes of them, one account or one client address may send in a window. */
export interface UploadQuota {
  window: number
  count: number
  bytes: number
}

/** Per account, guests included. */
export const ACCOUNT_QUOTAS: readonly UploadQuota[] = [
  { window: HOUR, count: 30, bytes: 30 * MB },
  { window: DAY, count: 100, bytes: 100 * MB },
]
/** Per client address: several accounts (a guest per device) behind one address. */
export const CLIENT_QUOTAS: readonly UploadQuota[] = [
  { window: HOUR, count: 60, bytes: 60 * MB },
  { window: DAY, count: 200, bytes: 200 * MB },
]

function withinQuotas(db: Db, column: 'user_id' | 'client', key: number | string, quotas: readonly UploadQuota[], bytes: number, now: number): boolean {
  return quotas.every(({ window, count, bytes: most }) => {
    const used = sql<{ n: number; total: number }>(db, `SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS total FROM upload_log WHERE ${column} = ? AND created > ?`).get(key, now - window)!
    return used.n + 1 <= count && used.total + bytes <= most
  })
}

/**
 * Counts an upload against the quotas of its account and its client address, or refuses it
 * when it would go over one of them. Every upload that arrives counts, taken or not.
 */
export function chargeUpload(db: Db, userId: number, client: string, bytes: number, now: number): void {
  if (!withinQuotas(db, 'user_id', userId, ACCOUNT_QUOTAS, bytes, now) || !withinQuotas(db, 'client', client, CLIENT_QUOTAS, bytes, now)) {
    throw new ApiFailure(TOO_MANY_REQUESTS)
  }
  sql(db, 'INSERT INTO upload_log (user_id, client, bytes, created) VALUES (?, ?, ?, ?)').run(userId, client, bytes, now)
}

/** How long a stored picture no record refers to is kept (the app attaches a feedback picture within minutes). */
export const UNUSED_UPLOAD_AGE = DAY
/** How often the service sweeps. */
export const SWEEP_EVERY = 10 * MINUTE

/**
 * Removes the pictures that no record has referred to for `UNUSED_UPLOAD_AGE`: avatars that are
 * no account's picture any more, feedback pictures never attached to a feedback; and the quota
 * counts older than a day. Returns how many pictures went.
 */
export function sweepUploads(db: Db, now: number): number {
  const cutoff = now - UNUSED_UPLOAD_AGE
  return db.transaction(() => {
    sql(db, 'DELETE FROM upload_log WHERE created <= ?').run(now - DAY)
    const { changes } = sql(
      db,
      `DELETE FROM uploads
        WHERE created <= @cutoff
          AND NOT (purpose = 'avatar' AND EXISTS (SELECT 1 FROM users u WHERE u.pic = '${UPLOAD_PREFIX}' || uploads.name))
          AND NOT (purpose = 'feedback' AND EXISTS (SELECT 1 FROM feedback f WHERE ',' || f.images || ',' LIKE '%,' || uploads.name || ',%'))`,
    ).run({ cutoff })
    return changes
  })()
}

/** Takes the request's one file part "file", checks it, encodes it again and stores it; returns its path. */
export async function storeUpload(ctx: ApiContext & { user: { id: number } }, purpose: UploadPurpose): Promise<string> {
  const file = ctx.files.find((f) => f.field === 'file')
  if (!file || file.data.length === 0) throw new ApiFailure(MSG_NO_FILE)
  chargeUpload(ctx.services.db, ctx.user.id, ctx.req.ip, file.data.length, ctx.services.now())
  if (file.data.length > UPLOAD_MAX_BYTES) throw new ApiFailure('图片不能超过5MB')
  const kind = sniffPicture(file.data)
  if (!kind) throw new ApiFailure(MSG_NOT_PICTURE)
  const bytes = await reencodePicture(file.data, kind, purpose)
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  sql(ctx.services.db, 'INSERT INTO uploads (name, user_id, purpose, mime, bytes, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    name,
    ctx.user.id,
    purpose,
    kind.mime,
    bytes,
    ctx.services.now(),
  )
  return UPLOAD_PREFIX + name
}

/**
 * The address of a stored picture to give out: an avatar's is its path; a feedback picture's is
 * a link signed for the account that sent it, expiring (`signedLinks`), so nobody else opens it.
 */
export function uploadAddress(services: Services, path: string, purpose: UploadPurpose, owner: number): string {
  return purpose === 'feedback' ? signedLinks(services).sign(path, owner) : path
}

/** The stored name behind an address this service gave out (a signed link's query aside), if it is one. */
export function uploadName(address: string): string | undefined {
  const path = address.split(/[?#]/)[0]!
  const at = path.lastIndexOf(UPLOAD_PREFIX)
  if (at < 0) return undefined
  const name = path.slice(at + UPLOAD_PREFIX.length)
  return NAME.test(name) ? name : undefined
}

export function uploadOwner(db: Db, name: string): number | undefined {
  const row = sql<{ user_id: number }>(db, 'SELECT user_id FROM uploads WHERE name = ?').get(name)
  return row?.user_id
}

/** Serves the stored pictures, and sweeps the unused ones from start until the service closes. */
export function registerUploads(app: FastifyInstance, services: Services): void {
  const { db, now } = services
  const links = signedLinks(services)
  const sweeper = setInterval(() => {
    try {
      sweepUploads(db, now())
    } catch (e) {
      reportError(e)
    }
  }, SWEEP_EVERY)
  sweeper.unref()
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweeper)
    done()
  })
  app.get<{ Params: { name: string }; Querystring: LinkQuery }>(`${UPLOAD_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params
    const row = NAME.test(name)
      ? sql<{ mime: string; bytes: Buffer; purpose: UploadPurpose; user_id: number }>(db, 'SELECT mime, bytes, purpose, user_id FROM uploads WHERE name = ?').get(name)
      : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // An avatar is shown to everyone. A feedback picture goes only to the account that sent it,
    // through the link signed for it (the service's own pages sign one for the owner too): a
    // stranger, a link signed for another account or an expired one is refused; no shared cache keeps it.
    if (row.purpose === 'feedback') {
      const link = links.check(UPLOAD_PREFIX + name, req.query, row.user_id)
      if (!link.ok) return reply.code(403).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(link.why === 'expired' ? 'link expired' : 'forbidden')
      reply.header('Cache-Control', 'private, max-age=86400')
    } else reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Content-Disposition', 'inline')
      .type(row.mime)
      .send(row.bytes)
  })
}
