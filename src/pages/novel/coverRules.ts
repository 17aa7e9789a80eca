/** Rules of the novel cover page that hold without a screen. */
import type { ShareContent } from '@/host/share'
import type { NovelBook } from '@/api/novel/types'
import type { ReadingRecord } from '@/stores/book'

export const DEFAULT_SHARE_TEXT = '我发现一个非常不错的漫画APP,点击下面地址免费看~'

/** The reader at one chapter of a novel. */
export function readerTarget(bookId: number | string, chapterId: number | string): string {
  return `/pages/novel/reader?book_id=${encodeURIComponent(String(bookId))}&comic_id=${encodeURIComponent(String(chapterId))}`
}

/** What "开始阅读" opens and says: the chapter of the device's record when there is one, else the first chapter. */
export function readingStart(book: Pick<NovelBook, 'chapter_list'> | undefined, record: ReadingRecord | undefined): { chapterId: number | string | undefined; label: string } {
  if (record && record.zid !== undefined && record.zid !== '' && Number(record.zid) !== 0) {
    return { chapterId: record.zid, label: record.read_name ? `续看 ${record.read_name}` : '续看' }
  }
  return { chapterId: book?.chapter_list?.[0]?.id, label: '开始阅读' }
}

/** What the share sheet gets: the share text (or the default one) and the link with the channel code. */
export function shareContent(book: Pick<NovelBook, 'share_url' | 'share_txt' | 'share_publicize'> | undefined): ShareContent | undefined {
  if (!book) return undefined
  return { text: book.share_publicize || DEFAULT_SHARE_TEXT, url: `${book.share_url ?? ''}&channelCode=${book.share_txt ?? ''}` }
}

/** A JSON record from a page query that may or may not still be percent-encoded; undefined when it is none. */
export function queryRecord(raw: unknown): Record<string, unknown> | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  const attempts = [raw]
  try {
    attempts.push(decodeURIComponent(raw))
  } catch {
    // not encoded
  }
  for (const text of attempts) {
    try {
      const value: unknown = JSON.parse(text)
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
    } catch {
      // try the next form
    }
  }
  return undefined
}
