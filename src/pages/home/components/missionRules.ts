/** The check-in reminder card's countdown. */
import { clockDateText } from '@/stores/home'

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm:ss", each part two digits (hours past 99 grow); negative times count as zero. */
export function formatCountdown(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${pad(hours)}:${pad(minutes)}:${pad(total % 60)}`
}

/** Milliseconds from `now` to the local midnight that ends the day of `now`. */
export function untilEndOfDay(now: Date): number {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  return end.getTime() - now.getTime()
}

/**
 * The card's value each time the screen shows: unset without a reminder; the time left of the
 * reminder day when that day is today; otherwise what it was.
 */
export function reminderTime(clockList: string, now: Date, previous: number | undefined): number | undefined {
  if (!clockList) return undefined
  if (clockDateText(now) === clockList) return untilEndOfDay(now)
  return previous
}
