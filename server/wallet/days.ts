/** Days of the service's time zone (China time, UTC+8): check-ins, daily tasks and the week strip count by them. */
import { DAY, HOUR } from '../core/context.ts'
import { formatTime } from '../accounts/users.ts'

const CHINA_OFFSET = 8 * HOUR

/** "YYYY-MM-DD" of a moment in China time. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 10)
}

/** The first and the last-plus-one moment of the China-time day holding `ms`. */
export function dayBounds(ms: number): { start: number; end: number } {
  const start = Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
  return { start, end: start + DAY }
}

/** The seven days of the China-time week holding `ms`, Monday first. */
export function weekDays(ms: number): string[] {
  const { start } = dayBounds(ms)
  // getUTCDay of the shifted moment is the China-time weekday (0 = Sunday).
  const fromMonday = (new Date(start + CHINA_OFFSET).getUTCDay() + 6) % 7
  const monday = start - fromMonday * DAY
  return Array.from({ length: 7 }, (_, i) => chinaDay(monday + i * DAY))
}

/** A moment as China time with its offset ("2026-01-15 12:00:00+08:00"). */
export function timeText(ms: number): string {
  return `${formatTime(ms)}+08:00`
}
