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

/** A title on the comic (`mid`) or novel (`bid`) bookshelf. */
export interface ShelfEntry {
  id: number
  /** Comic id (comic shelf). */
  mid?: number | string
  /** Novel id (novel shelf). */
  bid?: number | string
  /** The chapter to continue at. */
  zid: number | string
  picx?: string
  pic?: string
  name: string
  /** Comics: "连载" or "完结"; novels: "0" running, "1" finished. */
  state: string
  /** When the newest chapter came out, Unix seconds. */
  news_addtime: number
  /** The newest chapter's name (markup). */
  news_name: string
  /** The chapter this account last read. */
  read_name: string
}

export interface ShelfReply extends PlainReply {
  list?: ShelfEntry[]
  nums?: number
}

/** One page of the comic bookshelf. */
export function casesIndex(req: { page: number; size: number }) {
  return post<ShelfReply>('/v3/cases/index', req)
}

/** One page of the novel bookshelf. */
export function bookCasesIndex(req: { page: number; size: number }) {
  return post<ShelfReply>('/v3/book_cases/index', req)
}

/** Takes novels off the bookshelf; `ids` joined by ",". */
export function bookCasesDel(req: { ids: string }) {
  return post<PlainReply>('/v3/book_cases/del', req)
}
