export { default as EpisodeInfoSection } from './EpisodeInfoSection.vue'
export type { EpisodeInfoSectionProps } from './types'
