import type { Component } from 'vue'
import type { LoadStatus } from '@/hooks/usePaging'

/**
 * A kind of card grid: cards to a row, the space between them, the cover height and the card
 * drawn for each title. Each kind lives with its card (`COMIC_CARDS` here, `ANIME_CARDS` in
 * `animeTile`, `NOVEL_CARDS` in `novelCard`), so a screen's code holds only the cards it shows.
 */
export interface CardKind {
  /** The grid's class, for the screens' own rules. */
  name: string
  /** Cards to a row. */
  columns: number
  /** Between rows, then between columns (CSS `gap`; layout units allowed). */
  gap: string
  /** Cover height of the kind's cards and of its skeleton. */
  cover: string
  /** Test id of the skeleton; the anime one draws its lines a little closer. */
  skeleton: 'columns-skeleton' | 'anime-skeleton'
  /** The card, given `card` (the record) and the `CardOptions`; without one the screen draws its cards in the `card` slot. */
  card?: Component
}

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

/** A short grid drawn whole (`ColumnsRows`): the kind's cards and nothing around them. */
export interface ColumnsRowsProps<T> extends CardOptions {
  /** Which cards, and with them the grid's columns, gaps and cover height; comics by default. */
  kind?: CardKind
  /** The titles to show. */
  list?: readonly T[]
}

/** A long grid drawn a window of rows at a time (`ColumnsList`), with the list's states around it. */
export interface ColumnsListProps<T> extends ColumnsRowsProps<T> {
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
  /** Which cards the placeholders stand for; comics by default. */
  kind?: CardKind
  /** Rows of placeholder cards. */
  blocks?: number
}
