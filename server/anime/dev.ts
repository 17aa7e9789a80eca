/**
 * Development control for the anime catalogue: list titles with their episodes' lock rules, change an episode's lock, price and file
 * kind, forget what an account bought and favourited, and shorten the life of signed links.
 */
import { sql } from '../core/db.ts'
import { devError, type DevRouteSet } from '../core/dev.ts'
import { isRecord } from '../core/envelope.ts'
import { signedLinks } from '../core/signedLinks.ts'
import { MEDIA_FILES } from './media.ts'
import type { EpisodeRow } from './records.ts'

const flag = (value: unknown) => value === 0 || value === 1
const coins = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0

export const animeDevRoutes: DevRouteSet = (dev, services) => {
  const { db } = services
  // {seconds} → {seconds}: how long the signed links given out from now on last (streams and feedback pictures)
  dev.post<{ Body: unknown }>('/anime/link-seconds', (req, reply) => {
    const seconds = isRecord(req.body) ? req.body.seconds : undefined
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > 7 * 24 * 3600) return devError(reply, 'seconds must be a whole number from 1 to 604800')
    signedLinks(services).lifetime = seconds
    return { seconds }
  })

  // {anime: [{id, name, pay, episodes: [{id, xid, vip, cion, media}]}]}
  dev.post('/anime/list', () => {
    const anime = sql<{ id: number }>(db, 'SELECT id, name, pay, cid FROM anime ORDER BY id').all()
    const episodes = sql<EpisodeRow>(db, 'SELECT id, anime_id, xid, vip, cion, media FROM anime_episodes ORDER BY anime_id, xid').all()
    return {
      anime: anime.map((a) => ({ ...a, episodes: episodes.filter((e) => e.anime_id === a.id).map(({ id, xid, vip, cion, media }) => ({ id, xid, vip, cion, media })) })),
    }
  })

  // {id, vip?: 0|1, cion?: coins, media?: "hls"|"mp4"|"webm"|"flv"|"ogg"} → {episode}
  dev.post<{ Body: unknown }>('/anime/episode', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const id = Number(body.id)
    const episode = sql<EpisodeRow>(db, 'SELECT * FROM anime_episodes WHERE id = ?').get(id)
    if (!episode) return devError(reply, 'no episode with that id', 404)
    if (body.vip !== undefined && !flag(body.vip)) return devError(reply, 'vip must be 0 or 1')
    if (body.cion !== undefined && !coins(body.cion)) return devError(reply, 'cion must be a whole number ≥ 0')
    if (body.media !== undefined && !(typeof body.media === 'string' && body.media in MEDIA_FILES)) return devError(reply, 'media must be hls, mp4, webm, flv or ogg')
    sql(db, 'UPDATE anime_episodes SET vip = ?, cion = ?, media = ? WHERE id = ?').run(body.vip ?? episode.vip, body.cion ?? episode.cion, body.media ?? episode.media, id)
    return { episode: sql(db, 'SELECT * FROM anime_episodes WHERE id = ?').get(id) }
  })

  // {uid} → {purchases, favs}: how many rows were removed
  dev.post<{ Body: unknown }>('/anime/forget', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const uid = Number(body.uid)
    if (!sql(db, 'SELECT 1 FROM users WHERE id = ?').get(uid)) return devError(reply, 'no account with that uid', 404)
    return db.transaction(() => {
      const favs = sql<{ anime_id: number }>(db, 'SELECT anime_id FROM anime_favs WHERE user_id = ?').all(uid)
      for (const f of favs) sql(db, 'UPDATE anime SET shits = MAX(0, shits - 1) WHERE id = ?').run(f.anime_id)
      return {
        purchases: sql(db, 'DELETE FROM anime_purchases WHERE user_id = ?').run(uid).changes,
        favs: sql(db, 'DELETE FROM anime_favs WHERE user_id = ?').run(uid).changes,
      }
    })()
  })
}
