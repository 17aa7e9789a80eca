/** The comic grid, and the mixed one of search results and an author's works. */
import ComicCard from './ComicCard.vue'
import type { CardKind } from './types'

export const COMIC_CARDS: CardKind = { name: 'columns-list', columns: 3, gap: '28rpx 18rpx', cover: '290rpx', skeleton: 'columns-skeleton', card: ComicCard }

/** Comics, novels and anime together: the screen draws `FlexMixedList` in the `card` slot (it stays out of the start-up code). */
export const MIXED_CARDS: CardKind = { name: '', columns: 3, gap: '28rpx 18rpx', cover: '290rpx', skeleton: 'columns-skeleton' }
