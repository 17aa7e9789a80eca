/**
 * Orders of VIP plans and coin packs. An order keeps what it was made for (price, coins, days,
 * AI uses) as the offer was then, and moves created → paid → credited exactly once: both steps
 * are conditional updates of its state in one immediate transaction, so a second completion, a
 * replayed one or two at the same moment find it no longer "created" and credit nothing. A
 * cancelled or expired order is never paid.
 */
import { randomInt } from 'node:crypto'
import { moveCoins } from '../core/access.ts'
import { DAY, MINUTE } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { newToken, tokenHash } from '../accounts/secrets.ts'
import { formatTime } from '../accounts/users.ts'
import { PLAN_NAMES, type ChannelRow, type PackRow, type PlanRow } from './offers.ts'

/** An order not paid within this time can no longer be paid. */
export const ORDER_LIFETIME = 30 * MINUTE

export type OrderState = 'created' | 'paid' | 'credited' | 'cancelled' | 'expired'

export interface OrderRow {
  id: number
  user_id: number
  dd: string
  kind: 'vip' | 'cion'
  rmb_fen: number
  cion: number
  gift_cion: number
  vip_days: number
  ai_times: number
  channel_id: number
  channel_code: string
  state: OrderState
  created: number
  expires: number
  paid: number | null
  credited: number | null
}

export type Offer = { kind: 'vip'; plan: PlanRow } | { kind: 'cion'; pack: PackRow }

export function orderText(order: Pick<OrderRow, 'kind' | 'vip_days' | 'cion' | 'gift_cion'>): string {
  if (order.kind === 'vip') return `${PLAN_NAMES[order.vip_days] ?? 'VIP会员'} ${order.vip_days}天VIP会员${order.cion > 0 ? `，赠${order.cion}金币` : ''}`
  return `充值${order.cion}金币${order.gift_cion > 0 ? `，赠${order.gift_cion}金币` : ''}`
}

/** "TV" + China time to the second + six random digits. */
function orderNumber(now: number): string {
  return `TV${formatTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Creates an order; returns it with the token of its payment page (kept only as a hash). */
export function createOrder(db: Db, userId: number, offer: Offer, channel: ChannelRow, channelCode: string, now: number): { order: OrderRow; token: string } {
  const token = newToken()
  const fields =
    offer.kind === 'vip'
      ? { rmb_fen: offer.plan.rmb_fen, cion: offer.plan.cion, gift_cion: 0, vip_days: offer.plan.day, ai_times: offer.plan.ai_times }
      : { rmb_fen: offer.pack.rmb_fen, cion: offer.pack.cion, gift_cion: Math.floor((offer.pack.cion * channel.gifts) / 100), vip_days: 0, ai_times: offer.pack.ai_times }
  const insert = sql(
    db,
    `INSERT INTO orders (user_id, dd, token_hash, kind, rmb_fen, cion, gift_cion, vip_days, ai_times, channel_id, channel_code, state, created, expires)
     VALUES (@user_id, @dd, @token_hash, @kind, @rmb_fen, @cion, @gift_cion, @vip_days, @ai_times, @channel_id, @channel_code, 'created', @created, @expires)`,
  )
  const values = { user_id: userId, token_hash: tokenHash(token), kind: offer.kind, ...fields, channel_id: channel.id, channel_code: channelCode, created: now, expires: now + ORDER_LIFETIME }
  for (let attempt = 0; ; attempt++) {
    try {
      const id = Number(insert.run({ ...values, dd: orderNumber(now) }).lastInsertRowid)
      return { order: orderById(db, id)!, token }
    } catch (e) {
      // two orders in the same second drew the same six digits: draw again
      if (attempt < 3 && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && String(e).includes('orders.dd')) continue
      throw e
    }
  }
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return sql<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(id)
}

export function orderByToken(db: Db, token: string): OrderRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(token)) return undefined
  return sql<OrderRow>(db, 'SELECT * FROM orders WHERE token_hash = ?').get(tokenHash(token))
}

export function orderByNumber(db: Db, dd: string): OrderRow | undefined {
  return sql<OrderRow>(db, 'SELECT * FROM orders WHERE dd = ?').get(dd)
}

/** The state an order is in at `now`: one left unpaid past its time counts as expired. */
export function stateAt(order: Pick<OrderRow, 'state' | 'expires'>, now: number): OrderState {
  return order.state === 'created' && order.expires <= now ? 'expired' : order.state
}

/** What a completion did: credited it now, or found it credited, cancelled or expired before. */
export type Completion = 'credited' | 'already' | 'cancelled' | 'expired'

function credit(db: Db, order: OrderRow, now: number): void {
  if (order.vip_days > 0) sql(db, 'UPDATE users SET viptime = MAX(viptime, ?) + ? WHERE id = ?').run(now, order.vip_days * DAY, order.user_id)
  if (order.ai_times > 0) sql(db, 'UPDATE users SET ai_free_time = ai_free_time + ? WHERE id = ?').run(order.ai_times, order.user_id)
  moveCoins(db, order.user_id, order.cion, order.kind === 'vip' ? 'plan_bonus' : 'pack', order.id, now)
  moveCoins(db, order.user_id, order.gift_cion, 'pack_gift', order.id, now)
}

/** The payment of an order came in: paid, then credited, once. */
export function completeOrder(db: Db, orderId: number, now: number): Completion {
  return db
    .transaction((): Completion => {
      const order = orderById(db, orderId)
      if (!order) throw new Error(`no order ${orderId}`)
      const state = stateAt(order, now)
      if (state === 'expired' && order.state === 'created') sql(db, "UPDATE orders SET state = 'expired' WHERE id = ? AND state = 'created'").run(order.id)
      if (state === 'cancelled' || state === 'expired') return state
      if (sql(db, "UPDATE orders SET state = 'paid', paid = ? WHERE id = ? AND state = 'created'").run(now, order.id).changes === 0) return 'already'
      credit(db, order, now)
      sql(db, "UPDATE orders SET state = 'credited', credited = ? WHERE id = ? AND state = 'paid'").run(now, order.id)
      return 'credited'
    })
    .immediate()
}

/** Closes an unpaid order: cancelled by its owner, or expired (development control). False once it was paid or closed. */
export function closeOrder(db: Db, orderId: number, to: 'cancelled' | 'expired', now: number): boolean {
  return db
    .transaction(() => {
      const order = orderById(db, orderId)
      if (!order || stateAt(order, now) !== 'created') return false
      return sql(db, `UPDATE orders SET state = ?, expires = MIN(expires, ?) WHERE id = ? AND state = 'created'`).run(to, now, order.id).changes > 0
    })
    .immediate()
}
