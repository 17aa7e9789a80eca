/**
 * The feed's list of all comics, newest first: loaded page by page on bottom reaches only.
 *
 * A bottom reach while a page is loading asks for nothing (the list would otherwise get the
 * same page twice); an answer that comes after a reset is dropped.
 */
import { ref, shallowRef } from 'vue'
import { comicData } from '@/api/comic/home'
import type { ComicSummary } from '@/api/comic/types'
import type { LoadStatus } from '@/components/flexScrollView'
import { createLogger } from '@/utils/log'
import { isSuccess } from '@/utils/request'

const logger = createLogger('pages/home/components/useAllComics')

export const ALL_COMICS_PAGE_SIZE = 15

export function useAllComics() {
  const list = shallowRef<ComicSummary[]>([])
  const status = ref<LoadStatus>('more')
  let page = 1
  let round = 0

  async function reachBottom(): Promise<void> {
    if (status.value !== 'more') return
    status.value = 'loading'
    const asked = round
    let reply: Awaited<ReturnType<typeof comicData>> | undefined
    try {
      reply = await comicData({ page, size: ALL_COMICS_PAGE_SIZE, type: { order: 'id' } })
    } catch (e) {
      logger.warn(`all comics page ${page} failed`, e)
    }
    if (asked !== round) return
    if (!isSuccess(reply)) {
      status.value = 'more'
      return
    }
    const items = Array.isArray(reply?.list) ? reply.list : []
    list.value = [...list.value, ...items]
    if (items.length < ALL_COMICS_PAGE_SIZE) status.value = 'noMore'
    else {
      status.value = 'more'
      page += 1
    }
  }

  /** Back to page 1 with no items; the next bottom reach loads again. */
  function reset(): void {
    round += 1
    page = 1
    status.value = 'more'
    list.value = []
  }

  return { list, status, reachBottom, reset }
}
