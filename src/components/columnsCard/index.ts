/**
 * The comic card of the grids, its placeholder and a short grid of them drawn whole
 * (`ColumnsRows`); a long list is a `ColumnsList` (`@/components/columnsList`), windowed.
 */
export { default as ColumnsCard } from './columnsCard.vue'
export { default as ColumnsRows } from './columnsRows.vue'
export { default as ColumnsSkeleton } from './columnsSkeleton.vue'
export { hasScore, isVipComic, statusLabel } from './cards'
export type { ColumnsCardOptions, ColumnsListProps } from './types'
