/** Reading progress reports and the bookshelf ("cases") operations. */
import { post } from '@/utils/request'
import type { PlainReply } from '../reply'

export type { PlainReply }

/** A comic chapter the user opened; `pid` is the part id where the comic has parts. */
export function readAdd(req: { id: number | string; zid: number | string | undefined; pid?: number | string }) {
  return post<PlainReply>('/v3/read/add', req)
}

/** A novel chapter the user opened. */
export function bookReadAdd(req: { id: number | string; zid: number | string | undefined }) {
  return post<PlainReply>('/v3/book_read/add', req)
}

/** Puts a comic on the bookshelf; `msg` is the text to show. */
export function casesAddComic(req: { id: number | string }) {
  return post<PlainReply>('/v3/cases/add/comic', req)
}

/** Takes titles off the bookshelf; `ids` joined by ",". */
export function casesDel(req: { ids: string }) {
  return post<PlainReply>('/v3/cases/del', req)
}
