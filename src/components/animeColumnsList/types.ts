import type { AnimeSummary } from '@/api/anime/types'

export type { AnimeSummary }

export interface AnimeColumnsListProps {
  /** The titles to show. */
  list?: readonly AnimeSummary[]
  /** Show the score ("8.6分") on the cover. */
  tipsShow?: boolean
  /** Show the newest-episode line under the title. */
  peopleShow?: boolean
  /** Field compared with "连载" for the "最新" marker ("serialize" or "state"). */
  keyName?: string
  /** Route a tap pushes, followed by the anime's id. */
  detailPath?: string
}
