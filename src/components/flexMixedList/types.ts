/** A content card's record, as search results and mixed lists carry it. */
export interface MixedItem {
  id?: number
  /** Id of the comic, novel or anime. */
  relate_id?: number | string
  /** 0 comic, 1 novel, 2 anime. */
  type?: number
  name?: string
  pic?: string
  score?: number | string
  /** Set when the title is finished. */
  isend?: number | boolean
  /** 2: reserved to VIP members. */
  pay?: number
  /** Name of the newest chapter; may hold markup. */
  latest_chapter_name?: string
}
