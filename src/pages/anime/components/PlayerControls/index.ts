export { default as PlayerControls } from './PlayerControls.vue'
export type { PlayerControlsExpose, PlayerControlsProps } from './types'
