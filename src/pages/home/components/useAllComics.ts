/**
 * The feed's list of all comics, newest first: loaded page by page on bottom reaches only.
 *
 * A bottom reach while a page is loading asks for nothing (the list would otherwise get the
 * same page twice); an answer that comes after a reset is dropped.
 */
import { comicData } from '@/api/comic/home'
import type { ComicSummary } from '@/api/comic/types'
import { ref } from 'vue'
import { usePaging } from '@/hooks/usePaging'
import { createLogger } from '@/utils/log'
import { isSuccess } from '@/utils/request'

const logger = createLogger('pages/home/components/useAllComics')

export const ALL_COMICS_PAGE_SIZE = 15

export function useAllComics() {
  /** The last page failed: the footer offers a retry instead of "more". */
  const failed = ref(false)
  const paging = usePaging<ComicSummary>({
    settled: (page) => {
      failed.value = page === undefined
    },
    pageSize: ALL_COMICS_PAGE_SIZE,
    fetch: async ({ page, size }) => {
      try {
        const reply = await comicData({ page, size, type: { order: 'id' } })
        if (isSuccess(reply)) return { list: Array.isArray(reply.list) ? reply.list : [] }
      } catch (e) {
        logger.warn(`all comics page ${page} failed`, e)
      }
      return undefined
    },
  })

  /** Loads the next page, unless one is loading or the list is complete. */
  async function reachBottom(): Promise<void> {
    await paging.next()
  }

  /** Back to page 1 with no items; the next bottom reach loads again. */
  function reset(): void {
    failed.value = false
    paging.reset()
  }

  return { list: paging.items, status: paging.status, failed, reachBottom, reset }
}
