/** The novel feed, the novel listings and the tag listing. */
import { post } from '@/utils/request'
import type { NovelCategory, NovelFilter, NovelSummary } from './types'

export const BOOK_INDEX_PATH = '/v3/book/index'
export const BOOK_DATA_PATH = '/v3/book/data'
export const BOOK_TAG_PATH = '/v3/book/tag'

export interface BookIndexReply {
  data: {
    banner?: NovelSummary[]
    reco?: NovelSummary[]
    news?: NovelSummary[]
    class?: NovelCategory[]
  }
}

/** The novel feed's top: banners, "今日必看", "最新上架" and the categories. */
export function bookIndex(req: { reco_size: number; news_size: number; type_size: number }) {
  return post<BookIndexReply>(BOOK_INDEX_PATH, req)
}

export interface BookListReply {
  list: NovelSummary[]
  nums: number
}

/** One page of novels; the filter fields go at top level. */
export function bookData(req: { page: number; size: number; total?: number } & NovelFilter) {
  return post<BookListReply>(BOOK_DATA_PATH, req)
}

/** One page of the novels carrying a tag. */
export function bookTag(req: { page: number; size: number; total?: number; tid: number | string }) {
  return post<BookListReply>(BOOK_TAG_PATH, req)
}
