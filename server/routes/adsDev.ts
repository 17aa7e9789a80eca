/**
 * Development control of the advert table: POST /dev/ads {slot, advert | null, global?} puts an
 * advert into a slot (a new id, hits from 0), empties it with null, and switches all slots with
 * `global` (0 or 1); GET /dev/ads lists the slots with their hit counts. Same guards as the
 * other development routes: loopback clients and JSON bodies only.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../context.ts'
import { isRecord, origin } from '../envelope.ts'
import { advertTable, putAdvert, removeAdvert, setAdsGlobal } from './ads.ts'
import { isLoopback } from './dev.ts'

function bad(reply: FastifyReply, error: string, status = 400) {
  return reply.code(status).send({ error })
}

export async function registerAdsDevControl(app: FastifyInstance, { db }: Services): Promise<void> {
  await app.register(
    async (dev) => {
      dev.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress)) return bad(reply, 'development control answers loopback clients only', 403)
        if (req.method === 'POST' && !req.headers['content-type']?.startsWith('application/json')) return bad(reply, 'send application/json', 415)
      })

      dev.get('/ads', (req) => advertTable(db, origin(req)))

      dev.post<{ Body: unknown }>('/ads', (req, reply) => {
        const body = isRecord(req.body) ? req.body : {}
        const { slot, advert, global } = body
        if (global !== undefined && global !== 0 && global !== 1) return bad(reply, 'global must be 0 or 1')
        if (slot !== undefined) {
          if (typeof slot !== 'string' || !/^[A-Za-z0-9_-]+$/.test(slot)) return bad(reply, 'slot must be a route segment such as "home"')
          if (advert !== null && !isRecord(advert)) return bad(reply, 'advert must be a record of advert fields, or null to empty the slot')
        } else if (global === undefined) {
          return bad(reply, 'give a slot with its advert, or global')
        }
        db.transaction(() => {
          if (typeof slot === 'string') {
            if (isRecord(advert)) putAdvert(db, slot, advert)
            else removeAdvert(db, slot)
          }
          if (global !== undefined) setAdsGlobal(db, global)
        })()
        return advertTable(db, origin(req))
      })
    },
    { prefix: '/dev' },
  )
}
