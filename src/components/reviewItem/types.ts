import type { CommentRecord, VoteAction } from '@/api/comment'
import type { Page } from '@/hooks/usePaging'

/**
 * How a row's reply, vote and unfold controls reach a finger's 44 px:
 * - "hit-area": they keep their small boxes; the vote's tap area grows around it;
 * - "tall": they keep their padding and their own boxes grow to 44 px high;
 * - "box": they are 44 px boxes without padding of their own above and below.
 */
export type ReviewControls = 'hit-area' | 'tall' | 'box'

/** A family's comment endpoints and looks, as a row needs them. */
export interface ReviewSource<T extends CommentRecord> {
  /** Replies under `rid`, `size` from the cursor `pos`; undefined when the page could not be had. */
  replies(req: { rid: number; pos: number; size: number }): Promise<Page<T> | undefined>
  /** Posts an answer to `comment` and tells the user the outcome; true when it was taken. */
  reply(comment: T, text: string): Promise<boolean>
  /** Sends a vote; true when the service took it. Throws or answers false otherwise. */
  vote(req: { cid: number; action: VoteAction }): Promise<boolean>
  /** Replies show "回复" and the answered name. */
  replyTo: boolean
  controls: ReviewControls
  /** The time text under the name, from `create_time` ("" for no readable time). */
  when(value: unknown): string
  /**
   * Block name of the row's test ids (`review-item-up`, …) and a class of its root (with
   * `--child` on a reply), so each family's tests and screens find their rows as before.
   */
  name: string
}
