/** What the cards of the grids show of their records. */
import type { AnimeSummary } from '@/api/anime/types'
import type { ComicSummary } from '@/api/comic/types'

const present = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/** The card's status label: its field named `keyName` ("serialize" or "state"), empty when missing. */
export function statusLabel(card: ComicSummary | AnimeSummary, keyName: string): string {
  const value: unknown = Reflect.get(card, keyName)
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** `pay` 2 (number or text) marks a VIP comic. */
export function isVipComic(card: Pick<ComicSummary, 'pay'>): boolean {
  return card.pay === 2 || card.pay === '2'
}

export function hasScore(card: { score?: unknown }): boolean {
  return present(card.score)
}

/** The picture of the free badge, shown on anime with `pay` 0. */
export const FREE_BADGE = '/static/anime/fl.png'

/** `pay` 1 marks a VIP anime, 0 a free one. */
export const isVipAnime = (card: Pick<AnimeSummary, 'pay'>) => present(card.pay) && Number(card.pay) === 1
export const isFreeAnime = (card: Pick<AnimeSummary, 'pay'>) => present(card.pay) && Number(card.pay) === 0

/** Seconds of the duration label: drawn anew each time, "00" to "59". */
export function randomSeconds(random: () => number = Math.random): string {
  return String(Math.min(59, Math.floor(random() * 60))).padStart(2, '0')
}

/** The running time: `pnum` as a whole number, "分", two random digits of seconds, "秒"; "" without `pnum`. */
export function durationLabel(pnum: unknown, random: () => number = Math.random): string {
  if (!present(pnum)) return ''
  const minutes = Number.parseInt(String(pnum), 10)
  if (!Number.isFinite(minutes)) return ''
  return `${minutes}分${randomSeconds(random)}秒`
}

/** "第" + `nums` + "话 " + the newest episode's name, or the name alone without `nums`. */
export function latestLine(card: Pick<AnimeSummary, 'nums' | 'latest_chapter_name'>): string {
  const name = String(card.latest_chapter_name ?? '')
  return present(card.nums) ? `第${String(card.nums)}话 ${name}` : name
}
