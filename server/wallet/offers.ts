/**
 * What can be bought: VIP plans, coin packs, the payment methods with their channels. Prices
 * are kept in fen and given out in yuan; an amount a client sends is only ever matched against
 * these tables, never taken as the price.
 */
import { cachedAll, sql, type Db } from '../core/db.ts'

export interface PlanRow {
  id: number
  day: number
  rmb_fen: number
  cion: number
  ai_times: number
}

export interface PackRow {
  id: number
  rmb_fen: number
  cion: number
  ai_times: number
}

export interface MethodRow {
  sign: string
  name: string
  reco: number
}

export interface ChannelRow {
  id: number
  sign: string
  name: string
  pay_method: string
  status: number
  pay_limit: string
  gifts: number
  msg: string
}

/** Plan names the app shows by length. */
export const PLAN_NAMES: Readonly<Record<number, string>> = { 30: '月卡', 90: '季卡', 180: '半年卡', 365: '年卡' }

/** Yuan as the app reads them: a number whose decimal text is the one `pay_limit` lists. */
export function yuan(fen: number): number {
  return fen / 100
}

/** Fen of an amount in yuan sent as a number or a text ("30", "6.8", "19.90"); undefined for anything else. */
export function fenOf(amount: string): number | undefined {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(amount)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export function plans(db: Db): readonly PlanRow[] {
  return cachedAll<PlanRow>(db, 'SELECT id, day, rmb_fen, cion, ai_times FROM vip_plans ORDER BY sort, id')
}

export function packs(db: Db): readonly PackRow[] {
  return cachedAll<PackRow>(db, 'SELECT id, rmb_fen, cion, ai_times FROM coin_packs ORDER BY sort, id')
}

export function planFor(db: Db, day: number, fen: number): PlanRow | undefined {
  return sql<PlanRow>(db, 'SELECT id, day, rmb_fen, cion, ai_times FROM vip_plans WHERE day = ? AND rmb_fen = ?').get(day, fen)
}

export function packFor(db: Db, fen: number): PackRow | undefined {
  return sql<PackRow>(db, 'SELECT id, rmb_fen, cion, ai_times FROM coin_packs WHERE rmb_fen = ?').get(fen)
}

function acceptedFen(channel: ChannelRow): number[] {
  return channel.pay_limit.split(',').filter(Boolean).map(Number)
}

/** A channel takes an amount while it is on and lists it. */
export function channelTakes(channel: ChannelRow, fen: number): boolean {
  return channel.status === 1 && acceptedFen(channel).includes(fen)
}

export function channelFor(db: Db, sign: string, name: string): ChannelRow | undefined {
  return sql<ChannelRow>(db, 'SELECT id, sign, name, pay_method, status, pay_limit, gifts, msg FROM pay_channels WHERE sign = ? AND name = ?').get(sign, name)
}

/** `pay_list_method` of "/v3/pay/init": every method with its channels, amounts as decimal texts of yuan. */
export function methodList(db: Db) {
  const channels = cachedAll<ChannelRow>(db, 'SELECT id, sign, name, pay_method, status, pay_limit, gifts, msg FROM pay_channels ORDER BY sort, id')
  return cachedAll<MethodRow>(db, 'SELECT sign, name, reco FROM pay_methods ORDER BY sort, sign').map((method) => ({
    sign: method.sign,
    name: method.name,
    reco: method.reco,
    list: channels
      .filter((c) => c.sign === method.sign)
      .map((c) => ({
        status: c.status,
        pay_limit: acceptedFen(c).map((fen) => String(yuan(fen))),
        gifts: String(c.gifts),
        name: c.name,
        pay_method: c.pay_method,
        msg: c.msg,
      })),
  }))
}

/** Price (as the map key the app looks up) → bonus uses of the AI features, for offers that bring any. */
export function aiBonusMap(offers: readonly { rmb_fen: number; ai_times: number }[]): Record<string, number> {
  return Object.fromEntries(offers.filter((o) => o.ai_times > 0).map((o) => [String(yuan(o.rmb_fen)), o.ai_times]))
}
