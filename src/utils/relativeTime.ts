/**
 * How long ago something happened, in the words the comment lists and the bookshelf use:
 * "刚刚", "N分钟前", "N小时前", "N天前", then the date ("MM-DD" this year, "YYYY-MM-DD" before).
 */

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** From this age on the date is shown instead of a count of days. */
const DAYS_SHOWN = 30

const DATE_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?(Z|[+-]\d{2}:?\d{2})?$/

/** Minutes east of UTC of a zone text ("Z", "+08:00", "-0530"). */
function zoneMinutes(zone: string): number {
  if (zone === 'Z') return 0
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)))
}

/**
 * A time as the service sends it: a date text ("2024-05-01 08:30:00", read as local time; with
 * an offset, "2024-05-01 08:30:00+08:00", as that instant) or a time value in seconds or
 * milliseconds (as a number or a text of digits). Undefined when it is no readable time.
 */
export function parseServiceTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? (value < 1e12 ? value * 1000 : value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (/^\d{9,13}$/.test(text)) return parseServiceTime(Number(text))
  const m = DATE_TEXT.exec(text)
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const zone = m[7]
  if (zone !== undefined) {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
    if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return undefined
    return utc.getTime() - zoneMinutes(zone) * MINUTE
  }
  const date = new Date(year, month - 1, day, hour, minute, second)
  // 2024-02-31 rolls over into March: not a real date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return date.getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** The relative time text of `value` seen at `now`; "" when `value` is no readable time. */
export function relativeTime(value: unknown, now: number = Date.now()): string {
  const at = parseServiceTime(value)
  if (at === undefined) return ''
  // A clock a little ahead of the device's still reads as just now.
  const age = Math.max(0, now - at)
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < DAYS_SHOWN * DAY) return `${Math.floor(age / DAY)}天前`
  const date = new Date(at)
  const monthDay = `${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return date.getFullYear() === new Date(now).getFullYear() ? monthDay : `${date.getFullYear()}-${monthDay}`
}
