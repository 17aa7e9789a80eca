/** The cover page's calls: the book record, the catalogue, comments and the novel bookshelf. */
import { post, type PostOptions } from '@/utils/request'
import type { VoteAction } from '../comment'
import type { NovelBook, NovelCatalogueEntry, NovelComment, NovelShelfEntry, NovelSummary } from './types'

/** Catalogue rows per page. */
export const CATALOGUE_PAGE_SIZE = 20
export type CatalogueSort = 'asc' | 'desc'

/** One novel with its tags, chapters, share fields and bookshelf mark. */
export function bookInfo(req: { id: number | string }) {
  return post<{ book: NovelBook }>('/v3/book/info', req)
}

/** One catalogue page; `latest` is the novel (cover, name, author), `nums` the chapter count. `quiet` for a load made ahead. */
export function bookChapter(req: { bid: number | string; size: number; sort: CatalogueSort; page: number }, opts: Pick<PostOptions, 'quiet'> = {}) {
  return post<{ list: NovelCatalogueEntry[]; latest: NovelSummary; nums: number }>('/v3/book/chapter', req, opts)
}

/** One page of a novel's comments; `pos` 0 first, then the `pos` of the last row; `is_hot` 1 for the hottest. */
export function bookCommentIndex(req: { pos: number; size: number; bid: number | string; is_hot: 1 | '' }) {
  return post<{ list: NovelComment[]; nums: number }>('/v3/book_comment/index', req)
}

/** A new comment with a rating; `pf` is twice the star value, 0 to 10. */
export function bookCommentAdd(req: { bid: number | string; text: string; pf: number }) {
  return post<Record<string, unknown>>('/v3/book_comment/add', req)
}

/** One page of the replies to a comment, cursor-paged like the list. */
export function bookCommentRlist(req: { pos: number; size: number; rid: number | string }) {
  return post<{ list: NovelComment[]; nums: number }>('/v3/book_comment/rlist', req)
}

/** Answers a comment; `msg` is the text to show. */
export function bookCommentReply(req: { id: number | string; text: string }) {
  return post<Record<string, unknown>>('/v3/book_comment/reply', req)
}

/** Likes, dislikes or takes either back. */
export function bookCommentAction(req: { cid: number | string; action: VoteAction }) {
  return post<{ is_up?: number; up?: number; is_down?: number; down?: number }>('/v3/book_comment/action', req)
}

/** Puts a novel on the bookshelf; `msg` is the text to show. */
export function bookCasesAdd(req: { id: number | string }) {
  return post<{ fav?: number }>('/v3/book_cases/add', req)
}

/** Takes novels off the bookshelf; `ids` joined by ",". */
export function bookCasesDel(req: { ids: number | string }) {
  return post<{ nums?: number }>('/v3/book_cases/del', req)
}

/** One page of the novel bookshelf. */
export function bookCasesIndex(req: { page: number; size: number }) {
  return post<{ list: NovelShelfEntry[]; nums: number }>('/v3/book_cases/index', req)
}
