/** A bookshelf page's list over the paging engine, with a flag for a first page that failed. */
import { ref } from 'vue'
import { usePaging, type Page, type PageRequest } from '@/hooks/usePaging'

export function useShelfPaging<T>(fetchPage: (request: PageRequest) => Promise<Page<T> | undefined>, pageSize: number) {
  /** The first page of the current round could not be loaded. */
  const failed = ref(false)
  const paging = usePaging<T>({
    pageSize,
    keepOnRefresh: true,
    fetch: fetchPage,
    settled: (page, request) => {
      if (request.first) failed.value = page === undefined
    },
  })
  return { ...paging, failed }
}
