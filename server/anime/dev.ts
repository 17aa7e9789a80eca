/**
 * Development control for the anime catalogue (only with devControl, loopback clients, JSON
 * bodies): list titles with their episodes' lock rules, change an episode's lock, price and file
 * kind, and forget what an account bought and favourited.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../context.ts'
import { isRecord } from '../envelope.ts'
import { isLoopback } from '../routes/dev.ts'
import { MEDIA_FILES } from './media.ts'
import type { EpisodeRow } from './records.ts'
import { q } from './sql.ts'

function bad(reply: FastifyReply, error: string, status = 400) {
  return reply.code(status).send({ error })
}

const flag = (value: unknown) => value === 0 || value === 1
const coins = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0

export async function registerAnimeDevControl(app: FastifyInstance, { db }: Services): Promise<void> {
  await app.register(
    async (dev) => {
      dev.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress)) return bad(reply, 'development control answers loopback clients only', 403)
        if (req.method === 'POST' && !req.headers['content-type']?.startsWith('application/json')) return bad(reply, 'send application/json', 415)
      })

      // {anime: [{id, name, pay, episodes: [{id, xid, vip, cion, media}]}]}
      dev.post('/list', () => {
        const anime = q(db, 'SELECT id, name, pay, cid FROM anime ORDER BY id').all() as { id: number }[]
        const episodes = q(db, 'SELECT id, anime_id, xid, vip, cion, media FROM anime_episodes ORDER BY anime_id, xid').all() as EpisodeRow[]
        return {
          anime: anime.map((a) => ({ ...a, episodes: episodes.filter((e) => e.anime_id === a.id).map(({ id, xid, vip, cion, media }) => ({ id, xid, vip, cion, media })) })),
        }
      })

      // {id, vip?: 0|1, cion?: coins, media?: "hls"|"mp4"|"webm"|"flv"|"ogg"} → {episode}
      dev.post<{ Body: unknown }>('/episode', (req, reply) => {
        const body = isRecord(req.body) ? req.body : {}
        const id = Number(body.id)
        const episode = q(db, 'SELECT * FROM anime_episodes WHERE id = ?').get(id) as EpisodeRow | undefined
        if (!episode) return bad(reply, 'no episode with that id', 404)
        if (body.vip !== undefined && !flag(body.vip)) return bad(reply, 'vip must be 0 or 1')
        if (body.cion !== undefined && !coins(body.cion)) return bad(reply, 'cion must be a whole number ≥ 0')
        if (body.media !== undefined && !(typeof body.media === 'string' && body.media in MEDIA_FILES)) return bad(reply, 'media must be hls, mp4, webm, flv or ogg')
        q(db, 'UPDATE anime_episodes SET vip = ?, cion = ?, media = ? WHERE id = ?').run(body.vip ?? episode.vip, body.cion ?? episode.cion, body.media ?? episode.media, id)
        return { episode: q(db, 'SELECT * FROM anime_episodes WHERE id = ?').get(id) }
      })

      // {uid} → {purchases, favs}: how many rows were removed
      dev.post<{ Body: unknown }>('/forget', (req, reply) => {
        const body = isRecord(req.body) ? req.body : {}
        const uid = Number(body.uid)
        if (!q(db, 'SELECT 1 FROM users WHERE id = ?').get(uid)) return bad(reply, 'no account with that uid', 404)
        return db.transaction(() => {
          const favs = q(db, 'SELECT anime_id FROM anime_favs WHERE user_id = ?').all(uid) as { anime_id: number }[]
          for (const f of favs) q(db, 'UPDATE anime SET shits = MAX(0, shits - 1) WHERE id = ?').run(f.anime_id)
          return {
            purchases: q(db, 'DELETE FROM anime_purchases WHERE user_id = ?').run(uid).changes,
            favs: q(db, 'DELETE FROM anime_favs WHERE user_id = ?').run(uid).changes,
          }
        })()
      })
    },
    { prefix: '/dev/anime' },
  )
}
