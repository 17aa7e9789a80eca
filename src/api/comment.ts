/**
 * What the comment threads of comics, novels and anime share: the record a comment row shows,
 * the vote codes, the page sizes and the reading of a comment page. Each family's endpoint
 * wrappers and record type build on these.
 */

/** What a comment row shows: the same in every family. Numbers may come as texts. */
export interface CommentRecord {
  id: number
  /** Cursor of this row: the next page starts after it. */
  pos: number
  /** Avatar; may be a protected picture. */
  upic: string
  /** Truthy for a VIP commenter. */
  is_vip: number | boolean
  name: string
  /** Score 0 to 10 given with the comment (0: none). */
  pf: number
  /** Time of writing: a date text or a time value. */
  create_time: string | number
  text: string
  reply_num: number
  /** For a reply: the name of the user answered (families that send it). */
  reply_name?: string
  is_up: number
  up: number
  is_down: number
  down: number
}

/** `action` codes of a vote: like, take a like back, dislike, take a dislike back. */
export const VOTE = { up: 0, takeBackUp: 4, down: 1, takeBackDown: 5 } as const
export type VoteAction = (typeof VOTE)[keyof typeof VOTE]

/** Comments per page of a work's list. */
export const COMMENT_PAGE_SIZE = 10
/** Replies per page under one comment. */
export const REPLY_PAGE_SIZE = 5

/** What a comment list or reply list answers. */
export interface CommentPageReply<T> {
  list?: T[]
  /** The service's count of all comments (or replies). */
  nums?: number | string
}

/** The rows and the total of a comment page; a missing list reads as none, a missing count as 0. */
export function commentPage<T>(reply: CommentPageReply<T>): { list: T[]; total: number } {
  return { list: Array.isArray(reply.list) ? reply.list : [], total: Number(reply.nums) || 0 }
}
