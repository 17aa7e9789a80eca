import type { LoadStatus } from '@/hooks/usePaging'
import type { NovelComment } from '@/api/novel/types'

export interface DiscussProps {
  list: readonly NovelComment[]
  /** Footer status under a non-empty list. */
  loadStatus?: LoadStatus
}
