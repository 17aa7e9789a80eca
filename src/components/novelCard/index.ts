/** The novel tile of the card grids (`NOVEL_CARDS`, three to a row). */
import type { CardKind } from '@/components/columnsCard'
import NovelCard from './NovelCard.vue'

export { NovelCard }

export const NOVEL_CARDS: CardKind = { name: 'columns-novel-list', columns: 3, gap: '28rpx 18rpx', cover: '290rpx', skeleton: 'columns-skeleton', card: NovelCard }
