export { default as FlexScrollView } from './flexScrollView.vue'
export type { FlexScrollViewExpose, LoadStatus, PagingRecord, SkeletonBlock } from './types'
