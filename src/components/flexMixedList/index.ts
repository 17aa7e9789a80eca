export { default as FlexMixedList } from './flexMixedList.vue'
export type { MixedItem } from './types'
