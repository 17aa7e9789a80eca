/**
 * What every bookshelf page does around its paged list: load the first page when built, the
 * next one at the end of its scroll area or of the screen, pull to refresh, and the selection
 * with the exposed operations the frame calls.
 */
import type { Ref } from 'vue'
import { useScrollEnd } from '@/hooks/useScrollEnd'
import { onReachBottom } from '@/host/pages'
import { usePullRefresh } from '../../anime/components/usePullRefresh'
import type { ShelfListExpose } from './types'
import { useSelection } from './useSelection'

type ShelfKey = number | string

export function useShelfList<T>(paging: { items: Readonly<Ref<readonly T[]>>; next(): unknown; refresh(): Promise<unknown> }, keyOf: (item: T) => ShelfKey) {
  const selection = useSelection(paging.items, keyOf, (a, b) => String(a) === String(b))
  const scroller = useScrollEnd(() => void paging.next(), { grows: () => paging.items.value.length })
  onReachBottom(() => void paging.next())
  const pull = usePullRefresh(() => paging.refresh())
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
  return { selection, scroller, ...pull, expose }
}
