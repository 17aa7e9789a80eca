/**
 * What every bookshelf page does around its paged list: load the first page when built, the
 * next one at the end of the screen (its own area's end is `ShelfList`'s), and the selection
 * with the exposed operations the frame calls.
 */
import type { Ref } from 'vue'
import { onReachBottom } from '@/host/pages'
import type { ShelfListExpose } from './types'
import { useSelection } from './useSelection'

type ShelfKey = number | string

export function useShelfList<T>(paging: { items: Readonly<Ref<readonly T[]>>; next(): unknown; refresh(): Promise<unknown> }, keyOf: (item: T) => ShelfKey) {
  const selection = useSelection(paging.items, keyOf, (a, b) => String(a) === String(b))
  onReachBottom(() => void paging.next())
  void paging.refresh()

  const expose: ShelfListExpose = {
    get arrList() {
      return selection.arrList.value
    },
    set arrList(ids: ShelfKey[]) {
      selection.arrList.value = ids
    },
    reload: async () => {
      await paging.refresh()
    },
  }
  return { selection, expose }
}
