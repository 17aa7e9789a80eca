/** Records of the task centre and the account logs, with the service's field names. */
import type { AnimeBuyRecord } from '@/api/anime/types'

/** One day of the week's check-in strip. */
export interface CheckInDay {
  /** Calendar date, "YYYY-MM-DD". */
  day: string
  /** 0: not checked in; any other value: checked in. */
  state: number | string
  /** Coins for the day; empty when the service has none to show. */
  reward_coin?: number | string | null
  /** VIP days for the day as text; "0" is none. */
  reward_vip?: string | number | null
}

/** One daily task. */
export interface TaskEntry {
  /** 2 is the invite-friends task. */
  id: number | string
  name: string
  /** Times done today. */
  nums?: number | string
  /** Daily limit. */
  daynum?: number | string
  text?: string
  /** Reward in coins. */
  cion?: number | string
  /** The invite task only: 1 when there is nothing more to do today. */
  init?: number | string
}

export interface TaskIndexReply {
  cion: number | string | null
  today_cion: number | string | null
  week: CheckInDay[]
  list: TaskEntry[]
}

/** A reward of the reward log. */
export interface RewardEntry {
  name: string
  /** Shown as it comes. */
  addtime: string
  cion: number | string
}

/** A recharge or VIP order. */
export interface OrderEntry {
  /** Order number. */
  dd: string
  text: string
  /** Epoch seconds, or a date text. */
  addtime: number | string
  /** Amount in yuan. */
  rmb: number | string
  /** 0 unpaid, 1 paid. */
  pid: number | string
}

/** A purchase of the expense log; the comic, novel and anime lists answer the same record. */
export type ExpenseEntry = AnimeBuyRecord

/** One page of a page-numbered log: the entries and the count of all of them. */
export interface RewardPage {
  list: RewardEntry[]
  nums: number
}

export interface OrderPage {
  data: OrderEntry[]
  nums: number
}

export interface ExpensePage {
  data: ExpenseEntry[]
}
