/** Records of the novel endpoints, with the service's field names. Numbers may come as texts. */
import type { CommentRecord } from '../comment'

/** One novel in a list (feed, rows, listings, tag pages, rankings). */
export interface NovelSummary {
  id: number
  /** Title; may hold inline markup. */
  name: string
  /** Cover. */
  pic: string
  /** Banner picture (banner items only). */
  picx?: string
  /** Rating from 0 to 10. */
  score?: number | string
  /** Truthy when finished. */
  isend?: number | boolean | string
  /** 1 featured classic, 2 short story (drawn with a "VIP" badge). */
  level?: number | string
  /** Name of the newest chapter; may hold markup. */
  latest_chapter_name?: string
  /** Blurb. */
  text?: string
  class_name?: string
  /** Length in characters. */
  text_num?: number | string
  author?: string
  [field: string]: unknown
}

/** A banner item of the novel home: the summary with `picx` made showable and `title` = `name`. */
export interface NovelBanner extends NovelSummary {
  title?: string
}

/** A novel category of "/v3/book/index". */
export interface NovelCategory {
  id: number
  name: string
  /** Icon picture. */
  icon: string
  [field: string]: unknown
}

/**
 * The filter record of "/v3/book/data": `cid`, `pay` (0 free), `level` ("1" featured, "2"
 * short), `order` ("update_date", "id", "hits", …), `isend`, `text_num_limit`.
 */
export type NovelFilter = Record<string, string | number>

/** A tag of a novel; it opens the tag page. */
export interface NovelTag {
  id: number
  name: string
}

/** A chapter as `chapter_list` of the book record names it; the first is where reading starts. */
export interface NovelChapterRef {
  id: number
  name: string
  vip?: number
  cion?: number
  [field: string]: unknown
}

/** The `book` record of "/v3/book/info". */
export interface NovelBook extends NovelSummary {
  author: string
  score: number | string
  text_num: number | string
  class_name: string
  text: string
  tag_list: NovelTag[]
  chapter_list: NovelChapterRef[]
  /** 1 when the novel is on the user's novel bookshelf. */
  fav: number
  share_url: string
  /** Channel code appended to the share link. */
  share_txt: string
  share_publicize: string
}

/** One row of the catalogue ("/v3/book/chapter"). */
export interface NovelCatalogueEntry {
  id: number
  /** Chapter name; may hold markup. */
  name: string
  /** 1: a VIP chapter. */
  vip: number
  /** Price in coins; shown when above 0. */
  cion: number
  [field: string]: unknown
}

/** `pay` of a chapter for this user: 0 readable, 1 VIP only, 2 to be bought with coins, -1 login needed. */
export type NovelChapterPay = 0 | 1 | 2 | -1

/** The `book` inside a chapter record. */
export interface NovelChapterBook {
  id: number
  name: string
  pic: string
  picx: string
  /** 1 when finished. */
  isend: number
  share_url: string
  share_txt: string
  share_publicize: string
  [field: string]: unknown
}

/** The `data` record of "/v3/book/read". Ids of 0 mean no neighbour. */
export interface NovelChapter {
  id: number
  name: string
  /** The chapter text as markup; empty while the chapter is locked. */
  chapter_content: string
  /** Previous chapter; 0 on the first. */
  szid: number
  /** Next chapter; 0 on the newest. */
  xzid: number
  pay: NovelChapterPay
  /** Price in coins. */
  cion: number
  /** The reader's account; `cion` is the coin balance. */
  user: { cion?: number | string; [field: string]: unknown }
  book: NovelChapterBook
  [field: string]: unknown
}

/** A comment of a novel's list ("/v3/book_comment/index") or a reply under one ("/v3/book_comment/rlist"). */
export interface NovelComment extends CommentRecord {
  /** Replies only: the name of the user answered. */
  reply_name: string
  [field: string]: unknown
}

/** An entry of the novel bookshelf ("/v3/book_cases/index"). */
export interface NovelShelfEntry {
  id: number
  /** Novel id: selection, deletion and opening use it. */
  bid: number
  /** Chapter to continue at. */
  zid: number
  picx: string
  name: string
  /** "1" finished, "0" running. */
  state: string
  /** Time of the newest chapter, Unix seconds. */
  news_addtime: number
  news_name: string
  read_name: string
  [field: string]: unknown
}
