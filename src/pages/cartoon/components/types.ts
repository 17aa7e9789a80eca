/** What the comic screens' own components offer their screens. */
import type { ReviewListExpose } from '@/components/reviewList'

/** The comment list (`comicReview`): the shared comment list's operations. */
export type ComicReviewExpose = ReviewListExpose

export interface DetailsDescriptionExpose {
  /** Folds the text again and decides whether it needs the fold control. */
  remeasure(): void
}
