/** The keyword search over comics, novels and anime, and the keywords people search for. */
import { post } from '@/utils/request'

/** A content card's record, as search results and mixed lists carry it. */
export interface MixedItem {
  id?: number
  /** Id of the comic, novel or anime. */
  relate_id?: number | string
  /** 0 comic, 1 novel, 2 anime. */
  type?: number
  name?: string
  pic?: string
  score?: number | string
  /** Set when the title is finished. */
  isend?: number | boolean
  /** 2: reserved to VIP members. */
  pay?: number
  /** Name of the newest chapter; may hold markup. */
  latest_chapter_name?: string
}

export const SEARCH_KEY_PATH = '/v3/search/key'

/** Kind of a search: "" every kind, 0 comics, 1 novels, 2 anime. */
export type SearchKind = '' | 0 | 1 | 2

/** One page of content cards whose title or author holds the keyword; `count` is the total. */
export function searchKey(req: { page: number; size: number; keyword: string; type?: SearchKind }) {
  return post<{ data: { list: MixedItem[]; count: number } }>(SEARCH_KEY_PATH, req)
}

export const SEARCH_TAG_PATH = '/v3/comic/search_tag'

/** The keywords other users search for, most searched first ("大家在搜"). */
export function searchTag() {
  return post<{ list: string[] }>(SEARCH_TAG_PATH, {})
}
