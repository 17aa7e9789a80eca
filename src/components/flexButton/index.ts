export { default as FlexButton } from './flexButton.vue'
export type { FlexButtonType } from './types'
