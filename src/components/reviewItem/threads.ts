/**
 * What a comment row holds that must outlive the row: the replies unfolded under it (the pages
 * loaded, the cursor, the count still held back) and its votes. A windowed list takes a row far
 * off screen out of the document; the row drawn when it comes back reads the same state here, by
 * comment id, so an unfolded thread comes back unfolded without asking the service again.
 *
 * A comment list provides one store for all its rows and their replies at every depth (comment
 * and reply ids are one series in each family); a row under no list keeps its state to itself.
 */
import { effectScope, getCurrentInstance, inject, provide, ref, type EffectScope, type InjectionKey, type Ref } from 'vue'
import { REPLY_PAGE_SIZE, type CommentRecord } from '@/api/comment'
import { usePaging, type Paging } from '@/hooks/usePaging'
import { repliesComplete } from './rules'
import type { ReviewSource } from './types'

/** A row's votes: its own marks and the counts, as changed here once the service took a vote. */
export interface VoteState {
  is_up: 0 | 1
  up: number
  is_down: 0 | 1
  down: number
}

/** The state of one comment's row. */
export interface ReviewThread<T extends CommentRecord> {
  /** Its replies, five at a time from the cursor of the last; a reload keeps the old ones on view. */
  replies: Paging<T>
  vote: Ref<VoteState>
  /** A vote of that kind is out: another tap waits for it. */
  voting: { up: boolean; down: boolean }
  /** Takes the counts of `record` unless they are the ones held: a fresh record (a reloaded list) wins over local changes. */
  read(record: T): void
}

export interface ReviewThreads<T extends CommentRecord> {
  /** The state of `comment`'s row, made on first use. Reactive: a `clear` hands out new state. */
  thread(comment: T, source: ReviewSource<T>): ReviewThread<T>
  /** Forgets every row (the list starts again); replies still out are dropped. */
  clear(): void
}

// One list holds the rows of one family, so the store's rows are of the row's own type.
const THREADS: InjectionKey<ReviewThreads<CommentRecord>> = Symbol('reviewThreads')

function votesOf(c: CommentRecord): VoteState {
  return { is_up: Number(c.is_up) ? 1 : 0, up: Number(c.up) || 0, is_down: Number(c.is_down) ? 1 : 0, down: Number(c.down) || 0 }
}

function createThread<T extends CommentRecord>(comment: T, source: ReviewSource<T>): ReviewThread<T> {
  const replies = usePaging<T>({
    pageSize: REPLY_PAGE_SIZE,
    cursor: (row) => Number(row.pos) || 0,
    keepOnRefresh: true,
    ends: ({ items, total }) => repliesComplete(items.length, total),
    fetch: ({ pos, size }) => source.replies({ rid: comment.id, pos, size }),
  })
  let held: T = comment
  const vote = ref(votesOf(comment))
  return {
    replies,
    vote,
    voting: { up: false, down: false },
    read(record) {
      if (record === held) return
      held = record
      vote.value = votesOf(record)
    },
  }
}

/**
 * A store of row state, bound to the calling scope (its replies still out are dropped with it).
 * Inside a component it is provided to the rows beneath.
 */
export function provideReviewThreads<T extends CommentRecord>(): ReviewThreads<T> {
  const rows = new Map<number, ReviewThread<T>>()
  /** Counts the clears: a row reading its state again after one gets new state. */
  const round = ref(0)
  // Each round's state lives in a scope of its own under the store's, so a clear or the end of
  // the list drops the answers still out.
  const store = effectScope()
  let scope: EffectScope = store.run(() => effectScope())!
  const threads: ReviewThreads<T> = {
    thread(comment, source) {
      void round.value
      let row = rows.get(comment.id)
      if (!row) {
        // Made in the store's scope, not the row's: the row may go while its replies stay.
        row = scope.run(() => createThread(comment, source))!
        rows.set(comment.id, row)
      }
      return row
    },
    clear() {
      scope.stop()
      rows.clear()
      round.value++
      scope = store.run(() => effectScope()) ?? scope
    },
  }
  if (getCurrentInstance()) provide(THREADS, threads)
  return threads
}

/** The store of the list around the calling row; a store of its own under no list. */
export function useReviewThreads<T extends CommentRecord>(): ReviewThreads<T> {
  const outer = inject(THREADS, null) as ReviewThreads<T> | null
  return outer ?? provideReviewThreads<T>()
}
