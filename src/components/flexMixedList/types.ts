export type { MixedItem } from '@/api/search/search'
