/** The rules of the wallet screens: plan names, usable channels, the chosen channel, the bonus lines. */
import type { AiBonusTable, PayChannel, PayMethod } from '@/api/pay/pay'

const PLAN_NAMES: Readonly<Record<string, string>> = { 30: '月卡', 90: '季卡', 180: '半年卡', 365: '年卡' }

/** The name of a plan of `day` days: only 30, 90, 180 and 365 days have one. */
export function planName(day: unknown): string {
  return PLAN_NAMES[String(Number(day))] ?? ''
}

/** The amounts a channel takes: its `pay_limit` as a list, or split from one delimited text. */
export function limitAmounts(limit: PayChannel['pay_limit']): string[] {
  const parts = Array.isArray(limit) ? limit : typeof limit === 'string' || typeof limit === 'number' ? String(limit).split(/[\s,，|;；、]+/) : []
  return parts.map((p) => String(p).trim()).filter((p) => p !== '')
}

/** Whether a channel takes `amount`: its decimal text ("30", "9.9") is one of the channel's amounts. */
export function takesAmount(channel: Pick<PayChannel, 'pay_limit'>, amount: number): boolean {
  if (!Number.isFinite(amount)) return false
  const text = String(amount)
  return limitAmounts(channel.pay_limit).some((a) => a === text || Number(a) === amount)
}

/** The channels of a method usable for `amount`: `status` 1 and the amount among its limits. */
export function usableChannels(method: PayMethod | undefined, amount: number): PayChannel[] {
  return (method?.list ?? []).filter((c) => Number(c.status) === 1 && takesAmount(c, amount))
}

/** A channel with a bonus: its `gifts` percentage, or empty when it has none ("0"). */
export function giftText(channel: Pick<PayChannel, 'gifts'>): string {
  const gifts = String(channel.gifts ?? '0').trim()
  return gifts === '' || Number(gifts) === 0 ? '' : `赠送：${gifts}%金币`
}

/** The channel the chooser reports: the channel with its method's `sign`. */
export type ChosenChannel = PayChannel & { sign: string }

/** Bonus AI uses that a price brings, or undefined when the table has none for it. */
export function aiBonus(table: AiBonusTable | undefined, price: unknown): number | string | undefined {
  if (!table || typeof table !== 'object' || price === undefined || price === null || price === '') return undefined
  const n = Number(price)
  const key = Object.keys(table).find((k) => k === String(price) || (Number.isFinite(n) && Number(k) === n))
  return key === undefined ? undefined : table[key]
}
