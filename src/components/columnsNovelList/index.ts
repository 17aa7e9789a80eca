export { default as ColumnsNovelList } from './columnsNovelList.vue'
export type { ColumnsNovelListProps } from './types'
