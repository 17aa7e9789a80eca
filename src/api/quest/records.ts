/** The account logs: rewards, orders and purchases. */
import { animeBuyRecord } from '@/api/anime/anime'
import { post } from '@/utils/request'
import type { ExpensePage, OrderPage, RewardPage } from './types'

/** Coins earned by tasks, one page. */
export function taskRecord(req: { page: number; size: number; total: number }) {
  return post<RewardPage>('/v3/task/record', req)
}

/** Recharge and VIP orders, one page; the service also reads the page size from `page_size`. */
export function orderList(req: { page: number; size: number; total: number; page_size: string }) {
  return post<OrderPage>('/v3/order/list', req)
}

/** Comic chapters bought, cursor-paged by `pos`. */
export function comicBuyList(req: { pos: number; size: number }) {
  return post<ExpensePage>('/v3/buy/list', req)
}

/** Novel chapters bought, cursor-paged by `pos`. */
export function novelBuyList(req: { pos: number; size: number }) {
  return post<ExpensePage>('/v3/book_buy/list', req)
}

/** Anime episodes bought, cursor-paged by `pos`. */
export const animeBuyList = animeBuyRecord
