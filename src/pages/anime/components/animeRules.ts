/** Rules the anime screens share: the episode lock rule and the date display. */
import type { AnimeEpisode } from '@/api/anime/types'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The lock fields of an episode: its own `vip` and price, and this user's play state `pay`. */
export type EpisodeLock = { [K in 'pay' | 'vip' | 'cion']?: AnimeEpisode[K] | number | string | null }

/**
 * An episode is locked when its `pay` (this user's play state) is 1 (VIP only), 2 (for sale) or
 * -1 (log in first: a guest sees the same lock as on the details screen); without a `pay`, when
 * it is a VIP episode or has a price.
 */
export function isEpisodeLocked(episode: EpisodeLock): boolean {
  if (present(episode.pay)) {
    const pay = Number(episode.pay)
    return pay === 1 || pay === 2 || pay === -1
  }
  return Number(episode.vip ?? 0) > 0 || Number(episode.cion ?? 0) > 0
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * `addtime` as a date: a text with "-" shows its part before the first space with "/" for "-";
 * a number (or numeric text) of 10 digits is seconds, otherwise milliseconds, shown as
 * year/month/day; an invalid date shows nothing; a missing one "未知时间".
 */
export function formatAnimeDate(value: unknown): string {
  if (!present(value)) return '未知时间'
  if (typeof value === 'string' && value.includes('-')) return value.split(' ')[0]!.replace(/-/g, '/')
  let date: Date
  const text = String(value).trim()
  if (typeof value === 'number' || /^\d+$/.test(text)) {
    const n = Number(text)
    date = new Date(text.replace(/^-/, '').length === 10 ? n * 1000 : n)
  } else {
    date = new Date(text)
  }
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`
}
