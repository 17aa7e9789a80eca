/**
 * Who may open a paid part (a comic or novel chapter, an anime episode), and buying one: coins
 * and the purchase are written together in one immediate transaction or not at all.
 */
import { sql, type Db } from './db.ts'

/** `pay` of a part's content record, as the reader or player shows it. */
export const READABLE = 0
export const VIP_ONLY = 1
export const FOR_SALE = 2
export const LOGIN_NEEDED = -1
export type PartState = typeof READABLE | typeof VIP_ONLY | typeof FOR_SALE | typeof LOGIN_NEEDED

export interface Reader {
  vip: boolean
  /** Guests hold coins but are not logged in: they are offered the login, not a purchase. */
  guest: boolean
  owns: boolean
}

/**
 * A part without `vip` and price is open to everyone. VIP members open `vip` parts free; a bought
 * part stays open. Otherwise a part with a price is for sale, a `vip` part without one is for
 * members only, and without a formal account either way the login comes first.
 */
export function partState(part: { vip: number; cion: number }, reader: Reader | undefined): PartState {
  if (!part.vip && part.cion <= 0) return READABLE
  if (reader?.vip && part.vip) return READABLE
  if (reader?.owns) return READABLE
  if (!reader || reader.guest) return LOGIN_NEEDED
  return part.cion > 0 ? FOR_SALE : VIP_ONLY
}

/** Where a family keeps its purchases: fixed names of the family's own schema, never input. */
export interface PurchaseTable {
  readonly table: 'comic_purchases' | 'novel_purchases' | 'anime_purchases'
  /** The bought part's column. */
  readonly part: 'chapter_id' | 'episode_id'
  /** The column of the work the part belongs to. */
  readonly work: 'comic_id' | 'novel_id' | 'anime_id'
}

export function ownsPart(db: Db, purchases: PurchaseTable, userId: number, partId: number): boolean {
  return sql(db, `SELECT 1 FROM ${purchases.table} WHERE user_id = ? AND ${purchases.part} = ?`).get(userId, partId) !== undefined
}

export type BuyOutcome = 'bought' | 'owned' | 'short'

/**
 * Debits the price and records the purchase in one immediate transaction. A part already bought
 * costs nothing again; a balance below the price changes nothing.
 */
export function buyPart(
  db: Db,
  purchases: PurchaseTable,
  userId: number,
  part: { id: number; workId: number; price: number },
  now: number,
): { outcome: BuyOutcome; balance: number } {
  const { table, part: partColumn, work } = purchases
  return db
    .transaction(() => {
      let outcome: BuyOutcome
      if (ownsPart(db, purchases, userId, part.id)) {
        outcome = 'owned'
      } else if (sql(db, 'UPDATE users SET cion = cion - ? WHERE id = ? AND cion >= ?').run(part.price, userId, part.price).changes === 0) {
        outcome = 'short'
      } else {
        sql(db, `INSERT INTO ${table} (user_id, ${partColumn}, ${work}, price, created) VALUES (?, ?, ?, ?, ?)`).run(userId, part.id, part.workId, part.price, now)
        outcome = 'bought'
      }
      const { cion } = sql<{ cion: number }>(db, 'SELECT cion FROM users WHERE id = ?').get(userId)!
      return { outcome, balance: cion }
    })
    .immediate()
}
