export { default as PayStatusView } from './payStatusView.vue'
export type { PayStatusViewProps } from './types'
