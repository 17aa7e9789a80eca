/** Rules of the anime details screen that hold without a screen. */
import type { AnimeEpisode, AnimeInfo } from '@/api/anime/types'
import { isEpisodeLocked } from './animeRules'

/** Episode count: `nums`, else `total`, else 0. */
export function episodeCount(anime: Pick<AnimeInfo, 'nums' | 'total'> | undefined): number {
  return Number(anime?.nums) || Number(anime?.total) || 0
}

/** The favourite mark: only the text "1" counts. */
export const isFavourite = (anime: Pick<AnimeInfo, 'fav'> | undefined) => anime?.fav === '1'

/** A description longer than this offers "展开". */
export const DESCRIPTION_FOLD = 100

/** What an episode card shows over its cover: the lock badge (price or "VIP") and the " VIP八折 " ribbon. */
export function episodeBadges(episode: AnimeEpisode): { badge: string; ribbon: boolean } {
  const cion = Number(episode.cion) || 0
  const badge = isEpisodeLocked(episode) ? (cion > 0 ? `${cion}金币` : 'VIP') : ''
  return { badge, ribbon: cion > 0 }
}

/** Episodes whose purchase state is asked for: those with a price. */
export const pricedEpisodes = (episodes: readonly AnimeEpisode[]) => episodes.filter((e) => (Number(e.cion) || 0) > 0)
