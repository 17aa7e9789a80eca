/** Rules of the anime review list and its rows that hold without a screen. */

/** Reviews per page of the list. */
export const REVIEW_PAGE_SIZE = 10

// Replies, votes and their paging work as under every comment row.
export { REPLY_PAGE_SIZE, VOTE, type VoteAction } from '@/components/reviewItem'
export { repliesComplete, unfoldCount } from '@/components/reviewItem/rules'

/** A review text: more than 5 characters, and no run of 3 or more ASCII digits, letters or spaces. */
export function reviewTextProblem(text: string): string | undefined {
  if (text.length <= 5) return '评论内容至少6个字符'
  if (/[0-9A-Za-z ]{3,}/.test(text)) return '评论内容不能包含连续的数字或字母！'
  return undefined
}

export interface AnimeReviewExpose {
  /** Loads a page at the current cursor (nothing without an anime id or while a page loads). */
  init(): Promise<void>
  /** Loads the page after the last row, unless the list is complete. */
  onScrollToLower(): void
  /** Empties the list and loads it again from the start. */
  refreshList(): void
}

export interface AnimeReviewDialogExpose {
  /** Shows the dialog with what was typed before (cleared by "取消" and by a review that went out). */
  open(): void
  /** Hides it and clears the text and the rating. */
  close(): void
  clear(): void
}
