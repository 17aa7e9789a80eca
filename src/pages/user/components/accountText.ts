/** Texts the account screens derive from the user record and the platform. */

/** A bound phone number as "138****5678": its first 3 characters, "****", characters 8 to 11. */
export function maskPhone(tel: string | undefined | null): string {
  const t = String(tel ?? '')
  if (!t) return ''
  return `${t.slice(0, 3)}****${t.slice(7, 11)}`
}

/** 1 to 16 characters, each a Latin letter, a digit or "_". */
export const USER_NAME_RULE = /^[A-Za-z0-9_]{1,16}$/

export function isValidUserName(name: string): boolean {
  return USER_NAME_RULE.test(name)
}

const KB = 1024
const MB = 1048576
const GB = 1073741824

/** A cache size in bytes as the settings screen shows it ("0B", "1023B", "1.50K", "2.00M", "1.00G"). */
export function formatCacheSize(bytes: number): string {
  const size = Math.max(0, Math.floor(Number(bytes) || 0))
  if (size === 0) return '0B'
  if (size < KB) return `${size}B`
  if (size < MB) return `${(size / KB).toFixed(2)}K`
  if (size < GB) return `${(size / MB).toFixed(2)}M`
  return `${(size / GB).toFixed(2)}G`
}

/** An account's invite code: 10000 plus its id, "--" without one. */
export function inviteCode(id: unknown): string {
  if (id === undefined || id === null || id === '') return '--'
  const n = Number(id)
  return Number.isFinite(n) ? String(10000 + n) : '--'
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A service time ("2026-01-15 12:00:00", epoch seconds or ms) as "yyyy-mm-dd hh:MM:ss",
 * or only the date. Texts already in that form are kept as they are.
 */
export function formatTime(value: unknown, dateOnly = false): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) return dateOnly ? value.slice(0, 10) : value
  let n = Number(value)
  if (!Number.isFinite(n)) return String(value)
  if (n < 1e12) n *= 1000
  const d = new Date(n)
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return dateOnly ? date : `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The message of a refused request, if it carries one. */
export function replyMessage(v: unknown): string {
  return v && typeof v === 'object' && 'msg' in v && typeof v.msg === 'string' ? v.msg : ''
}

/** Whether a reply is a success of the service (a transport failure resolves without `code`). */
export function succeeded(v: unknown): boolean {
  const code = v && typeof v === 'object' && 'code' in v ? Number(v.code) : NaN
  return code === 1 || code === 200
}

/**
 * The reply of a request when it succeeded, else undefined. The API client has already shown
 * the service's refusal or the network failure by then.
 */
export async function attempt<T>(request: Promise<T>): Promise<T | undefined> {
  const reply = await request.catch((r: unknown) => r)
  return succeeded(reply) ? (reply as T) : undefined
}
