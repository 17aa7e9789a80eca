/**
 * Anime pictures under /static/demo/anime/: covers, wide pictures, banners and episode covers,
 * drawn on request (in worker threads) from the title's art number and kept in a small LRU cache.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { PICTURE_PREFIX, registerDrawnPictures } from '../core/pictures.ts'
import type { AnimeArt } from './art.ts'
import { drawAnimeJob, type AnimeDrawJob } from './drawing.ts'

/**
 * Prefix of the four path builders below and also the folder the routes are registered under, so
 * an address built here matches the patterns further down.
 */
export const ANIME_PICTURES = `${PICTURE_PREFIX}anime/`

export const coverPath = (animeId: number) => `${ANIME_PICTURES}cover/${animeId}.png`
export const widePath = (animeId: number) => `${ANIME_PICTURES}wide/${animeId}.png`
export const bannerPath = (animeId: number) => `${ANIME_PICTURES}banner/${animeId}.png`
/**
 * Takes the episode's id, unlike the three builders above, which take the anime's.
 */
export const thumbPath = (episodeId: number) => `${ANIME_PICTURES}thumb/${episodeId}.png`

const CACHE_BYTES = 16 * 1024 * 1024

/**
 * Copies just the two fields, so the `xid` that a thumb row also carries stays out of the art
 * record.
 */
const artOf = (row: AnimeArt): AnimeArt => ({ art: row.art, cid: row.cid })

export function registerAnimePictures(app: FastifyInstance, services: Services): void {
  const { db } = services
  registerDrawnPictures<AnimeDrawJob>(app, services, {
    folder: ANIME_PICTURES,
    worker: new URL('./drawWorker.ts', import.meta.url),
    draw: drawAnimeJob,
    cacheBytes: CACHE_BYTES,
    kinds: [
      {
        pattern: /^(cover|wide|banner)\/(\d{1,9})\.png$/,
        // Returns the cache key and the drawing message, or undefined when no such title exists.
        // The key holds all the drawing depends on: art 7 in category 3 ends in "#7:3", and a
        // changed category gives a new key instead of the old picture.
        job(m, path) {
          const row = sql<AnimeArt>(db, 'SELECT art, cid FROM anime WHERE id = ?').get(Number(m[2]))
          if (!row) return undefined
          const kind = m[1] === 'cover' ? 'cover' : m[1] === 'wide' ? 'wide' : 'banner'
          return [`${path}#${row.art}:${row.cid}`, { kind, art: artOf(row) }]
        },
      },
      {
        pattern: /^thumb\/(\d{1,9})\.png$/,
        // The number is an episode id, and the join finds its title's art. `xid` joins the key
        // because `drawThumb` draws from it too.
        job(m, path) {
          const row = sql<AnimeArt & { xid: number }>(db, 'SELECT e.xid, a.art, a.cid FROM anime_episodes e JOIN anime a ON a.id = e.anime_id WHERE e.id = ?').get(Number(m[1]))
          if (!row) return undefined
          return [`${path}#${row.art}:${row.cid}:${row.xid}`, { kind: 'thumb', art: artOf(row), xid: row.xid }]
        },
      },
    ],
  })
}
