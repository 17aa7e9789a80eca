export { default as TitleCard } from './titleCard.vue'
export { default as TitleGrid } from './titleGrid.vue'
export type { TitleCardProps, TitleGridProps } from './types'
