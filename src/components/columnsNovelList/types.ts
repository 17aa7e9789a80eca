/*
 * Shapes the props of a novel list, which may be omitted.
 */
import type { NovelSummary } from '@/api/novel/types'

export interface ColumnsNovelListProps {
  list?: readonly NovelSummary[]
}
