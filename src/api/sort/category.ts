/** The anime listing of the category tab, its filter under `type` with the category. */
import { ANIME_DATA_PATH } from '@/api/anime/anime'
import type { AnimeDataFilter, AnimeListReply } from '@/api/anime/types'
import { post } from '@/utils/request'

export interface AnimeCategoryFilter extends AnimeDataFilter {
  cid?: number | string
}

/** One page of anime: the pay, order and slot filters of the tab, and `cid` on a category page. */
export function animeCategoryData(req: { page: number; size: number; total?: number; type: AnimeCategoryFilter }) {
  return post<AnimeListReply>(ANIME_DATA_PATH, req)
}
