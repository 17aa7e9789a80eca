import type { NovelSummary } from '@/api/novel/types'

export interface RecommendProps {
  list?: readonly NovelSummary[]
  /** Skeleton instead of the items. */
  loading?: boolean
  /** All items on one line. */
  singleRow?: boolean
}

export interface RecommendEmits {
  /** The header was tapped. */
  onItemClick: []
  /** The row was scrolled to its right end: page `page` of further items is wanted. */
  onRight: [page: number]
}

export interface RecommendExpose {
  /** Appends a further page of items. */
  process(items: readonly NovelSummary[]): void
  /** True once a further page came back short: the right end asks for nothing more. */
  stop: boolean
  /** The page the next right-end arrival asks for; starts at 1. */
  page: number
}
