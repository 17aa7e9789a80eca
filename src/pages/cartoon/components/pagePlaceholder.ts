import { heightFixBoxHeight } from '@/components/flexListImage'
import type { ChapterPicture } from '@/api/comic/types'

/** Placeholder height of a page whose picture record carries no size. */
export const DEFAULT_PAGE_HEIGHT = '600rpx'

const COLUMN_RPX = 750

/**
 * The box a page keeps until its picture arrives: the picture's own proportions where the
 * record gives its size (full column width, or turned sideways at one window width), so
 * nothing below moves when it loads; 600 layout units otherwise.
 */
export function pagePlaceholderHeight(picture: Pick<ChapterPicture, 'width' | 'height'>, turned: boolean, windowWidth: number): string {
  const { width, height } = picture
  if (!(typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0)) return DEFAULT_PAGE_HEIGHT
  if (turned) return heightFixBoxHeight(width, height, windowWidth) ?? DEFAULT_PAGE_HEIGHT
  return `${Math.round(((COLUMN_RPX * height) / width) * 100) / 100}rpx`
}
