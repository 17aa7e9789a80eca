import type { AnimeEpisode, AnimeInfo } from '@/api/anime/types'

export type PlayerTab = 'episodes' | 'comments'

export interface EpisodeListSectionProps {
  animeDetails?: AnimeInfo | null
  currentEpisode?: AnimeEpisode | null
  /** In the service's order; the grid sorts them by episode number. */
  episodes?: readonly AnimeEpisode[]
  activeTab?: PlayerTab
  commentCount?: number
  /** The page is still loading: the review list shows its skeleton. */
  loading?: boolean
  animeId?: number | string
  /** The user pays the VIP price. */
  isUserVip?: boolean
  /** Highest episode number first. */
  sortDesc?: boolean
}

/** What the review dialog sends: stars 0 to 5 in halves, and the text. */
export interface EpisodeReview {
  rating: number
  comment: string
}

export interface EpisodeListSectionExpose {
  /** Opens the review dialog. */
  showCommentModal(): void
  /** Loads the review list again from its start. */
  refreshComments(): void
}
