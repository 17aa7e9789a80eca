/** Novel comments: the family's comment tables, the record the app reads, and the comment routes. */
import { vipState } from '../accounts/users.ts'
import { viewer } from '../accounts/viewer.ts'
import { commentKit } from '../core/comments.ts'
import { NO_NOVEL, requireNovel, timeText } from './records.ts'
import { NOVEL_COMMENT_TABLES } from './schema.ts'

/** The longest comment the comment dialog takes. */
export const TEXT_MAX = 200

/** "/v3/book_comment/": the comments of a novel, newest or hottest first, their replies and votes. */
export const novelComments = commentKit({
  tables: NOVEL_COMMENT_TABLES,
  textMax: TEXT_MAX,
  field: 'bid',
  requireWork: requireNovel,
  noWork: NO_NOVEL,
  time: timeText,
  replyName: true,
  accounts: { viewer, vipState },
  paths: { list: '/v3/book_comment/index', replies: '/v3/book_comment/rlist', add: '/v3/book_comment/add', reply: '/v3/book_comment/reply', vote: '/v3/book_comment/action' },
})
