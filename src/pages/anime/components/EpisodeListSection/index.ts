export { default as EpisodeListSection } from './EpisodeListSection.vue'
export type { EpisodeListSectionExpose, EpisodeListSectionProps, EpisodeReview, PlayerTab } from './types'
