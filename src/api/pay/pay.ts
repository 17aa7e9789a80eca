/** The wallet: VIP plans and coin packs on offer, and the order that opens a payment page. */
import { post } from '@/utils/request'

/** A VIP plan: its length in days, its price in yuan and the coins it brings. */
export interface VipPlan {
  day: number | string
  rmb: number | string
  cion?: number | string
  [field: string]: unknown
}

/** A coin pack: its price in yuan and the coins bought. */
export interface CoinPack {
  rmb: number | string
  cion: number | string
  [field: string]: unknown
}

/**
 * One way to pay within a method. `status` 1 is usable; `pay_limit` holds the amounts it takes
 * as decimal texts, as a list or as one delimited text; `gifts` is a bonus coin percentage
 * ("0": none); `msg` a notice shown before paying.
 */
export interface PayChannel {
  status: number | string
  pay_limit?: readonly (string | number)[] | string
  gifts?: string | number
  name: string
  pay_method: string | number
  msg?: string
  [field: string]: unknown
}

/** A payment method: `sign` is its key (and names its icon), `reco` 1 marks it recommended. */
export interface PayMethod {
  sign: string
  name: string
  reco?: number | string
  list?: PayChannel[]
}

/** Bonus uses of the AI feature, keyed by price. */
export type AiBonusTable = Record<string, number | string>

export interface PayInitReply {
  viplist?: VipPlan[]
  cionlist?: CoinPack[]
  /** `vipday`: whole days of VIP left (0: none); `cion`: the coin balance. */
  user?: { vipday?: number | string; cion?: number | string; [field: string]: unknown }
  pay_list_method?: PayMethod[]
  recharge_ai_time_vip?: AiBonusTable
  recharge_ai_time_cion?: AiBonusTable
}

/** The offers: plans, packs, methods and the account summary. */
export function payInit() {
  return post<PayInitReply>('/v3/pay/init')
}

type PaySaveBase = {
  /** Channel `name`. */
  pay: string
  pay_method: string | number
  /** Method `sign`. */
  sign: string
  channelCode: string
}

export type PaySaveRequest =
  | (PaySaveBase & { type: 'vip'; rmb: number | string; day: number | string })
  | (PaySaveBase & { type: 'cion'; rmb: number; num: 1; day: 1 })

/**
 * The order's reply: the payment page to show, and, when the service turned a paying guest into
 * a formal account, that account (`user`, `is_guest`, `token`).
 */
export interface PaySaveReply {
  payurl?: string
  user?: { id?: number | string; [field: string]: unknown }
  is_guest?: boolean | number | string
  token?: string
}

/** Places an order; the reply names the payment page. */
export function paySave(req: PaySaveRequest) {
  return post<PaySaveReply>('/v3/pay/save', req)
}
