/**
 * Novel pictures under /static/demo/novel/: covers, banners and category icons, drawn on
 * request (in worker threads) from the novel's art number and kept in a small LRU cache.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { DrawPool, pictureDrawer } from '../core/picture/pool.ts'
import { PICTURE_LIMIT, PICTURE_PREFIX, PROTECTED_PICTURE, scramble } from '../core/pictures.ts'
import { drawNovelJob, type NovelDrawJob } from './drawing.ts'

export const NOVEL_PICTURES = `${PICTURE_PREFIX}novel/`

const mark = (isProtected: boolean) => (isProtected ? '_xfile' : '')

export const novelCoverPath = (novelId: number) => `${NOVEL_PICTURES}cover/${novelId}.png`
export const novelBannerPath = (bannerId: number, isProtected = false) => `${NOVEL_PICTURES}banner/${bannerId}${mark(isProtected)}.png`
export const categoryIconPath = (categoryId: number) => `${NOVEL_PICTURES}icon/${categoryId}.png`

const CACHE_BYTES = 8 * 1024 * 1024

export function registerNovelPictures(app: FastifyInstance, { db, config }: Services): void {
  const picture = pictureDrawer(app, new DrawPool<NovelDrawJob>(new URL('./drawWorker.ts', import.meta.url), drawNovelJob), CACHE_BYTES)
  const novel = sql(db, 'SELECT pic, art, cid FROM novels WHERE id = ?')
  const banner = sql(db, 'SELECT b.picx, n.art, n.cid FROM novel_banners b JOIN novels n ON n.id = b.novel_id WHERE b.id = ?')
  const category = sql(db, 'SELECT icon FROM novel_categories WHERE id = ?')

  function resolve(path: string): [string, NovelDrawJob] | undefined {
    const name = path.slice(NOVEL_PICTURES.length)
    let m = /^cover\/(\d{1,9})\.png$/.exec(name)
    if (m) {
      const row = novel.get(Number(m[1])) as { pic: string; art: number; cid: number | null } | undefined
      if (!row || row.pic !== path) return undefined
      return [`${path}#${row.art}:${row.cid}`, { kind: 'cover', art: row.art, category: row.cid ?? 1 }]
    }
    m = /^banner\/(\d{1,9})(?:_xfile)?\.png$/.exec(name)
    if (m) {
      const row = banner.get(Number(m[1])) as { picx: string; art: number; cid: number | null } | undefined
      if (!row || row.picx !== path) return undefined
      return [`${path}#${row.art}:${row.cid}`, { kind: 'banner', art: row.art, category: row.cid ?? 1 }]
    }
    m = /^icon\/(\d{1,9})\.png$/.exec(name)
    if (m) {
      const id = Number(m[1])
      const row = category.get(id) as { icon: string } | undefined
      if (!row || row.icon !== path) return undefined
      return [path, { kind: 'icon', category: id }]
    }
    return undefined
  }

  app.get(`${NOVEL_PICTURES}*`, { config: { rateLimit: PICTURE_LIMIT } }, async (req, reply) => {
    const path = req.url.split('?')[0]!
    const found = resolve(path)
    if (!found) return reply.code(404).type('text/plain').send('not found')
    const png = await picture(...found)
    reply.header('cache-control', 'public, max-age=3600')
    if (PROTECTED_PICTURE.test(path)) return reply.type('application/octet-stream').send(scramble(png, config.scrambleByte))
    return reply.type('image/png').send(png)
  })
}
