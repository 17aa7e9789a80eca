import type { AnimeSummary } from '@/api/anime/types'
import type { ComicSummary } from '@/api/comic/types'
import type { NovelSummary } from '@/api/novel/types'
import type { MixedItem } from '@/api/search/search'
import type { LoadStatus } from '@/hooks/usePaging'

/** The record each kind of card shows. */
export interface CardRecords {
  comic: ComicSummary
  novel: NovelSummary
  anime: AnimeSummary
  /** Search results and an author's works: comics, novels and anime together (cards through the `card` slot). */
  mixed: MixedItem
}

export type CardKind = keyof CardRecords

/** What a comic or anime card shows beyond its cover and title. */
export interface CardOptions {
  /** Show the score ("8.6分") on the cover. */
  tipsShow?: boolean
  /** Show the newest chapter (or episode) under the title. */
  peopleShow?: boolean
  /** Field of the card that holds its status label ("serialize" or "state"); "连载" there marks "最新". */
  keyName?: string
  /** Route a tap pushes, followed by the title's id; the kind's details screen by default. */
  detailPath?: string
}

export interface ColumnsListProps<K extends CardKind> extends CardOptions {
  /** Which cards, and with them the grid's columns, gaps and cover height. */
  kind: K
  /** The titles to show. */
  list?: readonly CardRecords[K][]
  /**
   * The list's states around the cards, all optional. `loading`: the skeleton (`skeleton` rows of
   * it; none with 0) instead of everything else, and no empty state.
   */
  loading?: boolean
  /** Rows of placeholder cards while `loading`. */
  skeleton?: number
  /** The last load failed: 重试 in place of the empty state, or of the footer under the cards. */
  failed?: boolean
  /** The paged list's status: a footer under the cards. None without it. */
  status?: LoadStatus
  /** The empty state's text (`FlexEmpty`); no empty state without it or the `empty` slot. */
  emptyText?: string
}

export interface ColumnsSkeletonProps {
  /** Which cards the placeholders stand for. */
  kind?: CardKind
  /** Rows of placeholder cards. */
  blocks?: number
}
