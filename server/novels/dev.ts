/**
 * Development control for the novel catalogue: list novels with their chapters' lock rules, and
 * change a chapter's lock, price or text.
 */
import { sql } from '../core/db.ts'
import { devError, type DevRouteSet } from '../core/dev.ts'
import { isRecord } from '../core/envelope.ts'
import type { NovelChapterRow } from './records.ts'
import { textLength } from './text.ts'

/**
 * Strict comparison: true and "1" fail, only the numbers 0 and 1 pass.
 */
const flag = (value: unknown) => value === 0 || value === 1
/**
 * 0 passes; -1, 1.5, NaN and "5" do not.
 */
const coins = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0

export const novelDevRoutes: DevRouteSet = (dev, { db }) => {
  // {novels: [{id, name, author, pay, level, isend, price, chapters: [{id, num, vip, cion, words}]}]}
  dev.post('/novel/novels', () => {
    // One query reads the chapters of all novels, already in `num` order; the filter below keeps
    // that order, and a novel without chapters gets an empty list.
    const all = sql<Pick<NovelChapterRow, 'id' | 'novel_id' | 'num' | 'vip' | 'cion' | 'words'>>(db, 'SELECT id, novel_id, num, vip, cion, words FROM novel_chapters ORDER BY novel_id, num').all()
    const novels = sql<{ id: number }>(db, 'SELECT id, name, author, pay, level, isend, price FROM novels ORDER BY id').all()
    return { novels: novels.map((n) => ({ ...n, chapters: all.filter((h) => h.novel_id === n.id).map(({ id, num, vip, cion, words }) => ({ id, num, vip, cion, words })) })) }
  })

  // {id, vip?: 0|1, cion?: coins, content?: markup} → {chapter}
  dev.post<{ Body: unknown }>('/novel/chapter', (req, reply) => {
    // A body that is no record counts as empty: its id becomes NaN, which matches no row and ends
    // in the 404.
    const body = isRecord(req.body) ? req.body : {}
    const id = Number(body.id)
    const chapter = sql<NovelChapterRow>(db, 'SELECT * FROM novel_chapters WHERE id = ?').get(id)
    if (!chapter) return devError(reply, 'no chapter with that id', 404)
    // The checks all come before the update, so a refused request changes nothing, not even its
    // valid fields.
    if (body.vip !== undefined && !flag(body.vip)) return devError(reply, 'vip must be 0 or 1')
    if (body.cion !== undefined && !coins(body.cion)) return devError(reply, 'cion must be a whole number ≥ 0')
    if (body.content !== undefined && typeof body.content !== 'string') return devError(reply, 'content must be text')
    // An empty string counts as written text and replaces the generated one. Null is refused
    // above, so this route cannot bring a chapter back to generated text.
    const content = typeof body.content === 'string' ? body.content : chapter.content
    // Written text has its length counted again. Without any, `words` must stay as it is, because
    // the generated text is made from it.
    sql(db, 'UPDATE novel_chapters SET vip = ?, cion = ?, content = ?, words = ? WHERE id = ?').run(
      body.vip ?? chapter.vip,
      body.cion ?? chapter.cion,
      content,
      content === null ? chapter.words : textLength(content),
      id,
    )
    return { chapter: sql(db, 'SELECT id, novel_id, num, vip, cion, words FROM novel_chapters WHERE id = ?').get(id) }
  })
}
