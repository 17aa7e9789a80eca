/** Novel comments: the family's comment tables, the record the app reads, and the comment routes. */
import { vipState } from '../accounts/users.ts'
import { viewer } from '../accounts/viewer.ts'
import { commentRecord, commentRoutes, commentStore, type CommentFields, type Votes } from '../core/comments.ts'
import { requireNovel, timeText } from './records.ts'
import { NOVEL_COMMENT_TABLES } from './schema.ts'

export { NO_COMMENT, type Votes } from '../core/comments.ts'

/** The longest comment the comment dialog takes. */
export const TEXT_MAX = 200

export interface NovelCommentRow extends CommentFields {
  novel_id: number
}

export const novelComments = commentStore<NovelCommentRow>(NOVEL_COMMENT_TABLES, TEXT_MAX)

/** A row of "/v3/book_comment/index" and "/v3/book_comment/rlist". */
export function novelComment(row: NovelCommentRow, pos: number, votes: Votes, now: number, origin: string) {
  return commentRecord(row, pos, votes, origin, {
    work: { bid: row.novel_id },
    is_vip: vipState({ viptime: row.uviptime }, now).vip,
    create_time: timeText(row.created),
    replyName: true,
  })
}

/** "/v3/book_comment/": the comments of a novel, newest or hottest first, their replies and votes. */
export const novelCommentRoutes = commentRoutes<NovelCommentRow>({
  store: novelComments,
  work: { field: 'bid', require: requireNovel },
  workOf: (row) => row.novel_id,
  record: novelComment,
  viewer,
  paths: {
    list: '/v3/book_comment/index',
    replies: '/v3/book_comment/rlist',
    add: '/v3/book_comment/add',
    reply: '/v3/book_comment/reply',
    vote: '/v3/book_comment/action',
  },
})
