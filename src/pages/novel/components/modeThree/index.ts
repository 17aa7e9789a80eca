export { default as ModeThree } from './modeThree.vue'
export { EDGE_GUARD_MS, type ModeThreeProps } from './types'
