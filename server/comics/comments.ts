/** Comic comments: the family's comment tables, the two record shapes the app reads, and the comment-list routes. */
import { formatTime, vipState } from '../accounts/users.ts'
import { viewer } from '../accounts/viewer.ts'
import { absoluteUrl } from '../core/context.ts'
import { commentKit, shownName, type CommentFields, type Votes } from '../core/comments.ts'
import { NO_COMIC, requireComic } from './records.ts'
import { COMIC_COMMENT_TABLES } from './schema.ts'

/** The longest comment or reply: what the app's reply bar lets a user type. */
export const TEXT_MAX = 240

export interface CommentRow extends CommentFields {
  comic_id: number
  status: number
}

/** A moment as China time with its offset ("2024-05-01 08:30:00+08:00"): the same instant in every zone. */
export const zonedTime = (ms: number) => `${formatTime(ms)}+08:00`

/** "/v3/comic_comment/": the comment list of a comic, with cursor paging, replies and votes; rows of its lists carry `reply_name`. */
export const comicComments = commentKit<CommentRow>({
  tables: COMIC_COMMENT_TABLES,
  textMax: TEXT_MAX,
  field: 'mid',
  requireWork: requireComic,
  noWork: NO_COMIC,
  time: zonedTime,
  replyName: true,
  accounts: { viewer, vipState },
  paths: { list: '/v3/comic_comment/index', replies: '/v3/comic_comment/rlist', add: '/v3/comic_comment/add', reply: '/v3/comic_comment/reply', vote: '/v3/comic_comment/action' },
})

/** The same comment in the general comment service's shape ("/v3/comment/reply"). */
export function generalComment(row: CommentRow, votes: Votes, origin: string) {
  return {
    id: row.id,
    mid: row.comic_id,
    fid: row.parent_id ?? 0,
    uid: row.user_id,
    upic: absoluteUrl(origin, row.upic),
    unichen: shownName(row.uname, row.unichen),
    nichen: row.unichen,
    reply_unichen: row.parent_id === null ? '' : shownName(row.pname, row.pnichen),
    status: row.status,
    text: row.text,
    addtime: formatTime(row.created),
    is_zan: votes.up.has(row.id) ? 1 : 0,
    zan: row.up,
    reply_num: row.reply_num,
    imgList: [] as string[],
  }
}

/** Ids of every answer below a comment, at any depth. */
export const THREAD = `
  WITH RECURSIVE thread(id) AS (
    SELECT id FROM comic_comments WHERE parent_id = ?
    UNION ALL
    SELECT m.id FROM comic_comments m JOIN thread t ON m.parent_id = t.id
  )`
