export { default as TitleCard } from './titleCard.vue'
export { default as TitleGrid } from './titleGrid.vue'
export { hasScore, statusLabel } from './cards'
export type { TitleCardProps, TitleGridProps } from './types'
