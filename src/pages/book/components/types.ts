import type { Ref } from 'vue'
import type { ReadingType } from '@/stores/book'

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
