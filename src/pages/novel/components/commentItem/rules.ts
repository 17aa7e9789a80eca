/** Rules of the novel comment item that hold without a screen. */
import { parseServiceTime } from '@/utils/relativeTime'

const two = (n: number) => String(n).padStart(2, '0')

/** The date a comment was written, "YYYY-MM-DD" on the device's calendar; "" for an empty or unreadable time. */
export function commentDate(value: unknown): string {
  const at = parseServiceTime(value)
  if (at === undefined) return ''
  const d = new Date(at)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
