/**
 * A title's card and the rows a grid lays cards out in. `TitleRows` draws a short grid whole;
 * a long one is a `TitleGrid` (`@/components/titleGrid`), which windows the same rows.
 */
export { default as TitleCard } from './titleCard.vue'
export { default as TitleRows } from './titleRows.vue'
export { useGridRows } from './gridRows'
export { hasScore, statusLabel } from './cards'
export type { TitleCardProps, TitleGridProps, TitleRowsProps } from './types'
