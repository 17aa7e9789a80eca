export { default as WindowedList } from './windowedList.vue'
export type { WindowedListProps } from './types'
export { offsetIn, scrollParentOf } from './scrollParent'
