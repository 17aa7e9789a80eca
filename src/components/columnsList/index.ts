/**
 * The card grid of lists of titles (`ColumnsList`, with the list's states around it) and its
 * skeleton; the comic cards (`COMIC_CARDS`, the default kind) and the mixed grid's layout.
 */
export { default as ColumnsList } from './columnsList.vue'
export { default } from './columnsList.vue'
export { default as ColumnsSkeleton } from './columnsSkeleton.vue'
export { isVipComic } from './cards'
export { hasScore, statusLabel } from '@/components/titleGrid'
export { COMIC_CARDS, MIXED_CARDS } from './kinds'
export type { CardKind, CardOptions, ColumnsListProps, ColumnsSkeletonProps } from './types'
