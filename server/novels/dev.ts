/**
 * Development control for the novel catalogue (only with devControl, loopback clients, JSON
 * bodies): list novels with their chapters' lock rules, and change a chapter's lock, price or text.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../context.ts'
import { isRecord } from '../envelope.ts'
import { isLoopback } from '../routes/dev.ts'
import type { NovelChapterRow } from './records.ts'

function bad(reply: FastifyReply, error: string, status = 400) {
  return reply.code(status).send({ error })
}

const flag = (value: unknown) => value === 0 || value === 1
const coins = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0

export async function registerNovelDevControl(app: FastifyInstance, { db }: Services): Promise<void> {
  const novels = db.prepare('SELECT id, name, author, pay, level, isend, price FROM novels ORDER BY id')
  const chapters = db.prepare('SELECT id, novel_id, num, vip, cion, words FROM novel_chapters ORDER BY novel_id, num')
  const chapter = db.prepare('SELECT id, novel_id, num, vip, cion, words FROM novel_chapters WHERE id = ?')
  const update = db.prepare('UPDATE novel_chapters SET vip = @vip, cion = @cion, content = COALESCE(@content, content), words = COALESCE(@words, words) WHERE id = @id')
  await app.register(
    async (dev) => {
      dev.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress)) return bad(reply, 'development control answers loopback clients only', 403)
        if (req.method === 'POST' && !req.headers['content-type']?.startsWith('application/json')) return bad(reply, 'send application/json', 415)
      })

      // {novels: [{id, name, author, pay, level, isend, price, chapters: [{id, num, vip, cion, words}]}]}
      dev.post('/novels', () => {
        const all = chapters.all() as Pick<NovelChapterRow, 'id' | 'novel_id' | 'num' | 'vip' | 'cion' | 'words'>[]
        return {
          novels: (novels.all() as { id: number }[]).map((n) => ({ ...n, chapters: all.filter((h) => h.novel_id === n.id).map(({ novel_id: _, ...rest }) => rest) })),
        }
      })

      // {id, vip?: 0|1, cion?: coins, content?: markup} → {chapter}
      dev.post<{ Body: unknown }>('/chapter', (req, reply) => {
        const body = req.body
        if (!isRecord(body) || typeof body.id !== 'number') return bad(reply, 'id is required')
        const row = chapter.get(body.id) as NovelChapterRow | undefined
        if (!row) return bad(reply, 'no such chapter', 404)
        if (body.vip !== undefined && !flag(body.vip)) return bad(reply, 'vip is 0 or 1')
        if (body.cion !== undefined && !coins(body.cion)) return bad(reply, 'cion is a whole number of coins')
        if (body.content !== undefined && typeof body.content !== 'string') return bad(reply, 'content is text')
        const content = typeof body.content === 'string' ? body.content : null
        update.run({ id: row.id, vip: body.vip ?? row.vip, cion: body.cion ?? row.cion, content, words: content === null ? null : [...content.replace(/<[^>]*>/g, '')].length })
        return { chapter: chapter.get(row.id) }
      })
    },
    { prefix: '/dev/novel' },
  )
}
