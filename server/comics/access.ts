/** Who may open a comic chapter, and buying one (the shared rule of paid parts). */
import { buyPart, ownsPart, partState, type BuyOutcome, type PurchaseTable } from '../core/access.ts'
import type { Db } from '../core/db.ts'

export { FOR_SALE, LOGIN_NEEDED, READABLE, VIP_ONLY, type BuyOutcome, type PartState as ChapterState, type Reader } from '../core/access.ts'

/**
 * ownsChapter and buyChapter both hand this one mapping to the shared rules, so checking a
 * purchase and making one name the same table and columns.
 */
const PURCHASES: PurchaseTable = { table: 'comic_purchases', part: 'chapter_id', work: 'comic_id' }

export const chapterState = partState

export function ownsChapter(db: Db, userId: number, chapterId: number): boolean {
  return ownsPart(db, PURCHASES, userId, chapterId)
}

/**
 * The price is whatever `cion` the passed chapter carries; this function does not look it up, so
 * the caller supplies a current row.
 */
export function buyChapter(db: Db, userId: number, chapter: { id: number; comic_id: number; cion: number }, now: number): { outcome: BuyOutcome; balance: number } {
  return buyPart(db, PURCHASES, userId, { id: chapter.id, workId: chapter.comic_id, price: chapter.cion }, now)
}
