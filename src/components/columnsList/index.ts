export { default as ColumnsList } from './columnsList.vue'
export { default } from './columnsList.vue'
export { ColumnsRows, ColumnsSkeleton, hasScore, isVipComic, statusLabel } from '@/components/columnsCard'
