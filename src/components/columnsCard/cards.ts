/** What a comic card shows of its record. */
import type { ComicSummary } from '@/api/comic/types'

/** The card's status label: its field named `keyName` ("serialize" or "state"), empty when missing. */
export function statusLabel(card: ComicSummary, keyName: string): string {
  const value: unknown = Reflect.get(card, keyName)
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** `pay` 2 (number or text) marks a VIP comic. */
export function isVipComic(card: Pick<ComicSummary, 'pay'>): boolean {
  return card.pay === 2 || card.pay === '2'
}

export function hasScore(card: Pick<ComicSummary, 'score'>): boolean {
  return card.score !== undefined && card.score !== null && String(card.score).trim() !== ''
}
