/** The comic feed and the comic listings. */
import { post } from '@/utils/request'
import type { ComicBanner, ComicBannerAd, ComicCategory, ComicFilter, ComicSummary } from './types'

export const COMIC_INDEX_PATH = '/v3/comic/index'
export const COMIC_DATA_PATH = '/v3/comic/data'
export const COMIC_TAG_PATH = '/v3/comic/tag'

export interface ComicIndexReply {
  data: {
    banner?: ComicBanner[]
    banner_ad?: ComicBannerAd | null
    reco?: ComicSummary[]
    news?: ComicSummary[]
    class?: ComicCategory[]
  }
}

/** The comic feed: banners, the banner advert, "热门推荐", "精品新作" and the categories. */
export function comicIndex(req: { reco_size: number; news_size: number; type_size: number }) {
  return post<ComicIndexReply>(COMIC_INDEX_PATH, req)
}

export interface ComicListReply {
  list: ComicSummary[]
  nums: number
}

/** One page of comics: filtered by the record under `type`, or of one category by `cid`. */
export function comicData(req: { page: number; size: number; total?: number; type?: ComicFilter; cid?: number | string }) {
  return post<ComicListReply>(COMIC_DATA_PATH, req)
}

/** One page of the comics carrying a tag. */
export function comicTag(req: { page: number; size: number; total?: number; tid: number | string }) {
  return post<ComicListReply>(COMIC_TAG_PATH, req)
}
