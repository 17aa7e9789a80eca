/**
 * Comic pictures under /static/demo/comic/, drawn on request and kept in a small LRU cache
 * instead of the pictures table: a catalogue of a few thousand pages would not fit a seed step.
 *
 * Page addresses carry a per-chapter key (an HMAC of the chapter id under a secret of this
 * database), so the pages of a locked chapter are reachable only through the reader's answer
 * that unlocked them, not by counting up ids.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { addressKey, keyMatches, PICTURE_PREFIX, registerDrawnPictures } from '../core/pictures.ts'
import { motifFor, type ComicArt } from './art.ts'
import { drawJob, type DrawJob } from './drawing.ts'

export const COMIC_PICTURES = `${PICTURE_PREFIX}comic/`
export const ADVERT_PICTURE = `${COMIC_PICTURES}banner/ad_xfile.png`

/**
 * The suffix sits between the number and ".png", where the patterns below look for it. It takes a
 * boolean or the 0 and 1 a database row holds.
 */
const mark = (isProtected: boolean | number) => (isProtected ? '_xfile' : '')

export const coverPath = (comicId: number, isProtected = false) => `${COMIC_PICTURES}cover/${comicId}${mark(isProtected)}.png`
export const widePath = (comicId: number, isProtected = false) => `${COMIC_PICTURES}wide/${comicId}${mark(isProtected)}.png`
export const bannerPath = (bannerId: number, isProtected = false) => `${COMIC_PICTURES}banner/${bannerId}${mark(isProtected)}.png`
export const thumbPath = (chapterId: number) => `${COMIC_PICTURES}thumb/${chapterId}.png`

/**
 * The key depends on the chapter id alone, so the pages of one chapter share it. The page job
 * below computes it again to check an address, so both sides must build the same "chapter:" text.
 */
export function pageKey(db: Db, chapterId: number): string {
  return addressKey(db, 'comic_page_secret', `chapter:${chapterId}`)
}

/**
 * Chapter 12, protected, page 3 gives "page/12-", its key, then "/3_xfile.png". Changing the
 * protected flag therefore changes the address of each page in the chapter.
 */
export function pagePath(db: Db, chapter: { id: number; protected: number }, page: number): string {
  return `${COMIC_PICTURES}page/${chapter.id}-${pageKey(db, chapter.id)}/${page}${mark(chapter.protected)}.png`
}

interface ArtRow {
  art: number
  cid: number | null
}

/**
 * A comic without a category is drawn with the motif of category 1.
 */
const artOf = (row: ArtRow): ComicArt => ({ art: row.art, motif: motifFor(row.cid ?? 1) })

/** About 40 chapter pages of ~80 KB each, plus covers. */
const CACHE_BYTES = 48 * 1024 * 1024

const COMIC_ART = 'SELECT pic, picx, art, cid FROM comics WHERE id = ?'
const BANNER_ART = 'SELECT b.picx, c.art, c.cid FROM comic_banners b JOIN comics c ON c.id = b.comic_id WHERE b.id = ?'
const CHAPTER_ART = 'SELECT h.id, h.num, h.pages, h.protected, c.art, c.cid FROM comic_chapters h JOIN comics c ON c.id = h.comic_id WHERE h.id = ?'

export function registerComicPictures(app: FastifyInstance, services: Services): void {
  const { db } = services
  registerDrawnPictures<DrawJob>(app, services, {
    folder: COMIC_PICTURES,
    worker: new URL('./drawWorker.ts', import.meta.url),
    draw: drawJob,
    cacheBytes: CACHE_BYTES,
    kinds: [
      {
        pattern: /^(cover|wide)\/(\d{1,9})(?:_xfile)?\.png$/,
        // The stored path has to equal the requested one, so a cover answers only under the name
        // its row holds, with or without the mark. The text returned beside the job includes art
        // and category, so it changes when the drawing would.
        job(m, path) {
          const row = sql<ArtRow & { pic: string; picx: string }>(db, COMIC_ART).get(Number(m[2]))
          if (!row || (m[1] === 'cover' ? row.pic : row.picx) !== path) return undefined
          return [`${path}#${row.art}:${row.cid}`, { kind: m[1] === 'cover' ? 'cover' : 'wide', art: artOf(row) }]
        },
      },
      { pattern: /^banner\/ad_xfile\.png$/, job: (_m, path) => [path, { kind: 'advert' }] },
      {
        pattern: /^banner\/(\d{1,9})(?:_xfile)?\.png$/,
        // The number is a banner id, not a comic id. The art comes from the comic the banner
        // points at, and the inner join yields no row when that comic is gone.
        job(m, path) {
          const row = sql<ArtRow & { picx: string }>(db, BANNER_ART).get(Number(m[1]))
          if (!row || row.picx !== path) return undefined
          return [`${path}#${row.art}:${row.cid}`, { kind: 'banner', art: artOf(row) }]
        },
      },
      {
        pattern: /^thumb\/(\d{1,9})\.png$/,
        // The chapter number joins the text because the thumb is drawn from it as well as from the
        // art.
        job(m, path) {
          const row = sql<ArtRow & { num: number }>(db, CHAPTER_ART).get(Number(m[1]))
          if (!row) return undefined
          return [`${path}#${row.art}:${row.cid}:${row.num}`, { kind: 'thumb', art: artOf(row), num: row.num }]
        },
      },
      {
        pattern: /^page\/(\d{1,9})-([0-9a-f]{16})\/(\d{1,4})(_xfile)?\.png$/,
        // The pattern lets through pages 0 to 9999, so the range is checked against the chapter's
        // own count: with 20 pages, 1 and 20 pass, 0 and 21 do not. The mark must agree with the
        // protected flag, and the key is compared last.
        job(m, path) {
          const row = sql<ArtRow & { id: number; num: number; pages: number; protected: number }>(db, CHAPTER_ART).get(Number(m[1]))
          const page = Number(m[3])
          if (!row || page < 1 || page > row.pages || Boolean(m[4]) !== Boolean(row.protected)) return undefined
          if (!keyMatches(m[2]!, pageKey(db, row.id))) return undefined
          return [`${path}#${row.art}:${row.cid}:${row.num}`, { kind: 'page', art: artOf(row), num: row.num, page }]
        },
      },
    ],
  })
}
