/** What the comic screens' own components offer their screens. */

/** Sort of the comment list. */
export type ReviewSort = '最新' | '最热'

export interface ComicReviewExpose {
  /** Loads a page at the current cursor (nothing while a page is loading). */
  init(): Promise<void>
  /** Loads the page after the last row, unless the list is complete. */
  onScrollToLower(): void
  /** Empties the list and loads it again from the start. */
  refreshList(): void
}

export interface DetailsDescriptionExpose {
  /** Folds the text again and decides whether it needs the fold control. */
  remeasure(): void
}
