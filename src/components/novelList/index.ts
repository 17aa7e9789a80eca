export { default as NovelList } from './novelList.vue'
export type { NovelListProps } from './types'
export { COVER_ROUTE, hasVipBadge, isFinished, lengthLine, scoreText } from './cards'
