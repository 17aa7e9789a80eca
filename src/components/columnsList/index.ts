/**
 * The card grids of lists of titles (`ColumnsList` with its `kind`), their skeleton, and what the
 * cards show of their records.
 */
export { default as ColumnsList } from './columnsList.vue'
export { default } from './columnsList.vue'
export { default as ColumnsSkeleton } from './columnsSkeleton.vue'
export { durationLabel, FREE_BADGE, hasScore, isFreeAnime, isVipAnime, isVipComic, latestLine, randomSeconds, statusLabel } from './cards'
export { GRID_LOOKS, type GridLook } from './looks'
export type { CardKind, CardOptions, CardRecords, ColumnsListProps, ColumnsSkeletonProps } from './types'
