export { hasScore, statusLabel, TitleCard, TitleRows } from '@/components/titleCard'
export { default as TitleGrid } from './titleGrid.vue'
export type { TitleCardProps, TitleGridProps, TitleRowsProps } from './types'
