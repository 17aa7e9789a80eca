/** Development control of the wallet: coins moved by hand (a ledger row like any other), orders completed, expired or cancelled. */
import { moveCoins } from '../core/access.ts'
import { sql, type Db } from '../core/db.ts'
import { devError, type DevRouteSet } from '../core/dev.ts'
import { isRecord, type Rec } from '../core/envelope.ts'
import { userById } from '../accounts/users.ts'
import { closeOrder, completeOrder, orderById, orderByNumber, stateAt, type OrderRow } from './orders.ts'
import { DEV_AMOUNT_MAX } from '../accounts/dev.ts'

/** The order named by `dd`, else the newest order of `uid`. */
function findOrder(db: Db, body: Rec): OrderRow | undefined {
  // A `dd` in the body decides alone: if it matches no order, the search does not fall back to
  // `uid`.
  if (typeof body.dd === 'string') return orderByNumber(db, body.dd)
  if (typeof body.uid === 'number') return sql<OrderRow>(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(body.uid)
  return undefined
}

export const walletDevRoutes: DevRouteSet = (dev, { db, now }) => {
  dev.post<{ Body: unknown }>('/wallet/coins', (req, reply) => {
    // A body that is not a record counts as empty, so it ends in the 404 below instead of
    // throwing.
    const body = isRecord(req.body) ? req.body : {}
    const user = typeof body.uid === 'number' ? userById(db, body.uid) : undefined
    if (!user) return devError(reply, 'no account with that uid', 404)
    const { delta } = body
    // Negative amounts are allowed; fractions, NaN and infinities fail the integer test.
    if (typeof delta !== 'number' || !Number.isSafeInteger(delta) || Math.abs(delta) > DEV_AMOUNT_MAX) return devError(reply, 'delta must be a whole number of coins within ±2^31')
    // An immediate transaction takes SQLite's write lock at its start, so no other connection can
    // change the balance between the check and the ledger row. An undefined result means the move
    // would have gone below 0.
    const cion = db.transaction(() => moveCoins(db, user.id, delta, 'adjustment', 0, now())).immediate()
    if (cion === undefined) return devError(reply, `the balance is ${user.cion}: it cannot go below 0`)
    return { cion }
  })

  dev.post<{ Body: unknown }>('/wallet/order', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const order = findOrder(db, body)
    if (!order) return devError(reply, 'no order with that dd (or of that uid)', 404)
    // One moment serves both the change and the state reported afterwards, so the two cannot
    // disagree about expiry.
    const t = now()
    let done: string
    if (body.action === 'complete') done = completeOrder(db, order.id, t)
    else if (body.action === 'expire' || body.action === 'cancel') done = closeOrder(db, order.id, body.action === 'expire' ? 'expired' : 'cancelled', t) ? 'closed' : 'unchanged'
    else return devError(reply, 'action must be "complete", "expire" or "cancel"')
    // Read again because `order` holds the row as it was before the change.
    const fresh = orderById(db, order.id)!
    return { done, order: { dd: fresh.dd, state: stateAt(fresh, t), user_id: fresh.user_id } }
  })
}
