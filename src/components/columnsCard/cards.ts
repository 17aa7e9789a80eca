/** What a comic card shows of its record. */
import type { ComicSummary } from '@/api/comic/types'

/** `pay` 2 (number or text) marks a VIP comic. */
export function isVipComic(card: Pick<ComicSummary, 'pay'>): boolean {
  return card.pay === 2 || card.pay === '2'
}
