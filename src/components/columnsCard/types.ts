import type { ComicSummary } from '@/api/comic/types'

/** How each card of a comic grid is drawn. */
export interface ColumnsCardOptions {
  /** Show the score ("8.6分") on the cover. */
  tipsShow?: boolean
  /** Show the newest chapter under the title. */
  peopleShow?: boolean
  /** Field of the card that holds its status label ("serialize" or "state"). */
  keyName?: string
  /** Route a tap pushes, followed by the comic's id. */
  detailPath?: string
}

export interface ColumnsListProps extends ColumnsCardOptions {
  /** The comics to show. */
  list?: readonly ComicSummary[]
}
