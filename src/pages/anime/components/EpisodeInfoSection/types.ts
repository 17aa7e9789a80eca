import type { AnimeEpisode, AnimeInfo } from '@/api/anime/types'

export interface EpisodeInfoSectionProps {
  /** The anime record; its score shows once it is known. */
  animeDetails?: AnimeInfo | null
  currentEpisode?: AnimeEpisode | null
}
