export { default as CodeCountdown } from './codeCountdown.vue'
export type { CodeCountdownExpose } from './types'
export { CODE_COUNTDOWN_SECONDS, countdownLabel } from './label'
