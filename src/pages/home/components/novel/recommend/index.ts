export { default as Recommend } from './recommend.vue'
export type { RecommendEmits, RecommendExpose, RecommendProps } from './types'
export { appendPage, splitRow, type RowLines } from './rules'
