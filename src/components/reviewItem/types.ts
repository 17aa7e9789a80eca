import type { Page } from '@/hooks/usePaging'

/** `action` codes of a vote. */
export const VOTE = { up: 0, takeBackUp: 4, down: 1, takeBackDown: 5 } as const
export type VoteAction = (typeof VOTE)[keyof typeof VOTE]

/** What a comment row shows: the same in every family. */
export interface ReviewRow {
  id: number
  /** Cursor of this row: the next page starts after it. */
  pos: number
  upic: string
  is_vip: number | boolean
  name: string
  /** Score 0 to 10 given with the comment (0: none). */
  pf: number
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

/** A family's comment endpoints, as a row needs them. */
export interface ReviewSource<T extends ReviewRow> {
  /** Replies under `rid`, `size` from the cursor `pos`; undefined when the page could not be had. */
  replies(req: { rid: number; pos: number; size: number }): Promise<Page<T> | undefined>
  /** Posts an answer to `comment` and tells the user the outcome; true when it was taken. */
  reply(comment: T, text: string): Promise<boolean>
  /** Sends a vote; true when the service took it. Throws or answers false otherwise. */
  vote(req: { cid: number; action: VoteAction }): Promise<boolean>
  /** Replies show "回复" and the answered name. */
  replyTo: boolean
  /** Reply, vote and unfold controls grow to 44 px themselves instead of widening the vote's tap area only. */
  tallControls: boolean
}

/** Replies per page under one comment. */
export const REPLY_PAGE_SIZE = 5
