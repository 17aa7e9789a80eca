/** Who may open a chapter, and buying one: coins and the purchase are written together or not at all. */
import { sql, type Db } from '../core/db.ts'

/** `pay` of a chapter's content record, as the reader shows it. */
export const READABLE = 0
export const VIP_ONLY = 1
export const FOR_SALE = 2
export const LOGIN_NEEDED = -1
export type ChapterState = typeof READABLE | typeof VIP_ONLY | typeof FOR_SALE | typeof LOGIN_NEEDED

export interface Reader {
  vip: boolean
  /** Guests hold coins but are not logged in: the reader offers them the login, not a purchase. */
  guest: boolean
  owns: boolean
}

/**
 * A chapter without `vip` and price is open to everyone. VIP members read `vip` chapters free;
 * a bought chapter stays open. Otherwise a chapter with a price is for sale, a `vip` chapter
 * without one is for members only, and without a formal account either way the login comes first.
 */
export function chapterState(chapter: { vip: number; cion: number }, reader: Reader | undefined): ChapterState {
  if (!chapter.vip && chapter.cion <= 0) return READABLE
  if (reader?.vip && chapter.vip) return READABLE
  if (reader?.owns) return READABLE
  if (!reader || reader.guest) return LOGIN_NEEDED
  return chapter.cion > 0 ? FOR_SALE : VIP_ONLY
}

export function ownsChapter(db: Db, userId: number, chapterId: number): boolean {
  return sql(db, 'SELECT 1 FROM comic_purchases WHERE user_id = ? AND chapter_id = ?').get(userId, chapterId) !== undefined
}

export type BuyOutcome = 'bought' | 'owned' | 'short'

/**
 * Debits the price and records the purchase in one immediate transaction. A chapter already
 * bought costs nothing again; a balance below the price changes nothing.
 */
export function buyChapter(db: Db, userId: number, chapter: { id: number; comic_id: number; cion: number }, now: number): { outcome: BuyOutcome; balance: number } {
  return db
    .transaction(() => {
      let outcome: BuyOutcome
      if (ownsChapter(db, userId, chapter.id)) {
        outcome = 'owned'
      } else if (sql(db, 'UPDATE users SET cion = cion - ? WHERE id = ? AND cion >= ?').run(chapter.cion, userId, chapter.cion).changes === 0) {
        outcome = 'short'
      } else {
        sql(db, 'INSERT INTO comic_purchases (user_id, chapter_id, comic_id, price, created) VALUES (?, ?, ?, ?, ?)').run(userId, chapter.id, chapter.comic_id, chapter.cion, now)
        outcome = 'bought'
      }
      const { cion } = sql(db, 'SELECT cion FROM users WHERE id = ?').get(userId) as { cion: number }
      return { outcome, balance: cion }
    })
    .immediate()
}
