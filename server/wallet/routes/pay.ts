/** "/v3/pay/": the offers with the account's summary, and ordering a plan or a pack. */
import { audit } from '../../core/audit.ts'
import { MINUTE } from '../../core/context.ts'
import { ApiFailure, text, type ApiRoute, type AuthedContext, type Rec } from '../../core/envelope.ts'
import { enumOf, fieldChecks, intField } from '../../core/fields.ts'
import { issueToken } from '../../accounts/tokens.ts'
import { convertGuest, userById, userRecord, vipState } from '../../accounts/users.ts'
import { aiBonusMap, channelFor, channelTakes, fenOf, methodList, packFor, packs, planFor, plans, yuan } from '../offers.ts'
import { MSG } from '../messages.ts'
import { createOrder, type Offer } from '../orders.ts'
import { paymentPagePath } from '../page.ts'

/** Orders per client address: a burst of taps is one order, a script making hundreds is not a buyer. */
const ORDER_LIMIT = { max: 60, timeWindow: MINUTE }

function payInit(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const planRows = plans(db)
  const packRows = packs(db)
  return {
    viplist: planRows.map((p) => ({ id: p.id, day: p.day, rmb: yuan(p.rmb_fen), cion: p.cion })),
    cionlist: packRows.map((p) => ({ id: p.id, rmb: yuan(p.rmb_fen), cion: p.cion })),
    user: { vipday: vipState(ctx.user, now()).vipday, cion: ctx.user.cion },
    pay_list_method: methodList(db),
    recharge_ai_time_vip: aiBonusMap(planRows),
    recharge_ai_time_cion: aiBonusMap(packRows),
  }
}

/** A count the screens send as 1 (a pack's `num` and `day`): absent, or exactly 1. */
function oneOrAbsent(record: Rec, name: string): boolean {
  return text(record, name) === '' || intField(record, name) === 1
}

/** The plan or pack a request names, when the price, length and count sent are all one of ours. */
function requestedOffer(ctx: AuthedContext, fen: number): Offer | undefined {
  const { db } = ctx.services
  if (text(ctx.record, 'type') === 'vip') {
    const day = intField(ctx.record, 'day')
    const plan = day !== undefined ? planFor(db, day, fen) : undefined
    return plan && { kind: 'vip', plan }
  }
  const pack = packFor(db, fen)
  return pack && oneOrAbsent(ctx.record, 'num') && oneOrAbsent(ctx.record, 'day') ? { kind: 'cion', pack } : undefined
}

function paySave(ctx: AuthedContext): Rec {
  const { db, now } = ctx.services
  const { record } = ctx
  const kind = text(record, 'type')
  const fen = fenOf(text(record, 'rmb'))
  const refuse = (reason: string, msg: string): never => {
    audit(ctx, { kind: 'payment', uid: ctx.user.id, result: 'refused', detail: { reason, type: kind.slice(0, 8) } })
    throw new ApiFailure(msg)
  }
  if (fen === undefined || fen <= 0) return refuse('amount', MSG.badAmount)
  const offer = requestedOffer(ctx, fen)
  if (!offer) return refuse('offer', MSG.offerMismatch)
  const channel = channelFor(db, text(record, 'sign'), text(record, 'pay'))
  const payMethod = text(record, 'pay_method')
  if (!channel || !channelTakes(channel, fen) || (payMethod !== '' && payMethod !== channel.pay_method)) return refuse('channel', MSG.noChannel)

  const t = now()
  const wasGuest = ctx.user.is_guest === 1
  const { order, token } = db
    .transaction(() => {
      // A guest who pays keeps the account as a formal one: the identity card logs it in again.
      if (wasGuest) convertGuest(db, ctx.user.id)
      return createOrder(db, ctx.user.id, offer, channel, text(record, 'channelCode').slice(0, 64), t)
    })
    .immediate()
  if (wasGuest) audit(ctx, { kind: 'guest_convert', uid: ctx.user.id, result: 'ok', detail: { by: 'order' } })
  audit(ctx, { kind: 'payment', uid: ctx.user.id, result: 'created', detail: { order: order.id, type: order.kind, fen: order.rmb_fen } })
  const user = userById(db, ctx.user.id)!
  return {
    msg: '订单已创建',
    dd: order.dd,
    payurl: `${ctx.origin}${paymentPagePath(token)}`,
    user: userRecord(user, t, ctx.origin),
    is_guest: user.is_guest,
    // the app switches to the formal account on this reply, under a fresh token
    token: wasGuest ? issueToken(ctx.services, user.id) : ctx.token,
  }
}

export const payRoutes: ApiRoute[] = [
  { path: '/v3/pay/init', auth: true, handle: payInit },
  { path: '/v3/pay/save', auth: true, limit: ORDER_LIMIT, check: fieldChecks(['type', enumOf(['vip', 'cion'], MSG.noKind)]), handle: paySave },
]
