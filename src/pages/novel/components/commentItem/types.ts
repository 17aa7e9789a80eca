import type { NovelComment } from '@/api/novel/types'

export interface CommentItemProps {
  comment: NovelComment
  /** Drawn as a reply under its comment: "回复" and the answered name instead of a score. */
  showChild?: boolean
}
