import type { NovelChapter } from '@/api/novel/types'

export interface PayStatusViewProps {
  /** The chapter on screen; nothing is drawn for a readable chapter with text. */
  currentDetail?: Pick<NovelChapter, 'id' | 'name' | 'pay' | 'cion' | 'chapter_content'> & { user?: NovelChapter['user'] }
  /** The automatic buying flag. */
  autoBuy?: number
}
