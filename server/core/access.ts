/**
 * Who may open a paid part (a comic or novel chapter, an anime episode), and buying one: coins
 * and the purchase are written together in one immediate transaction or not at all. Every
 * movement of coins, a purchase or any other, is one row of the coin ledger (`coin_ledger`, the
 * accounts family's table), so an account's balance is always the sum of its rows.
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

/** Why coins moved; each is a row of the ledger. */
export type CoinReason =
  | 'opening'
  | 'checkin'
  | 'task'
  | 'pack'
  | 'pack_gift'
  | 'plan_bonus'
  | 'comic_chapter'
  | 'novel_chapter'
  | 'anime_episode'
  | 'adjustment'

const PURCHASE_REASON: Record<PurchaseTable['table'], CoinReason> = {
  comic_purchases: 'comic_chapter',
  novel_purchases: 'novel_chapter',
  anime_purchases: 'anime_episode',
}

/** Writes the ledger row of coins already moved; `balance` is the account's balance after it. */
export function ledgerRow(db: Db, row: { userId: number; delta: number; balance: number; reason: CoinReason; ref?: number; now: number }): void {
  sql(db, 'INSERT INTO coin_ledger (user_id, delta, balance, reason, ref, created) VALUES (?, ?, ?, ?, ?, ?)').run(row.userId, row.delta, row.balance, row.reason, row.ref ?? 0, row.now)
}

/**
 * Moves coins of an account and writes its ledger row, inside the caller's transaction: the new
 * balance, or undefined (and nothing written) when a debit is more than the balance.
 * `ref` names what the coins moved for (the part bought, the order, the task).
 */
export function moveCoins(db: Db, userId: number, delta: number, reason: CoinReason, ref: number, now: number): number | undefined {
  if (!Number.isSafeInteger(delta)) throw new Error(`coins move in whole numbers, not ${delta}`)
  if (!db.inTransaction) throw new Error('coins move inside a transaction')
  if (sql(db, 'UPDATE users SET cion = cion + ? WHERE id = ? AND cion + ? >= 0').run(delta, userId, delta).changes === 0) return undefined
  const { cion } = sql<{ cion: number }>(db, 'SELECT cion FROM users WHERE id = ?').get(userId)!
  if (delta !== 0) ledgerRow(db, { userId, delta, balance: cion, reason, ref, now })
  return cion
}

export type BuyOutcome = 'bought' | 'owned' | 'short'

/**
 * Debits the price, writes its ledger row and records the purchase in one immediate transaction.
 * A part already bought costs nothing again; a balance below the price changes nothing.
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
      } else if (moveCoins(db, userId, -part.price, PURCHASE_REASON[table], part.id, now) === undefined) {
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
