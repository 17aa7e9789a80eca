/**
 * The purchase endpoints of the families that sell parts (comic and novel chapters, anime
 * episodes): who may buy, what a purchase answers, the automatic purchase on opening a part, and
 * the security log line of every sale. The debit itself is `buyPart` (access.ts).
 */
import { audit } from './audit.ts'
import type { BuyOutcome } from './access.ts'
import { ApiFailure, field, text, type ApiContext, type AuthedContext, type Rec } from './envelope.ts'

export const GUEST_CANNOT_BUY = '游客账号无法购买，请先登录'
export const TOO_FEW_COINS = '金币不足，请先充值'

type Buy = () => { outcome: BuyOutcome; balance: number }

export interface Sale {
  price: number
  /** What the security log records of the part (`{ chapter: 12 }`); the price is added. */
  detail: Record<string, number>
  /** Debits the price and records the purchase (one transaction). */
  buy: Buy
  /** The answer's message when the part had been bought before. */
  owned: string
}

/** Guests hold coins but log in before they buy. */
export function refuseGuest(user: { is_guest: number }): void {
  if (user.is_guest) throw new ApiFailure(GUEST_CANNOT_BUY)
}

/** An answer that moves no coins. */
export function unchanged(user: { cion: number }, msg: string): Rec {
  return { msg, cion: 0, user: { cion: user.cion } }
}

/** Runs a sale and answers what the app shows: the coins taken and the balance after it. */
export function settleSale(ctx: AuthedContext, sale: Sale): Rec {
  const { outcome, balance } = sale.buy()
  audit(ctx, { kind: 'purchase', uid: ctx.user.id, result: outcome, detail: { ...sale.detail, price: sale.price } })
  if (outcome === 'short') throw new ApiFailure(TOO_FEW_COINS)
  return { msg: outcome === 'bought' ? '购买成功' : sale.owned, cion: outcome === 'bought' ? sale.price : 0, user: { cion: balance } }
}

/**
 * A chapter's purchase; comics and novels sell chapters by the same rules. A free chapter is not
 * sold, nor a VIP chapter to a member; a VIP chapter without a price is for members only.
 */
export function sellChapter(ctx: AuthedContext, chapter: { vip: number; cion: number }, vip: boolean, sale: Pick<Sale, 'detail' | 'buy'>): Rec {
  refuseGuest(ctx.user)
  if (chapter.cion <= 0) {
    if (chapter.vip && !vip) throw new ApiFailure('本章节为VIP专享，开通VIP即可阅读')
    return unchanged(ctx.user, '本章节无需购买')
  }
  if (chapter.vip && vip) return unchanged(ctx.user, 'VIP会员可免费阅读本章节')
  return settleSale(ctx, { ...sale, price: chapter.cion, owned: '已购买过本章节' })
}

/** The automatic buying flag of an opening request: 1 (number, text or true) buys a part for sale. */
export function autoBuyAsked(record: Rec): boolean {
  return field(record, 'auto') === true || text(record, 'auto') === '1'
}

/**
 * Buys the part being opened for a reader who asked for automatic buying; logged with `auto: 1`.
 * Answers whether the part is now open (bought now or before) and the balance after it.
 */
export function buyOnOpening(ctx: ApiContext, userId: number, sale: Pick<Sale, 'price' | 'detail' | 'buy'>): { open: boolean; bought: boolean; balance: number } {
  const { outcome, balance } = sale.buy()
  audit(ctx, { kind: 'purchase', uid: userId, result: outcome, detail: { ...sale.detail, price: sale.price, auto: 1 } })
  return { open: outcome !== 'short', bought: outcome === 'bought', balance }
}
