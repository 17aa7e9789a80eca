/**
 * Who may open a novel chapter, and buying one. The rule is the comic one; coins and the
 * purchase are written together in one immediate transaction or not at all.
 */
import type { Db } from '../db.ts'
import { novelStatements, type NovelChapterRow } from './records.ts'

export { chapterState, FOR_SALE, LOGIN_NEEDED, READABLE, VIP_ONLY, type ChapterState, type Reader } from '../comics/access.ts'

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
