/**
 * Development control for the comic catalogue (only with devControl, loopback clients, JSON
 * bodies): find comics and chapters by their lock rules, change a chapter's lock and price,
 * and forget what an account bought, shelved and read.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../context.ts'
import { isRecord } from '../envelope.ts'
import { isLoopback } from '../routes/dev.ts'
import type { ChapterRow } from './records.ts'

/**
 * Returning the reply from a handler or hook tells Fastify the answer is already on its way, so
 * callers write `return bad(...)` to stop there.
 */
function bad(reply: FastifyReply, error: string, status = 400) {
  return reply.code(status).send({ error })
}

/**
 * Strict comparison: `true` and `"1"` are refused, so what reaches the 0/1 columns is a number.
 */
const flag = (value: unknown) => value === 0 || value === 1
const coins = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0

export async function registerComicDevControl(app: FastifyInstance, { db }: Services): Promise<void> {
  // The nested plugin keeps the hook below to these routes, since Fastify does not apply it to the
  // rest of the app.
  await app.register(
    async (dev) => {
      // onRequest runs before the body is parsed, so a refused request costs no parsing. A POST
      // without a content type gets 415 too, even on `/comics`, which reads no body.
      dev.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress)) return bad(reply, 'development control answers loopback clients only', 403)
        if (req.method === 'POST' && !req.headers['content-type']?.startsWith('application/json')) return bad(reply, 'send application/json', 415)
      })

      // Every comic with its chapters' lock rules: {comics: [{id, name, pay, isend, chapters: [{id, num, vip, cion, pages, protected}]}]}
      dev.post('/comics', () => {
        const comics = db.prepare('SELECT id, name, pay, isend, price FROM comics ORDER BY id').all() as { id: number }[]
        // Ordered by `num` within a comic, and the filter below keeps that order. The rows carry
        // just the selected columns, although the cast says ChapterRow.
        const chapters = db.prepare('SELECT id, comic_id, num, vip, cion, pages, protected FROM comic_chapters ORDER BY comic_id, num').all() as ChapterRow[]
        return {
          comics: comics.map((c) => ({
            ...c,
            chapters: chapters.filter((h) => h.comic_id === c.id).map(({ id, num, vip, cion, pages, protected: p }) => ({ id, num, vip, cion, pages, protected: p })),
          })),
        }
      })

      // {id, vip?: 0|1, cion?: coins, protected?: 0|1} → {chapter}
      dev.post<{ Body: unknown }>('/chapter', (req, reply) => {
        const body = isRecord(req.body) ? req.body : {}
        // A missing id becomes NaN, which SQLite binds as NULL. `id = NULL` matches no row, so the
        // answer is 404.
        const id = Number(body.id)
        const chapter = db.prepare('SELECT * FROM comic_chapters WHERE id = ?').get(id) as ChapterRow | undefined
        if (!chapter) return bad(reply, 'no chapter with that id', 404)
        // The three checks come before the UPDATE, so one bad field leaves the whole chapter as it
        // was. An explicit null is refused as well, because just undefined counts as absent.
        if (body.vip !== undefined && !flag(body.vip)) return bad(reply, 'vip must be 0 or 1')
        if (body.protected !== undefined && !flag(body.protected)) return bad(reply, 'protected must be 0 or 1')
        if (body.cion !== undefined && !coins(body.cion)) return bad(reply, 'cion must be a whole number ≥ 0')
        // `??` keeps a sent 0, so {id, vip: 0} clears the lock while `cion` and `protected` stay
        // as stored.
        db.prepare('UPDATE comic_chapters SET vip = ?, cion = ?, protected = ? WHERE id = ?').run(
          body.vip ?? chapter.vip,
          body.cion ?? chapter.cion,
          body.protected ?? chapter.protected,
          id,
        )
        return { chapter: db.prepare('SELECT * FROM comic_chapters WHERE id = ?').get(id) }
      })

      // {uid} → {purchases, cases, records, votes}: how many rows were removed
      dev.post<{ Body: unknown }>('/forget', (req, reply) => {
        const body = isRecord(req.body) ? req.body : {}
        const uid = Number(body.uid)
        if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) return bad(reply, 'no account with that uid', 404)
        // One transaction, so counters and deleted rows change together or not at all.
        return db.transaction(() => {
          // Read before the deletes below, because these rows tell which comics lose one from
          // `shits`. MAX keeps a counter already at 0 from going negative.
          const cases = db.prepare('SELECT comic_id FROM comic_cases WHERE user_id = ?').all(uid) as { comic_id: number }[]
          for (const c of cases) db.prepare('UPDATE comics SET shits = MAX(0, shits - 1) WHERE id = ?').run(c.comic_id)
          const votes = db.prepare('SELECT comment_id, kind FROM comic_comment_votes WHERE user_id = ?').all(uid) as { comment_id: number; kind: 'up' | 'down' }[]
          // A column name cannot be a bound parameter, so it is picked from two literals and the
          // stored `kind` never enters the SQL text.
          for (const v of votes) db.prepare(`UPDATE comic_comments SET ${v.kind === 'up' ? 'up' : 'down'} = MAX(0, ${v.kind === 'up' ? 'up' : 'down'} - 1) WHERE id = ?`).run(v.comment_id)
          return {
            purchases: db.prepare('DELETE FROM comic_purchases WHERE user_id = ?').run(uid).changes,
            cases: db.prepare('DELETE FROM comic_cases WHERE user_id = ?').run(uid).changes,
            records: db.prepare('DELETE FROM read_records WHERE user_id = ?').run(uid).changes,
            votes: db.prepare('DELETE FROM comic_comment_votes WHERE user_id = ?').run(uid).changes,
          }
        })()
      })
    },
    { prefix: '/dev/comic' },
  )
}
