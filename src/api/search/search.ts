/** The keyword search over comics and novels (and anime once it has its service). */
import { post } from '@/utils/request'
import type { MixedItem } from '@/components/flexMixedList/types'

export const SEARCH_KEY_PATH = '/v3/search/key'

/** Kind of a search: "" every kind, 0 comics, 1 novels, 2 anime. */
export type SearchKind = '' | 0 | 1 | 2

/** One page of content cards whose title or author holds the keyword; `count` is the total. */
export function searchKey(req: { page: number; size: number; keyword: string; type?: SearchKind }) {
  return post<{ data: { list: MixedItem[]; count: number } }>(SEARCH_KEY_PATH, req)
}
