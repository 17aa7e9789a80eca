/**
 * The state of a work's comment list, whatever draws it: the rows of the chosen sort, ten at a
 * time by cursor, the skeleton and failure flags, and what the sort chips, the end of the
 * screen and "重试" do. `ReviewList` draws it for comics and anime; the novel cover draws its
 * own tabs and skeleton over it. The rows drawn beneath keep their unfolded replies and votes in
 * the list's store of rows (`provideReviewThreads`), which a reload empties.
 */
import { ref } from 'vue'
import { COMMENT_PAGE_SIZE, type CommentRecord } from '@/api/comment'
import { provideReviewThreads } from '@/components/reviewItem'
import { usePaging } from '@/hooks/usePaging'
import type { CommentThreadSource, FailedPage, ReviewSort } from './types'

export interface ReviewListOptions<T extends CommentRecord> {
  source: CommentThreadSource<T>
  /** The work whose comments are listed; with '' nothing loads. */
  work: () => number | string
  /** What a failed page leaves (see `FailedPage`). */
  failedPage: FailedPage
  /** Choosing the sort already shown loads the list again from its start. Default false: nothing happens. */
  sameSortReloads?: boolean
  /** Runs after every page taken, with the service's comment total. */
  loaded?: (total: number) => void
}

export function useReviewList<T extends CommentRecord>(options: ReviewListOptions<T>) {
  const { source, work, failedPage, sameSortReloads = false, loaded } = options
  const sort = ref<ReviewSort>('最新')
  /** Set until the first answer and again while another sort loads. */
  const skeleton = ref(true)
  /** A page was refused or did not come: the list offers "重试". */
  const failed = ref(false)
  /** What each row unfolded and voted, by comment id, however often the windowed list redraws it. */
  const threads = provideReviewThreads<T>()
  // Starting over drops an answer still out for the old list.
  const paging = usePaging<T>({
    pageSize: COMMENT_PAGE_SIZE,
    cursor: (row) => Number(row.pos) || 0,
    failure: failedPage === 'again' ? 'retry' : 'end',
    fetch: ({ pos, size }) => source.comments({ work: work(), pos, size, hot: sort.value === '最热' }),
    settled: (page, request) => {
      if (page) loaded?.(paging.total.value)
      if (failedPage !== 'end' || request.first) failed.value = page === undefined
      skeleton.value = false
    },
  })

  /** Loads the next page (the first one when none is loaded). */
  async function next(): Promise<void> {
    if (work() === '') return
    await paging.next()
  }

  /** Empties the list and loads it again from the start. */
  function reload(): void {
    if (work() === '') return
    threads.clear()
    void paging.refresh()
  }

  function choose(chosen: ReviewSort): void {
    if (chosen === sort.value && !sameSortReloads) return
    sort.value = chosen
    skeleton.value = true
    reload()
  }

  /**
   * Asks again for what failed: the first page, with the failure on view until the answer, or
   * the page after the rows shown, with the footer's load instead.
   */
  function retry(): void {
    if (paging.items.value.length === 0) return reload()
    failed.value = false
    paging.status.value = 'more'
    void next()
  }

  return { rows: paging.items, status: paging.status, total: paging.total, sort, skeleton, failed, next, reload, choose, retry }
}
