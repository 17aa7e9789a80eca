import type { NovelSummary } from '@/api/novel/types'

export interface NovelListProps {
  list?: readonly NovelSummary[]
  /** One tile per line with the blurb; otherwise tiles side by side. */
  column?: boolean
}
