/**
 * Anime pictures under /static/demo/anime/: covers, wide pictures, banners and episode covers,
 * drawn on request (in worker threads) from the title's art number and kept in a small LRU cache.
 */
import type { FastifyInstance } from 'fastify'
import { DrawPool, pictureDrawer } from '../core/picture/pool.ts'
import type { Services } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { PICTURE_LIMIT, PICTURE_PREFIX } from '../core/pictures.ts'
import type { AnimeArt } from './art.ts'
import { drawAnimeJob, type AnimeDrawJob } from './drawing.ts'

export const ANIME_PICTURES = `${PICTURE_PREFIX}anime/`

export const coverPath = (animeId: number) => `${ANIME_PICTURES}cover/${animeId}.png`
export const widePath = (animeId: number) => `${ANIME_PICTURES}wide/${animeId}.png`
export const bannerPath = (animeId: number) => `${ANIME_PICTURES}banner/${animeId}.png`
export const thumbPath = (episodeId: number) => `${ANIME_PICTURES}thumb/${episodeId}.png`

const CACHE_BYTES = 16 * 1024 * 1024

type ArtRow = AnimeArt
const artOf = (row: ArtRow): AnimeArt => ({ art: row.art, cid: row.cid })

export function registerAnimePictures(app: FastifyInstance, { db }: Services): void {
  const picture = pictureDrawer(app, new DrawPool<AnimeDrawJob>(new URL('./drawWorker.ts', import.meta.url), drawAnimeJob), CACHE_BYTES)

  function resolve(path: string): [string, AnimeDrawJob] | undefined {
    const name = path.slice(ANIME_PICTURES.length)
    let m = /^(cover|wide|banner)\/(\d{1,9})\.png$/.exec(name)
    if (m) {
      const row = sql(db, 'SELECT art, cid FROM anime WHERE id = ?').get(Number(m[2])) as ArtRow | undefined
      if (!row) return undefined
      const kind = m[1] === 'cover' ? 'cover' : m[1] === 'wide' ? 'wide' : 'banner'
      return [`${path}#${row.art}:${row.cid}`, { kind, art: artOf(row) }]
    }
    m = /^thumb\/(\d{1,9})\.png$/.exec(name)
    if (m) {
      const row = sql(db, 'SELECT e.xid, a.art, a.cid FROM anime_episodes e JOIN anime a ON a.id = e.anime_id WHERE e.id = ?').get(Number(m[1])) as (ArtRow & { xid: number }) | undefined
      if (!row) return undefined
      return [`${path}#${row.art}:${row.cid}:${row.xid}`, { kind: 'thumb', art: artOf(row), xid: row.xid }]
    }
    return undefined
  }

  app.get(`${ANIME_PICTURES}*`, { config: { rateLimit: PICTURE_LIMIT } }, async (req, reply) => {
    const path = req.url.split('?')[0]!
    const found = resolve(path)
    if (!found) return reply.code(404).type('text/plain').send('not found')
    const png = await picture(...found)
    reply.header('cache-control', 'public, max-age=3600')
    return reply.type('image/png').send(png)
  })
}
