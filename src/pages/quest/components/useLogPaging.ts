/**
 * An account log over the paging engine, bound to its screen: pull-down refresh starts again
 * at the first page (and the page host's indicator is put away when the answer comes),
 * reaching the end of the screen fetches the next page, and a failed fetch raises `failed`
 * until the next one starts.
 */
import { ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/host/pages'
import { usePaging, type PagingOptions } from '@/hooks/usePaging'

export function useLogPaging<T>(options: Omit<PagingOptions<T>, 'settled'>) {
  /** The last fetch failed: the log offers a retry in place of its empty state or footer. */
  const failed = ref(false)
  const paging = usePaging<T>({
    ...options,
    settled: (page) => {
      failed.value = page === undefined
      stopPullDownRefresh()
    },
  })

  function refresh() {
    failed.value = false
    return paging.refresh()
  }

  function next() {
    failed.value = false
    return paging.next()
  }

  /** Fetches again what failed: the first page when nothing is listed, else the next one. */
  function retry() {
    return paging.items.value.length === 0 ? refresh() : next()
  }

  onPullDownRefresh(() => void refresh())
  onReachBottom(() => void next())

  return { ...paging, failed, refresh, next, retry }
}
