/**
 * Development control for the comic catalogue: find comics and chapters by their lock rules,
 * change a chapter's lock and price, and forget what an account bought, shelved and read.
 */
import { sql } from '../core/db.ts'
import { devError, type DevRouteSet } from '../core/dev.ts'
import { isRecord } from '../core/envelope.ts'
import type { ChapterRow } from './records.ts'

/**
 * Strict comparison: `true` and `"1"` are refused, so what reaches the 0/1 columns is a number.
 */
const flag = (value: unknown) => value === 0 || value === 1
const coins = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0

export const comicDevRoutes: DevRouteSet = (dev, { db }) => {
  // Every comic with its chapters' lock rules: {comics: [{id, name, pay, isend, chapters: [{id, num, vip, cion, pages, protected}]}]}
  dev.post('/comic/comics', () => {
    const comics = sql<{ id: number }>(db, 'SELECT id, name, pay, isend, price FROM comics ORDER BY id').all()
    const chapters = sql<ChapterRow>(db, 'SELECT id, comic_id, num, vip, cion, pages, protected FROM comic_chapters ORDER BY comic_id, num').all()
    return {
      comics: comics.map((c) => ({
        ...c,
        chapters: chapters.filter((h) => h.comic_id === c.id).map(({ id, num, vip, cion, pages, protected: p }) => ({ id, num, vip, cion, pages, protected: p })),
      })),
    }
  })

  // {id, vip?: 0|1, cion?: coins, protected?: 0|1} → {chapter}
  dev.post<{ Body: unknown }>('/comic/chapter', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const id = Number(body.id)
    const chapter = sql<ChapterRow>(db, 'SELECT * FROM comic_chapters WHERE id = ?').get(id)
    if (!chapter) return devError(reply, 'no chapter with that id', 404)
    if (body.vip !== undefined && !flag(body.vip)) return devError(reply, 'vip must be 0 or 1')
    if (body.protected !== undefined && !flag(body.protected)) return devError(reply, 'protected must be 0 or 1')
    if (body.cion !== undefined && !coins(body.cion)) return devError(reply, 'cion must be a whole number ≥ 0')
    sql(db, 'UPDATE comic_chapters SET vip = ?, cion = ?, protected = ? WHERE id = ?').run(body.vip ?? chapter.vip, body.cion ?? chapter.cion, body.protected ?? chapter.protected, id)
    return { chapter: sql(db, 'SELECT * FROM comic_chapters WHERE id = ?').get(id) }
  })

  // {uid} → {purchases, cases, records, votes}: how many rows were removed
  // Texts shown as rich text: a comic's description, a chapter's name (markup included, as the catalogue may hold it).
  dev.post<{ Body: unknown }>('/comic/text', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const { id, text, chapter, name } = body
    if (id !== undefined) {
      if (typeof text !== 'string') return devError(reply, 'text must be a string')
      if (sql(db, 'UPDATE comics SET text = ? WHERE id = ?').run(text, Number(id)).changes === 0) return devError(reply, 'no comic with that id', 404)
    }
    if (chapter !== undefined) {
      if (typeof name !== 'string') return devError(reply, 'name must be a string')
      if (sql(db, 'UPDATE comic_chapters SET name = ? WHERE id = ?').run(name, Number(chapter)).changes === 0) return devError(reply, 'no chapter with that id', 404)
    }
    return { ok: true }
  })

  dev.post<{ Body: unknown }>('/comic/forget', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const uid = Number(body.uid)
    if (!sql(db, 'SELECT 1 FROM users WHERE id = ?').get(uid)) return devError(reply, 'no account with that uid', 404)
    return db.transaction(() => {
      const cases = sql<{ comic_id: number }>(db, 'SELECT comic_id FROM comic_cases WHERE user_id = ?').all(uid)
      for (const c of cases) sql(db, 'UPDATE comics SET shits = MAX(0, shits - 1) WHERE id = ?').run(c.comic_id)
      const votes = sql<{ comment_id: number; kind: 'up' | 'down' }>(db, 'SELECT comment_id, kind FROM comic_comment_votes WHERE user_id = ?').all(uid)
      for (const v of votes) {
        const column = v.kind === 'up' ? 'up' : 'down'
        sql(db, `UPDATE comic_comments SET ${column} = MAX(0, ${column} - 1) WHERE id = ?`).run(v.comment_id)
      }
      return {
        purchases: sql(db, 'DELETE FROM comic_purchases WHERE user_id = ?').run(uid).changes,
        cases: sql(db, 'DELETE FROM comic_cases WHERE user_id = ?').run(uid).changes,
        records: sql(db, 'DELETE FROM read_records WHERE user_id = ?').run(uid).changes,
        votes: sql(db, 'DELETE FROM comic_comment_votes WHERE user_id = ?').run(uid).changes,
      }
    })()
  })
}
