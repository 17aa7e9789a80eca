/**
 * A page-numbered anime list over the paging engine whose end is reached when page × size
 * covers the total the service reports, with a flag for a first page that failed.
 */
import { ref } from 'vue'
import { usePaging, type Page, type PageRequest } from '@/hooks/usePaging'

export const ANIME_LIST_SIZE = 20

export function useTotalPaging<T>(fetchPage: (request: PageRequest) => Promise<Page<T> | undefined>, pageSize = ANIME_LIST_SIZE) {
  let asked: PageRequest | undefined
  /** The first page of the current round could not be loaded. */
  const failed = ref(false)
  const paging = usePaging<T>({
    pageSize,
    ends: ({ total }) => asked !== undefined && asked.page * asked.size >= total,
    fetch: (request) => {
      asked = request
      return fetchPage(request)
    },
    settled: (page, request) => {
      if (request.first) failed.value = page === undefined
    },
  })
  return { ...paging, failed }
}
