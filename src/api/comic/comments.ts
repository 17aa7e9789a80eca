/**
 * Comic comments: the cursor-paged list of a comic with replies and votes, and the general
 * comment service the comment-details screen reads one comment's thread from.
 */
import { post } from '@/utils/request'
import type { CommentPageReply, VoteAction } from '../comment'
import type { PlainReply } from '../reply'
import type { ComicComment, GeneralComment } from './types'

/** One page of a comic's comments; `pos` 0 first, then the `pos` of the last row received. */
export function comicCommentIndex(req: { pos: number; size: number; mid: number | string; is_hot: 1 | '' }) {
  return post<CommentPageReply<ComicComment>>('/v3/comic_comment/index', req)
}

/** One page of the replies to a comment, cursor-paged like the list. */
export function comicCommentRlist(req: { pos: number; size: number; rid: number | string }) {
  return post<CommentPageReply<ComicComment>>('/v3/comic_comment/rlist', req)
}

/** Answers a comment; `msg` is the text to show. */
export function comicCommentReply(req: { id: number | string; text: string }) {
  return post<PlainReply>('/v3/comic_comment/reply', req)
}

/** Likes, dislikes or takes either back. */
export function comicCommentAction(req: { cid: number | string; action: VoteAction }) {
  return post<PlainReply>('/v3/comic_comment/action', req)
}

/** Path of a comment and of its thread: the same path answers both, told apart by the paging fields. */
export const COMMENT_THREAD_PATH = '/v3/comment/reply'

/** One comment of the general comment service. */
export function commentRow(req: { id: number | string }) {
  return post<{ row: GeneralComment }>(COMMENT_THREAD_PATH, req)
}

/** One page of the replies under a comment of the general comment service, number-paged. */
export function commentThread(req: { page: number; size: number; total?: number; id: number | string }) {
  return post<{ list: GeneralComment[]; nums: number }>(COMMENT_THREAD_PATH, req)
}

/** Toggles the like of a comment: `fid` 0 for the shown comment, 1 for a reply under it. */
export function commentZan(req: { id: number | string; fid: 0 | 1 }) {
  return post<PlainReply>('/v3/comment/zan', req)
}

/** An answer in a thread: to the reply `fid`, or to the comment `cid` when `fid` is empty. */
export function commentAdd(req: { mid: number | string; cid: number | string; fid: number | string; text: string }) {
  return post<PlainReply>('/v3/comment/add', req)
}
