import type { LoadStatus } from '@/hooks/usePaging'

export type { LoadStatus }

/** The page a request event asks for. `total` is always 0. */
export interface PagingRecord {
  pageIndex: number
  pageSize: number
  total: number
}

/** One block of the skeleton placeholder. */
export interface SkeletonBlock {
  /** "lines": rows of text; "grid": cover cards side by side; "list": rows of a picture beside text. Default "lines". */
  kind?: 'lines' | 'grid' | 'list'
  /** Text rows ("lines"), card rows ("grid") or list rows ("list"). Default 3 ("lines"), 1 ("grid"), 3 ("list"). */
  rows?: number
  /** Cards per row ("grid" only). Default 3. */
  columns?: number
  /** Space after the block in layout units. Default 20. */
  gap?: number
}

/** One block of three text lines. */
export const DEFAULT_SKELETON: readonly SkeletonBlock[] = [{ kind: 'lines', rows: 3, gap: 20 }]

export interface FlexScrollViewExpose<T = unknown> {
  /**
   * Hands over the items of one page. Give back the paging record the request event came
   * with, so that an answer overtaken by a refresh or by a later page is dropped; returns
   * false when the answer was dropped.
   */
  complete(items: readonly T[], request?: PagingRecord): boolean
  /** Empties the list and asks for the first page again ("onQuest"). */
  reQuest(): void
  /** Current status; reads as a plain value through the component's ref. */
  readonly loadStatus: LoadStatus
}
