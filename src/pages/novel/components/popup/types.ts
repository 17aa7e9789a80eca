import type { NovelChapter } from '@/api/novel/types'

export interface PopupProps {
  /** The chapter on screen (its `book` carries the share link). */
  currentDetail?: Pick<NovelChapter, 'id' | 'name'> & { book?: Partial<NovelChapter['book']> }
  /** Night mode is on. */
  isMoon?: boolean
  /** Progress 0 to 100. */
  sliderValue?: number
}

export interface PopupExpose {
  /** Shows the menu. */
  opens(): void
  /** Whether the menu is shown. */
  readonly shown: boolean
}
