export { default as TabPager } from './tabPager.vue'
export type { TabPagerPage } from './types'
