/** What an anime tile or card shows of its record. */
import type { AnimeSummary } from '@/api/anime/types'

const present = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/** The picture of the free badge, shown on titles with `pay` 0. */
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
