export { default as NovelGrid } from './novelGrid.vue'
export type { NovelGridProps } from './types'
