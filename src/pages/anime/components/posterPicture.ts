import type { AnimeInfo } from '@/api/anime/types'

/**
 * The picture the player shows before its first frame: the title's wide picture fills the 16:9
 * video area (and is sharper than the stream's first frame, so the screen's largest paint is not
 * put off until the stream plays); its cover when it has none. In a module of its own: the
 * start-up code fetches it ahead of a deep-linked player.
 */
export function posterPicture(info: Pick<AnimeInfo, 'pic' | 'picx'>): string {
  return String(info.picx || info.pic || '')
}
