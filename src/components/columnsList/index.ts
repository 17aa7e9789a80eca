export { default as ColumnsList } from './columnsList.vue'
export { default } from './columnsList.vue'
export { default as ColumnsSkeleton } from './columnsSkeleton.vue'
export { hasScore, isVipComic, statusLabel } from './cards'
