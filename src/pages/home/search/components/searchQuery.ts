/**
 * What the search screen hands the results screen: the keyword and the kind, as the
 * percent-encoded JSON text of {keyword, type} in the query `key`.
 */
import type { SearchKind } from '@/api/search/search'

export const SEARCH_LIST_ROUTE = '/pages/home/search/searchList'

/** The kind selector's entries, in order; "全部" searches every kind and goes out as "". */
export const SEARCH_KINDS: readonly { label: string; value: SearchKind }[] = [
  { label: '全部', value: '' },
  { label: '漫画', value: 0 },
  { label: '小说', value: 1 },
  { label: '动漫', value: 2 },
]

export interface SearchQuery {
  keyword: string
  type: SearchKind
}

/** The results screen's address for a search. */
export function searchListUrl(query: SearchQuery): string {
  return `${SEARCH_LIST_ROUTE}?key=${encodeURIComponent(JSON.stringify(query))}`
}

function kindOf(value: unknown): SearchKind {
  const kind = SEARCH_KINDS.find((k) => k.value !== '' && String(k.value) === String(value))
  return kind ? kind.value : ''
}

/** The search a `key` query names; a text the page stack left encoded is decoded first. Unreadable: an empty keyword of every kind. */
export function parseSearchKey(text: string | undefined): SearchQuery {
  let candidate = text ?? ''
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        const rec = value as Record<string, unknown>
        const keyword = typeof rec.keyword === 'string' || typeof rec.keyword === 'number' ? String(rec.keyword) : ''
        return { keyword, type: kindOf(rec.type) }
      }
    } catch {
      // not JSON yet: maybe still percent-encoded
    }
    try {
      const decoded = decodeURIComponent(candidate)
      if (decoded === candidate) break
      candidate = decoded
    } catch {
      break
    }
  }
  return { keyword: '', type: '' }
}
