export { default as ReadDetails } from './readDetails.vue'
export type { ReadDetail, ReadDetailsExpose, ReadDetailsProps } from './types'
