/** What a bookshelf card says under its cover, and where it leads. */
import type { ShelfEntry } from '@/api/book/book'
import { parseServiceTime, relativeTime } from '@/utils/relativeTime'

export type ShelfKind = 'comic' | 'novel'

/** The title's id on its shelf: `mid` for comics, `bid` for novels. */
export const shelfId = (entry: ShelfEntry, kind: ShelfKind): number | string => (kind === 'comic' ? entry.mid : entry.bid) ?? entry.id

const finished = (entry: ShelfEntry, kind: ShelfKind) => (kind === 'comic' ? entry.state === '完结' : String(entry.state) === '1')
const running = (entry: ShelfEntry, kind: ShelfKind) => (kind === 'comic' ? entry.state === '连载' : String(entry.state) === '0')

const sameLocalDay = (a: number, b: number) => {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

/**
 * The status line: "完结", or when the newest chapter came out; then " · " and its name
 * (markup). `accent` when a running title's newest chapter came out today, on the phone's date.
 */
export function statusLine(entry: ShelfEntry, kind: ShelfKind, now: number = Date.now()): { lead: string; news: string; accent: boolean } {
  const at = parseServiceTime(entry.news_addtime)
  return {
    lead: finished(entry, kind) ? '完结' : relativeTime(entry.news_addtime, now),
    news: entry.news_name ?? '',
    accent: running(entry, kind) && at !== undefined && sameLocalDay(at, now),
  }
}

/** The reader a shelf entry continues in. */
export function shelfTarget(entry: ShelfEntry, kind: ShelfKind): string {
  const reader = kind === 'comic' ? '/pages/cartoon/cartoon' : '/pages/novel/reader'
  return `${reader}?book_id=${shelfId(entry, kind)}&comic_id=${entry.zid ?? ''}`
}
