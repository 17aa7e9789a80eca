export { default as IdentityCard } from './identityCard.vue'
export type { IdentityCardExpose } from './types'
export { shouldOpenCard } from './rules'
