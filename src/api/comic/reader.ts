/**
 * The comic reader's calls. The comic record, the chapter list and the view count are the
 * details screen's wrappers (./details), shared by both screens.
 */
import { post } from '@/utils/request'
import type { ChapterContent } from './types'

/** Catalogue rows per page in the reader. */
export const READER_CHAPTER_SIZE = 20

/** The automatic buying flag as it is stored and sent: 1 buys a chapter for sale on opening it. */
export type AutoBuyFlag = 0 | 1

/**
 * One chapter's content for this user; with `auto` 1 the service buys a chapter for sale
 * (when the balance allows) before answering. The plain reader sends no `auto`.
 */
export function comicRead(req: { mid: number | string; zid: number | string; auto?: AutoBuyFlag }) {
  return post<{ data: ChapterContent }>('/v3/comic/read', req)
}

/** What a purchase answers: the coins taken (0 when already bought) and the new balance. */
export interface ComicBuyReply {
  cion?: number
  user?: { cion?: number | string }
}

/** Buys one chapter with coins; a refusal (too few coins, a guest) comes back as a failure. */
export function comicBuy(req: { mid: number | string; zid: number | string; auto: AutoBuyFlag }) {
  return post<ComicBuyReply>('/v3/comic/buy', req)
}
