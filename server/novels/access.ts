/**
 * Who may open a novel chapter, and buying one. The rule is the comic one; coins and the
 * purchase are written together in one immediate transaction or not at all.
 */
import type { Db } from '../core/db.ts'
import { novelStatements, type NovelChapterRow } from './records.ts'

/** `pay` of a chapter record, as the reader shows it. */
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

export function ownsNovelChapter(db: Db, userId: number, chapterId: number): boolean {
  return novelStatements(db).owns.get(userId, chapterId) !== undefined
}

export type BuyOutcome = 'bought' | 'owned' | 'short'

/** A chapter already bought costs nothing again; a balance below the price changes nothing. */
export function buyNovelChapter(db: Db, userId: number, chapter: Pick<NovelChapterRow, 'id' | 'novel_id' | 'cion'>, now: number): { outcome: BuyOutcome; balance: number } {
  const s = novelStatements(db)
  return db
    .transaction(() => {
      let outcome: BuyOutcome
      if (s.owns.get(userId, chapter.id) !== undefined) {
        outcome = 'owned'
      } else if (s.debit.run(chapter.cion, userId, chapter.cion).changes === 0) {
        outcome = 'short'
      } else {
        s.recordPurchase.run(userId, chapter.id, chapter.novel_id, chapter.cion, now)
        outcome = 'bought'
      }
      const { cion } = s.balance.get(userId) as { cion: number }
      return { outcome, balance: cion }
    })
    .immediate()
}
