/**
 * The card grid of lists of titles (`ColumnsList`, windowed, with the list's states around it),
 * its skeleton and its short grid drawn whole (`ColumnsRows`); the comic cards (`COMIC_CARDS`,
 * the default kind) and the mixed grid's layout.
 */
export { default as ColumnsList } from './columnsList.vue'
export { default } from './columnsList.vue'
export { COMIC_CARDS, ColumnsRows, ColumnsSkeleton, hasScore, isVipComic, MIXED_CARDS, statusLabel } from '@/components/columnsCard'
export type { CardKind, CardOptions, ColumnsListProps, ColumnsRowsProps, ColumnsSkeletonProps } from '@/components/columnsCard'
