/** Who may open a novel chapter, and buying one (the shared rule of paid parts). */
import { buyPart, ownsPart, partState, type BuyOutcome, type PurchaseTable } from '../core/access.ts'
import type { Db } from '../core/db.ts'
import type { NovelChapterRow } from './records.ts'

export { FOR_SALE, LOGIN_NEEDED, READABLE, VIP_ONLY, type BuyOutcome, type PartState as ChapterState, type Reader } from '../core/access.ts'

/**
 * Maps the shared purchase functions onto this family's table and columns. Buying and the
 * ownership check must use the same mapping, or a bought chapter would not be found as owned.
 */
const PURCHASES: PurchaseTable = { table: 'novel_purchases', part: 'chapter_id', work: 'novel_id' }

export const chapterState = partState

export function ownsNovelChapter(db: Db, userId: number, chapterId: number): boolean {
  return ownsPart(db, PURCHASES, userId, chapterId)
}

/**
 * The price is the `cion` of the row handed in and is not read again here, so a row loaded before
 * a price change carries the old price.
 */
export function buyNovelChapter(db: Db, userId: number, chapter: Pick<NovelChapterRow, 'id' | 'novel_id' | 'cion'>, now: number): { outcome: BuyOutcome; balance: number } {
  return buyPart(db, PURCHASES, userId, { id: chapter.id, workId: chapter.novel_id, price: chapter.cion }, now)
}
