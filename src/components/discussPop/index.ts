export { default as discussPop } from './discussPop.vue'
export type { DiscussConfirm, DiscussPopExpose } from './types'
