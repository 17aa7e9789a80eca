import type { NovelSummary } from '@/api/novel/types'
import type { PagedEndpoint, PageFilter, PageRequest } from '@/hooks/usePagedList'

export interface NovelGridProps<R extends PageRequest> {
  /** Endpoint wrapper of the listing. */
  endpoint: PagedEndpoint<NovelSummary, R>
  /** Request fields sent at top level with every page. */
  filter: PageFilter<R>
  /** Shown when the list is empty. */
  emptyText?: string
}

export interface NovelListingProps {
  /** "filter": `data` holds {name, type}, whose filter fields go out at top level ("/v3/book/data"); "tag": {name, id}, sent as `tid` ("/v3/book/tag"). */
  mode: 'filter' | 'tag'
}
