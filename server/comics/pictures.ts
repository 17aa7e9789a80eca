/**
 * Comic pictures under /static/demo/comic/, drawn on request and kept in a small LRU cache
 * instead of the pictures table: a catalogue of a few thousand pages would not fit a seed step.
 *
 * Page addresses carry a per-chapter key (an HMAC of the chapter id under a secret of this
 * database), so the pages of a locked chapter are reachable only through the reader's answer
 * that unlocked them, not by counting up ids.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/context.ts'
import { getSetting, putSetting, type Db } from '../core/db.ts'
import { DrawPool, pictureDrawer } from '../core/picture/pool.ts'
import { PICTURE_LIMIT, PICTURE_PREFIX, PROTECTED_PICTURE, scramble } from '../core/pictures.ts'
import { motifFor, type ComicArt } from './art.ts'
import { drawJob, type DrawJob } from './drawing.ts'

export const COMIC_PICTURES = `${PICTURE_PREFIX}comic/`
export const ADVERT_PICTURE = `${COMIC_PICTURES}banner/ad_xfile.png`

const mark = (isProtected: boolean | number) => (isProtected ? '_xfile' : '')

export const coverPath = (comicId: number, isProtected = false) => `${COMIC_PICTURES}cover/${comicId}${mark(isProtected)}.png`
export const widePath = (comicId: number, isProtected = false) => `${COMIC_PICTURES}wide/${comicId}${mark(isProtected)}.png`
export const bannerPath = (bannerId: number, isProtected = false) => `${COMIC_PICTURES}banner/${bannerId}${mark(isProtected)}.png`
export const thumbPath = (chapterId: number) => `${COMIC_PICTURES}thumb/${chapterId}.png`

const SECRET_SETTING = 'comic_page_secret'
const secrets = new WeakMap<Db, Buffer>()

function pageSecret(db: Db): Buffer {
  let secret = secrets.get(db)
  if (secret) return secret
  let stored = getSetting<string>(db, SECRET_SETTING)
  if (!stored) {
    stored = randomBytes(32).toString('hex')
    putSetting(db, SECRET_SETTING, stored)
  }
  secret = Buffer.from(stored, 'hex')
  secrets.set(db, secret)
  return secret
}

export function pageKey(db: Db, chapterId: number): string {
  return createHmac('sha256', pageSecret(db)).update(`chapter:${chapterId}`).digest('hex').slice(0, 16)
}

export function pagePath(db: Db, chapter: { id: number; protected: number }, page: number): string {
  return `${COMIC_PICTURES}page/${chapter.id}-${pageKey(db, chapter.id)}/${page}${mark(chapter.protected)}.png`
}

interface ArtRow {
  art: number
  cid: number | null
}

const artOf = (row: ArtRow): ComicArt => ({ art: row.art, motif: motifFor(row.cid ?? 1) })

/** About 40 chapter pages of ~80 KB each, plus covers. */
const CACHE_BYTES = 48 * 1024 * 1024

export function registerComicPictures(app: FastifyInstance, { db, config }: Services): void {
  const comic = db.prepare('SELECT pic, picx, art, cid FROM comics WHERE id = ?')
  const banner = db.prepare('SELECT b.picx, c.art, c.cid FROM comic_banners b JOIN comics c ON c.id = b.comic_id WHERE b.id = ?')
  const chapter = db.prepare('SELECT h.id, h.num, h.pages, h.protected, c.art, c.cid FROM comic_chapters h JOIN comics c ON c.id = h.comic_id WHERE h.id = ?')

  /** The picture an address names, as [cache key, drawing], or undefined when it names none. */
  function resolve(path: string): [string, DrawJob] | undefined {
    const name = path.slice(COMIC_PICTURES.length)
    let m = /^(cover|wide)\/(\d{1,9})(?:_xfile)?\.png$/.exec(name)
    if (m) {
      const row = comic.get(Number(m[2])) as (ArtRow & { pic: string; picx: string }) | undefined
      if (!row || (m[1] === 'cover' ? row.pic : row.picx) !== path) return undefined
      return [`${path}#${row.art}:${row.cid}`, { kind: m[1] === 'cover' ? 'cover' : 'wide', art: artOf(row) }]
    }
    if (path === ADVERT_PICTURE) return [path, { kind: 'advert' }]
    m = /^banner\/(\d{1,9})(?:_xfile)?\.png$/.exec(name)
    if (m) {
      const row = banner.get(Number(m[1])) as (ArtRow & { picx: string }) | undefined
      if (!row || row.picx !== path) return undefined
      return [`${path}#${row.art}:${row.cid}`, { kind: 'banner', art: artOf(row) }]
    }
    m = /^thumb\/(\d{1,9})\.png$/.exec(name)
    if (m) {
      const row = chapter.get(Number(m[1])) as (ArtRow & { num: number }) | undefined
      if (!row) return undefined
      return [`${path}#${row.art}:${row.cid}:${row.num}`, { kind: 'thumb', art: artOf(row), num: row.num }]
    }
    m = /^page\/(\d{1,9})-([0-9a-f]{16})\/(\d{1,4})(_xfile)?\.png$/.exec(name)
    if (m) {
      const row = chapter.get(Number(m[1])) as (ArtRow & { id: number; num: number; pages: number; protected: number }) | undefined
      const page = Number(m[3])
      if (!row || page < 1 || page > row.pages || Boolean(m[4]) !== Boolean(row.protected)) return undefined
      if (!timingSafeEqual(Buffer.from(m[2]!), Buffer.from(pageKey(db, row.id)))) return undefined
      return [`${path}#${row.art}:${row.cid}:${row.num}`, { kind: 'page', art: artOf(row), num: row.num, page }]
    }
    return undefined
  }

  const picture = pictureDrawer(app, new DrawPool<DrawJob>(new URL('./drawWorker.ts', import.meta.url), drawJob), CACHE_BYTES)

  app.get(`${COMIC_PICTURES}*`, { config: { rateLimit: PICTURE_LIMIT } }, async (req, reply) => {
    const path = req.url.split('?')[0]!
    const found = resolve(path)
    if (!found) return reply.code(404).type('text/plain').send('not found')
    const png = await picture(...found)
    reply.header('cache-control', 'public, max-age=3600')
    if (PROTECTED_PICTURE.test(path)) return reply.type('application/octet-stream').send(scramble(png, config.scrambleByte))
    return reply.type('image/png').send(png)
  })
}
