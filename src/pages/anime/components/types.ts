/** What the anime screens' own components offer their screens. */
import type { ReviewListExpose } from '@/components/reviewList'

/** The review list (`animeReview`): the shared comment list's operations. */
export type AnimeReviewExpose = ReviewListExpose
