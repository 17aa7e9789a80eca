import type { GeneralComment } from '@/api/comic/types'

export type { GeneralComment }

/** How a comment row is drawn. */
export interface CommentItemOption {
  /** "father": a top-level row with the larger avatar; "child": a smaller, nested row. */
  mode: 'father' | 'child'
  /** The row is the comment being answered: no "回复" link under it. */
  showReply?: boolean
}
