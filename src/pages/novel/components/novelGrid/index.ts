export { default as NovelGrid } from './novelGrid.vue'
export { default as NovelListing } from './novelListing.vue'
export type { NovelGridProps, NovelListingProps } from './types'
