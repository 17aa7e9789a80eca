/** Records of the comic endpoints, with the service's field names. */
import type { CommentRecord } from '../comment'

/** One comic in a list (feeds, listings, search, ranking). Numbers may come as texts. */
export interface ComicSummary {
  id: number
  /** Title, shown on one line. */
  name: string
  /** Portrait cover of grid cards. */
  pic: string
  /** Wide cover: the big card of "精品新作" and the banners. */
  picx: string
  /** Rating from 0 to 10. */
  score?: number | string
  /** Status text such as "连载" or "完结". */
  serialize?: string
  /** Status text of category and listing grids. */
  state?: string
  /** 2: a VIP comic. */
  pay?: number | string
  /** Name of the newest chapter; may hold markup. */
  latest_chapter_name?: string
}

/** A comic category of the home index; each one becomes a tab of the home screen. */
export interface ComicCategory {
  id: number
  name: string
}

/** A comic banner of the home index: a comic record whose `picx` is the banner picture. */
export interface ComicBanner {
  id: number
  picx: string
}

/** The banner advert of the home index. */
export interface ComicBannerAd {
  image?: string
  url?: string
  /** How long its slide stays, in ms. */
  timeout?: number | string
}

/**
 * The filter record of "/v3/comic/data", sent nested under `type`: `order` ("id", "hits",
 * …), `pay` (1 free), `finish` ("2" finished), `tid` ("1" recommended), `cid`, `key`.
 */
export type ComicFilter = Record<string, string | number>

/** A tag of a comic; it opens the tag listing. */
export interface ComicTag {
  id: number
  name: string
}

/** A chapter as `chapter_list` of `ComicInfo` names it; the first one is where reading starts. */
export interface ComicChapterRef {
  id: number
  name: string
}

/** `ComicInfo`: the `comic` record of "/v3/comic/info". */
export interface ComicInfo {
  id: number
  name: string
  author: string
  /** Portrait cover. */
  pic: string
  /** Wide cover, shown across the top of the details screen. */
  picx: string
  /** Description; may hold markup. */
  text: string
  /** Rating from 0 to 10. */
  score: number | string
  tag_list: ComicTag[]
  /** Comics that readers of this one also like. */
  love_list: ComicSummary[]
  chapter_list: ComicChapterRef[]
  /** "连载" or "完结". */
  serialize: string
  /** 1 when the comic is on the user's bookshelf. */
  fav: number
  /** Share link; sharing is offered only when it is not empty. */
  share_url: string
  /** Channel code appended to the share link. */
  share_txt: string
  /** Share message. */
  share_publicize: string
  /** Number of chapters. */
  nums: number
  /** Update time text. */
  addtime: string
  /** 1: a comic-level pay mark (the reader then prefetches nothing). */
  pay: number
}

/** `ChapterEntry`: one row of the "/v3/comic/chapter" list. */
export interface ChapterEntry {
  id: number
  /** Chapter name; may hold markup. */
  name: string
  /** Thumbnail. */
  image: string
  /** 1: a VIP chapter. */
  vip: number
  /** Price in coins; above 0 marks a paid chapter. */
  cion: number
  /** Release time text. */
  addtime: string
}

/** The newest chapter, as "/v3/comic/chapter" sends it beside the list. */
export interface ChapterLatest {
  latest_chapter_id: number
  latest_chapter_name: string
}

/**
 * A comment of a comic's list ("/v3/comic_comment/index") or a reply under one
 * ("/v3/comic_comment/rlist"): the comment record every family shares.
 */
export interface ComicComment extends CommentRecord {
  /** For a reply: the name of the user answered. */
  reply_name: string
}

/** A comment of the general comment service ("/v3/comment/reply"): the shown one and its thread. */
export interface GeneralComment {
  id: number
  uid: number
  /** Avatar; may be a protected picture. */
  upic: string
  /** Nickname; `nichen` when missing. */
  unichen?: string
  nichen?: string
  /** 0: under review. */
  status: number
  text: string
  /** Time text as sent. */
  addtime: string
  is_zan: number
  zan: number
  /** Picture addresses. */
  imgList?: string[]
}

/** One picture of a chapter, in reading order; `picx` may be a protected picture. */
export interface ChapterPicture {
  id: number
  picx: string
  /** Pixel size, where the service sends it. */
  width?: number
  height?: number
}

/** `pay` of a chapter for this user: 0 readable, 1 VIP only, 2 to be bought with coins, -1 login needed. */
export type ChapterPay = 0 | 1 | 2 | -1

/** `ChapterContent`: the `data` record of "/v3/comic/read". Ids of 0 mean no neighbour. */
export interface ChapterContent {
  id: number
  /** Chapter name; may hold markup. */
  name: string
  /** Previous chapter; 0 on the first. */
  szid: number
  /** Next chapter; 0 on the last. */
  xzid: number
  /** Empty while the chapter is locked. */
  piclist: ChapterPicture[]
  pay: ChapterPay
  /** Price in coins. */
  cion: number
  /** The user's coin balance. */
  user: { cion?: number | string }
  /** Share data of the comic. */
  comic: { share_url?: string; share_txt?: string; share_publicize?: string }
}
