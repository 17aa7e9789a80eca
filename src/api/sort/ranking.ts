/** The period rankings of comics and novels. */
import { post } from '@/utils/request'

export const COMIC_TOP_PATH = '/v3/comic/top'
export const BOOK_TOP_PATH = '/v3/book/top'

/** A ranking period: all time, the last 30 days, the last 7 days, today. */
export type RankPeriod = 'hits' | 'yhits' | 'zhits' | 'rhits'

/** A ranking tag of the service ("popularity" first): its name on screen and its code. */
export interface RankTag {
  name: string
  tag: string
}

/** One entry of a ranking, comic or novel; `hits` are its views in the period. */
export interface RankEntry {
  id: number
  name: string
  pic: string
  text?: string
  score?: number | string
  hits?: number | string
  /** 2: VIP. */
  pay?: number | string
  /** Comics: "连载" / "完结". */
  state?: string
  /** Novels: truthy when finished. */
  isend?: number | string | boolean
}

export type RankRequest = {
  page: number
  size: number
  type: RankPeriod
  tag: string
}

export interface RankReply {
  top?: RankTag[]
  list?: RankEntry[]
}

/** One page of the comic ranking of a period and tag. */
export function comicTop(req: RankRequest) {
  return post<RankReply>(COMIC_TOP_PATH, req)
}

/** One page of the novel ranking of a period and tag. */
export function bookTop(req: RankRequest) {
  return post<RankReply>(BOOK_TOP_PATH, req)
}
