/**
 * Novel pictures under /static/demo/novel/: covers, banners and category icons, drawn on
 * request (in worker threads) from the novel's art number and kept in a small LRU cache.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { PICTURE_PREFIX, registerDrawnPictures } from '../core/pictures.ts'
import { drawNovelJob, type NovelDrawJob } from './drawing.ts'

export const NOVEL_PICTURES = `${PICTURE_PREFIX}novel/`

/**
 * Suffix of a protected banner's file name: banner 5 is `5.png` or `5_xfile.png`.
 */
const mark = (isProtected: boolean) => (isProtected ? '_xfile' : '')

export const novelCoverPath = (novelId: number) => `${NOVEL_PICTURES}cover/${novelId}.png`
export const novelBannerPath = (bannerId: number, isProtected = false) => `${NOVEL_PICTURES}banner/${bannerId}${mark(isProtected)}.png`
export const categoryIconPath = (categoryId: number) => `${NOVEL_PICTURES}icon/${categoryId}.png`

/**
 * 8 MiB, shared by the three kinds of picture below.
 */
const CACHE_BYTES = 8 * 1024 * 1024

interface ArtRow {
  art: number
  /**
   * Null for a novel without a category, which is then drawn as category 1.
   */
  cid: number | null
}

export function registerNovelPictures(app: FastifyInstance, services: Services): void {
  const { db } = services
  registerDrawnPictures<NovelDrawJob>(app, services, {
    folder: NOVEL_PICTURES,
    worker: new URL('./drawWorker.ts', import.meta.url),
    draw: drawNovelJob,
    cacheBytes: CACHE_BYTES,
    kinds: [
      {
        pattern: /^cover\/(\d{1,9})\.png$/,
        job(m, path) {
          const row = sql<ArtRow & { pic: string }>(db, 'SELECT pic, art, cid FROM novels WHERE id = ?').get(Number(m[1]))
          // The row must name exactly this path. With a `pic` ending in `cover/12.png`, a request
          // for `cover/012.png` also parses to id 12 but gets nothing.
          if (!row || row.pic !== path) return undefined
          // Art and category are part of the key, so changing either, say from `#7:3` to `#7:4`,
          // draws a new picture instead of answering with the kept one.
          return [`${path}#${row.art}:${row.cid}`, { kind: 'cover', art: row.art, category: row.cid ?? 1 }]
        },
      },
      {
        pattern: /^banner\/(\d{1,9})(?:_xfile)?\.png$/,
        job(m, path) {
          // The number in the path is the banner's id, not the novel's; the join brings the
          // novel's art and category. The pattern takes names with and without `_xfile`, and the
          // comparison with `picx` decides which one exists.
          const row = sql<ArtRow & { picx: string }>(db, 'SELECT b.picx, n.art, n.cid FROM novel_banners b JOIN novels n ON n.id = b.novel_id WHERE b.id = ?').get(Number(m[1]))
          if (!row || row.picx !== path) return undefined
          return [`${path}#${row.art}:${row.cid}`, { kind: 'banner', art: row.art, category: row.cid ?? 1 }]
        },
      },
      {
        pattern: /^icon\/(\d{1,9})\.png$/,
        job(m, path) {
          const id = Number(m[1])
          const row = sql<{ icon: string }>(db, 'SELECT icon FROM novel_categories WHERE id = ?').get(id)
          if (!row || row.icon !== path) return undefined
          // An icon is drawn from its category id alone, which the path already holds, so the path
          // is enough as key.
          return [path, { kind: 'icon', category: id }]
        },
      },
    ],
  })
}
