/** What the wallet's tests check after every run: each balance is the sum of its ledger rows. */
import type { Db } from '../core/db.ts'

/** Accounts whose balance differs from the sum of their ledger rows (none, when the ledger holds). */
export function ledgerMismatches(db: Db): { id: number; cion: number; ledger: number }[] {
  return db
    .prepare<[], { id: number; cion: number; ledger: number }>(
      'SELECT u.id, u.cion, COALESCE((SELECT SUM(delta) FROM coin_ledger l WHERE l.user_id = u.id), 0) AS ledger FROM users u',
    )
    .all()
    .filter((row) => row.cion !== row.ledger)
}
