/** Records of the anime endpoints, with the service's field names. Numbers may come as texts. */
import type { CommentRecord } from '../comment'

/** One anime in a list (feeds, listings, tags, favourites, search, related titles). */
export interface AnimeSummary {
  id: number
  /** Title; may hold markup. */
  name: string
  /** Cover picture. */
  pic: string
  /** Wide picture; the banner uses it when present. */
  picx?: string
  /** Banner subtitle. */
  description?: string
  /** Synopsis. */
  text?: string
  /** Score on a 10-point scale. */
  score?: number | string
  /** Running time in minutes. */
  pnum?: number | string
  /** 1: VIP title; 0: free. */
  pay?: number | string
  /** Number of the newest episode (in search results: the episode count). */
  nums?: number | string
  /** Episode count. */
  total?: number | string
  year?: number | string
  latest_chapter_name?: string
  /** Airing state; "连载" marks the tile "最新". */
  serialize?: string
  /** Airing state, the badge key of the tag screen. */
  state?: string
  /** Tag names (search results). */
  tags?: string[]
  [field: string]: unknown
}

/** A favourite: an anime summary whose `mid` is the anime id. */
export interface AnimeFavourite extends AnimeSummary {
  mid: number
}

/** A category of "/v3/anime/index"; the screens put {"", "全部", "all"} in front. */
export interface AnimeCategory {
  id: number | string
  name: string
  yname?: string
}

/** A tag of a title or of the tag list; it opens the tag screen. */
export interface AnimeTag {
  id: number
  name: string
}

/** The anime record of "/v3/anime/info". */
export interface AnimeInfo extends AnimeSummary {
  /** First release: a date text or a time value (10 digits: seconds). */
  addtime?: string | number
  tag_list?: AnimeTag[]
  /** The text "1" when the title is in the user's favourites. */
  fav?: string | number
  love_list?: AnimeSummary[]
}

/** One episode of "/v3/anime/episode" `data.list`. */
export interface AnimeEpisode {
  id: number
  /** Episode number. */
  xid: number | string
  name: string
  /** Cover; the anime's `pic` when empty. */
  image?: string
  /** Price in coins. */
  cion?: number | string
  /** Above 0: a VIP episode. */
  vip?: number | string
  /** Play state for this user, filled in from the play data: 0 open, 1 VIP only, 2 to buy, −1 login. */
  pay?: number | string
  /** Watched percentage. */
  progress?: number | string
  addtime?: string | number
  [field: string]: unknown
}

/** Play state codes of `AnimePlayData.pay`. */
export const PLAY_STATE = { open: 0, vipOnly: 1, forSale: 2, loginNeeded: -1 } as const

/** The `data` of "/v3/anime/play". */
export interface AnimePlayData {
  /** 0 free to play; 1 VIP only; 2 must be bought; −1 needs login; missing counts as 0. */
  pay?: number | string
  /** Price in coins; missing counts as 0. */
  cion?: number | string
  /** Stream address, set when the episode plays. */
  jxurl?: string
  [field: string]: unknown
}

/** What "/v3/anime/buy" answers: a purchase, or a guest turned into a registered account. */
export interface AnimeBuyReply {
  /** Coins taken (0 when already bought). */
  cion?: number
  user?: { cion?: number | string }
  action?: string
  token?: string
  new_uid?: number | string
  is_guest?: number | string
  message?: string
}

/** A review or reply of "/v3/anime/comment" and "/v3/anime/commentReplyList". */
export interface AnimeComment extends CommentRecord {
  /** Anime id. */
  mid: number
  /** Author's user id. */
  uid: number
  [field: string]: unknown
}

/** One entry of the anime expense log. */
export interface AnimeBuyRecord {
  text: string
  addtime: string
  cion: number
  pos: number
  [field: string]: unknown
}

/** The filter of the list screen, sent under `type`: `pay` (1 free, 2 VIP, 3 sold), `order`, `tid`. */
export interface AnimeDataFilter {
  pay?: number
  order?: string
  tid?: string
}

export interface AnimeListReply<T = AnimeSummary> {
  list: T[]
  nums: number
}
