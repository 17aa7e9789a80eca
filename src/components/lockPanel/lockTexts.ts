/** The lock panel's words and prices, kept apart from the panel so screens can use them too. */
import type { LockNoun, LockTexts, LockUnit } from './types'

const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** The price a user pays: with a VIP share, a member pays that much of it, rounded down. */
export function payablePrice(price: number | string | undefined | null, vip: boolean, vipShare?: number): number {
  const n = Number(price) || 0
  return vip && vipShare !== undefined ? Math.floor(n * vipShare) : n
}

/** "八折" for 0.8: the share in tenths, as the price tags say it. */
function shareText(share: number): string {
  const tenths = Math.round(share * 10)
  return `${NUMERALS[tenths] ?? String(tenths)}折`
}

export interface LockTextInput {
  noun: LockNoun
  unit: LockUnit
  buyNotice: string
  /** The price to pay, as shown. */
  price: string
  /** The price before the VIP share, when the share lowers it. */
  listPrice?: string
  vipShare?: number
  balance: string
  balanceLabel: string
}

export function lockTexts(input: LockTextInput): LockTexts {
  const { noun, unit } = input
  return {
    vip: `当前${unit}仅VIP可解锁${noun}`,
    vipButton: `开通VIP 免费${noun}`,
    buy: input.buyNotice,
    buyButton: `购买需支付：${input.price}金币`,
    balance: `${input.balanceLabel}${input.balance}`,
    discount: input.listPrice !== undefined && input.vipShare !== undefined ? `VIP${shareText(input.vipShare)} 原价${input.listPrice}` : '',
    recharge: '去充值',
    autoBuy: '自动购买下一章',
    login: `当前${unit}需要VIP或金币可解锁${noun}`,
    loginButton: '立即登录',
    empty: '暂无内容',
  }
}
