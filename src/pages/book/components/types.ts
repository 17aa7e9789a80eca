import type { Ref } from 'vue'
import type { LoadStatus } from '@/hooks/usePaging'
import type { ReadingType } from '@/stores/book'
import type { Selection } from './useSelection'

/** A history entry's key: its title id and kind (a record without kind is a comic). */
export interface HistoryKey {
  id: number | string
  type: ReadingType
}

/** What the bookshelf and history lists expose: the ids (or history keys) picked. */
export interface HistoryListExpose {
  arrList: HistoryKey[]
}

export interface ShelfListExpose {
  arrList: (number | string)[]
  /** Loads the list again from its first page. */
  reload: () => Promise<void>
}

export type SelectionRef<K> = Ref<K[]>

/** The frame of a bookshelf or history list (`ShelfList`): its entries, their layout and the list's states. */
export interface ShelfListProps<T, K> {
  /** Where the entries come from, and the state of their loading. */
  source: ShelfSource<T>
  /** What edit mode picks (`useSelection` over the entries); a list without edit mode has none. */
  selection?: Selection<T, K>
  /** Edit mode: taps pick instead of opening, and the bar shows. */
  editShow?: boolean
  /** Entries to a row of the grid. */
  columns?: number
  /** Space between rows, then between columns (CSS `gap`; layout units allowed). */
  gap?: string
  /** Rows of one height in layout units (750 to the width): measured from the area, not drawn first; rows are recycled. */
  rowUnits?: number
  /** Space around the entries (CSS `padding`; layout units allowed); rows of their own padding take "0". */
  padding?: string
  /** Entries the skeleton shows. */
  placeholders?: number
  /** A placeholder cover of the skeleton (the `placeholder` slot draws another). */
  placeholder?: { height: string; radius: string }
  /** The empty state's text. */
  emptyText?: string
  /** The toast of a delete with nothing picked; without it the tap does nothing. */
  noneText?: string
  /** Test ids of the scroll area, the skeleton and the empty text. */
  testids?: { area?: string; skeleton?: string; empty?: string }
}

/** A list's entries and the state of their loading: a paging engine's record (`usePaging`), or a list of the device's own. */
export interface ShelfSource<T> {
  /** The entries. */
  items: Readonly<Ref<readonly T[]>>
  /** The first page is out: the skeleton shows while there are no entries. */
  loading?: Readonly<Ref<boolean>>
  /** The first page could not be loaded: 重试 shows while there are no entries. */
  failed?: Readonly<Ref<boolean>>
  /** The footer under the entries; none without it. */
  status?: Readonly<Ref<LoadStatus | undefined>>
  /** Loads the list again from its first page: what pulling down and 重试 call. Without it nothing can be pulled. */
  refresh?: () => Promise<unknown>
  /** Asks for the next page: what reaching the end of the area calls. */
  next?: () => unknown
}
