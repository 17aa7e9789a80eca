/** Rules of the comic details screen that hold without a screen. */
import type { ShareContent } from '@/host/share'
import type { ComicInfo } from '@/api/comic/types'

export const DEFAULT_SHARE_TEXT = '我发现一个非常不错的漫画APP,点击下面地址免费看~'

/** What stands between the status and the newest chapter's name ("" unless both are there). */
export function latestPrefix(serialize: string | undefined, latestName: string | undefined): string {
  if (!serialize || !latestName) return ''
  return serialize === '连载' ? ' | 最新 ' : ' | '
}

/** The reader at one chapter of a comic. */
export function readerTarget(comicId: number | string, chapterId: number | string): string {
  return `/pages/cartoon/cartoon?book_id=${encodeURIComponent(String(comicId))}&comic_id=${encodeURIComponent(String(chapterId))}`
}

/** What the share sheet gets; undefined when the comic has no share link. */
export function shareContent(info: Pick<ComicInfo, 'share_url' | 'share_txt' | 'share_publicize'> | undefined): ShareContent | undefined {
  const link = info?.share_url
  if (!link) return undefined
  return { text: info.share_publicize || DEFAULT_SHARE_TEXT, url: `${link}&channelCode=${info.share_txt ?? ''}` }
}

/** A chapter name as plain text (names may hold markup), for labels and buttons. */
export function stripText(name: string | undefined): string {
  return (name ?? '').replace(/<[^>]*>/g, '').trim()
}

/** The read button's words: "续看 <chapter>" once a chapter of the comic was read on this device. */
export function readLabel(resumeName: string | undefined): string {
  const name = stripText(resumeName)
  return name ? `续看 ${name}` : '开始阅读'
}
