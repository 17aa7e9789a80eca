/** What the lock panel takes and what it hands its slots. */

/** Why the item on screen cannot be opened: VIP only, for sale, login needed, or nothing to show. */
export type LockState = 'vip' | 'buy' | 'login' | 'empty'

/** The access state a chapter or episode record carries (`pay`): 1 VIP, 2 for sale, −1 login; anything else empty. */
export function lockStateOf(pay: unknown): LockState {
  const n = Number(pay)
  if (n === 1) return 'vip'
  if (n === 2) return 'buy'
  if (n === -1) return 'login'
  return 'empty'
}

/** What the user does with the item: chapters are read, episodes watched. */
export type LockNoun = '阅读' | '观看'
/** What the item is called. */
export type LockUnit = '章节' | '剧集'

export interface LockPanelProps {
  /** Access state of the item (`pay` of its record). */
  pay: number | string
  /** 阅读 (default) or 观看, for the VIP and login texts. */
  noun?: LockNoun
  /** 章节 (default) or 剧集. */
  unit?: LockUnit
  /** The line the family shows over the buy button ("当前章节需要购买阅读哦~", …). */
  buyNotice: string
  /** Price in coins as the record carries it. */
  price?: number | string
  /** Share of the price a VIP member pays, rounded down (the anime: 0.8). Default: none, everyone pays the price. */
  vipShare?: number
  /** The user is a VIP member (only read with `vipShare`). */
  vip?: boolean
  /** The user's coin balance as the record carries it; missing reads 0. */
  balance?: number | string
  /** Words in front of the balance. Default "我的：". */
  balanceLabel?: string
  /**
   * The user has too few coins, so "去充值" is offered. Default: decided here, from the balance
   * and the price to pay. A family that learns it from a refused purchase passes it in.
   */
  short?: boolean
  /** The automatic buying flag (0 or 1) for a family with the toggle. */
  autoBuy?: number
  /** Taps on the panel's own controls stay with them; any other tap on it goes on to the screen. */
  ownTaps?: boolean
  /**
   * The panel opens the VIP, login and recharge screens itself (default). False leaves that to
   * the screen, which hears `vip`, `login` and `recharge`.
   */
  opens?: boolean
  /** Element of the panel. Default `section`. */
  tag?: string
}

/** The texts of the panel, each as the families show them. */
export interface LockTexts {
  /** "当前章节仅VIP可解锁阅读" */
  vip: string
  /** "开通VIP 免费阅读" */
  vipButton: string
  /** `buyNotice` */
  buy: string
  /** "购买需支付：30金币" (the price to pay) */
  buyButton: string
  /** "我的：120" */
  balance: string
  /** "VIP八折 原价30", while the VIP price is below the price; else empty. */
  discount: string
  /** "去充值" */
  recharge: string
  /** "自动购买下一章" */
  autoBuy: string
  /** "当前章节需要VIP或金币可解锁阅读" */
  login: string
  /** "立即登录" */
  loginButton: string
  /** "暂无内容" */
  empty: string
}

/** What every state slot receives. */
export interface LockSlotProps {
  state: LockState
  texts: LockTexts
  /** The price this user pays, as text. */
  price: string
  /** The balance as text ("0" when missing). */
  balance: string
  /** A VIP price below the price applies. */
  discounted: boolean
  /** "去充值" is to be offered. */
  short: boolean
  /** Automatic buying is on. */
  autoOn: boolean
  /** The buy button: raises `purchase`. */
  buy: () => void
  /** The automatic buying toggle: raises `setAutoBuy`. */
  toggleAuto: () => void
  /** Opens the VIP screen (raises `vip` first). */
  openVip: () => void
  /** Opens the login screen (raises `login` first). */
  openLogin: () => void
  /** Opens the recharge screen (raises `recharge` first). */
  openRecharge: () => void
}
