/**
 * The novel reader's calls. The catalogue and the bookshelf are the cover page's wrappers
 * (./cover); the reading record goes through the `book` store ("/v3/book_read/add").
 */
import { post } from '@/utils/request'
import type { NovelChapter } from './types'

/** The automatic buying flag as it is stored and sent: 1 buys a chapter for sale on opening it. */
export type NovelAutoBuy = 0 | 1

/** One chapter for this user; with `auto` 1 the service buys a chapter for sale (when the balance allows). */
export function bookRead(req: { bid: number | string; zid: number | string; auto: NovelAutoBuy }) {
  return post<{ data: NovelChapter }>('/v3/book/read', req)
}

/** What a purchase answers: the coins taken (0 when already bought) and the new balance. */
export interface BookBuyReply {
  cion?: number
  user?: { cion?: number | string }
}

/** Buys one chapter with coins; a refusal (too few coins, a guest) comes back as a failure. */
export function bookBuy(req: { bid: number | string; zid: number | string; auto: NovelAutoBuy }) {
  return post<BookBuyReply>('/v3/book/buy', req)
}
