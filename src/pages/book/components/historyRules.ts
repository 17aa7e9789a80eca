/** What a history row shows and where it leads, by the kind of its record. */
import type { ReadingRecord, ReadingType } from '@/stores/book'

export const kindOf = (record: Pick<ReadingRecord, 'type'>): ReadingType => record.type ?? 'comic'

export const KIND_LABEL: Readonly<Record<ReadingType, string>> = { comic: '漫画', novel: '小说', anime: '动漫' }

/** The button text: anime is watched, the others read. */
export const startLabel = (record: Pick<ReadingRecord, 'type'>) => '开始' + (kindOf(record) === 'anime' ? '观看' : '阅读')

/** The screen a history entry continues at. */
export function historyTarget(record: ReadingRecord): string {
  const kind = kindOf(record)
  if (kind === 'novel') return `/pages/novel/reader?book_id=${record.id}&comic_id=${record.zid ?? ''}`
  if (kind === 'anime') return `/pages/anime/details?id=${record.id}`
  return `/pages/cartoon/cartoon?book_id=${record.id}&comic_id=${record.zid ?? ''}`
}

const EMPTY_KINDS = ['漫画', '动漫', '小说'] as const

/** The empty history's invitation, with a kind picked at random. */
export const emptyHistoryText = (random: () => number = Math.random) =>
  `浏览历史为空，快去看${EMPTY_KINDS[Math.min(EMPTY_KINDS.length - 1, Math.floor(random() * EMPTY_KINDS.length))]}吧~`
