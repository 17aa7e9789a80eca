export { default as ModeOne } from './modeOne.vue'
export type { PagedModeProps } from './types'
