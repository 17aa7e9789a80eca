import type { CommentPageReply, CommentRecord, VoteAction } from '@/api/comment'
import type { ReviewSource } from '@/components/reviewItem'
import type { Page } from '@/hooks/usePaging'
import type { ApiReply } from '@/utils/request'

/** Sort of a comment list: newest or hottest first. */
export type ReviewSort = '最新' | '最热'
export const REVIEW_SORTS: readonly ReviewSort[] = ['最新', '最热']

/** One page of a work's top-level comments, as a list asks for it. */
export interface CommentPageRequest {
  /** The comic, novel or anime whose comments are listed. */
  work: number | string
  pos: number
  size: number
  /** Hottest first ("最热"); newest first otherwise. */
  hot: boolean
}

/** A family's comment endpoints and looks: its list of a work, and for each row what `ReviewSource` names. */
export interface CommentThreadSource<T extends CommentRecord> extends ReviewSource<T> {
  /** One page of a work's comments; undefined when it could not be had. */
  comments(req: CommentPageRequest): Promise<Page<T> | undefined>
}

/** What a family hands `commentThread`: its endpoint wrappers, its success rule and its row looks. */
export interface CommentFamily<T extends CommentRecord> extends Omit<ReviewSource<T>, 'replies' | 'vote'> {
  /** Whether the service took a call: every answer of the family passes this rule. */
  ok(reply: ApiReply): boolean
  /** The list endpoint. */
  index(req: CommentPageRequest): Promise<ApiReply & CommentPageReply<T>>
  /** The replies endpoint. */
  rlist(req: { rid: number; pos: number; size: number }): Promise<ApiReply & CommentPageReply<T>>
  /** The vote endpoint. */
  action(req: { cid: number; action: VoteAction }): Promise<ApiReply>
}

/**
 * What a failed page of the list leaves:
 * - "hold": a retry ("重试") stands in place of the footer, and the list waits for it;
 * - "end": a failed first page offers the retry; a failed later page just ends the list;
 * - "again": a retry shows, and the same page is asked again at the next reach of the end too.
 */
export type FailedPage = 'hold' | 'end' | 'again'

export interface ReviewListExpose {
  /** Loads a page at the current cursor (nothing without a work or while a page is loading). */
  init(): Promise<void>
  /** Loads the page after the last row, unless the list is complete. */
  onScrollToLower(): void
  /** Empties the list and loads it again from the start. */
  refreshList(): void
}
