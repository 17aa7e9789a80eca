/**
 * The parts of the card grid that need no windowing: the kinds of cards (`COMIC_CARDS`, the
 * default, and the mixed grid's layout), the comic card, the skeleton, and a short grid of the
 * kind's cards drawn whole (`ColumnsRows`). A long list is a `ColumnsList`
 * (`@/components/columnsList`), the same grid windowed, with the list's states around it.
 */
export { default as ComicCard } from './ComicCard.vue'
export { default as ColumnsRows } from './columnsRows.vue'
export { default as ColumnsSkeleton } from './columnsSkeleton.vue'
export { isVipComic } from './cards'
export { hasScore, statusLabel } from '@/components/titleCard'
export { COMIC_CARDS, MIXED_CARDS } from './kinds'
export type { CardKind, CardOptions, ColumnsListProps, ColumnsRowsProps, ColumnsSkeletonProps } from './types'
