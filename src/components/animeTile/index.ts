/** The anime tile of the card grids (`ANIME_CARDS`, two to a row) and what anime cards show of their records. */
import type { CardKind } from '@/components/columnsCard'
import AnimeTile from './AnimeTile.vue'

export { AnimeTile }
export { durationLabel, FREE_BADGE, isFreeAnime, isVipAnime, latestLine, randomSeconds } from './cards'

export const ANIME_CARDS: CardKind = { name: 'anime-columns', columns: 2, gap: '28rpx 20rpx', cover: '210rpx', skeleton: 'anime-skeleton', card: AnimeTile }
