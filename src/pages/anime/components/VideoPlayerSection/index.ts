export { default as VideoPlayerSection } from './VideoPlayerSection.vue'
export type { PlayerAnime, VideoFailure, VideoPlayerSectionExpose, VideoPlayerSectionProps } from './types'
export { HOLD_RATE, PLAYBACK_RATES } from './types'
export { preloadEngine } from './streamLoader'
