export { default as Discuss } from './discuss.vue'
export type { DiscussProps } from './types'
