/**
 * The data of the two anime browsing screens (the anime tab and the anime page of the home
 * screen): the index (banners, "热门推荐", "精品新作", categories), the "精品新作" grid that grows
 * page by page, and the selected category's list. Both lists end when page × size reaches the
 * total the service reports.
 */
import { computed, ref, shallowRef } from 'vue'
import { animeData, animeIndex, animeTagData, UNCENSORED_TAG_ID } from '@/api/anime/anime'
import type { AnimeCategory, AnimeSummary } from '@/api/anime/types'
import { ui } from '@/host'
import { usePaging, type PageRequest } from '@/hooks/usePaging'
import { createLogger } from '@/utils/log'
import { isSuccess } from '@/utils/request'

const logger = createLogger('pages/anime/components/useAnimeHome')

/** Items per page of both lists. */
export const ANIME_PAGE_SIZE = 20
/** The first entry of the tab strip: the overview. */
export const ALL_TAB: AnimeCategory = { id: '', name: '全部', yname: 'all' }
/** A category of this name lists the titles of one tag instead of a category. */
export const UNCENSORED_CATEGORY = '无码'
export const NETWORK_ERROR = '网络错误'

function networkError(): void {
  ui.showToast({ title: NETWORK_ERROR, icon: 'error' })
}

/** The list ends once the page just taken, times the page size, reaches the total. */
function endsAtTotal(asked: () => PageRequest | undefined) {
  return ({ total }: { total: number }) => {
    const request = asked()
    return request !== undefined && request.page * request.size >= total
  }
}

/** One page of a category: a "无码" category lists tag 28, any other its own titles, newest first. */
export function fetchCategoryPage(category: AnimeCategory, page: number, size: number) {
  return category.name === UNCENSORED_CATEGORY
    ? animeTagData({ tid: UNCENSORED_TAG_ID, page, size })
    : animeData({ page, size, cid: category.id, order: 'addtime desc' })
}

export interface AnimeHomeOptions {
  /** The anime tab asks for no new-titles page while the index is loading. */
  waitForIndex?: boolean
}

export function useAnimeHome(options: AnimeHomeOptions = {}) {
  const loading = ref(false)
  /** The last index load failed; shown as the failure state while nothing was loaded yet. */
  const indexFailed = ref(false)
  const loaded = ref(false)
  const banner = shallowRef<AnimeSummary[]>([])
  const reco = shallowRef<AnimeSummary[]>([])
  const firstNews = shallowRef<AnimeSummary[]>([])
  const tabs = shallowRef<AnimeCategory[]>([ALL_TAB])
  const current = ref(0)
  /** Id of the chosen category ("" for the overview). */
  const categoryId = ref<number | string>('')

  let newsAsked: PageRequest | undefined
  const newsPaging = usePaging<AnimeSummary>({
    pageSize: ANIME_PAGE_SIZE,
    // page 1 is the index's own "精品新作" list
    firstPage: 2,
    ends: endsAtTotal(() => newsAsked),
    fetch: async (request) => {
      newsAsked = request
      const reply = await animeIndex({ page: request.page, size: request.size, type: 'new' }).catch((e: unknown) => {
        logger.warn('new titles page failed', request.page, e)
        return undefined
      })
      if (reply && isSuccess(reply)) return { list: Array.isArray(reply.list) ? reply.list : [], total: Number(reply.nums) || 0 }
      if (!reply || reply.code === undefined) networkError()
      return undefined
    },
  })
  const news = computed(() => [...firstNews.value, ...newsPaging.items.value])

  let categoryAsked: PageRequest | undefined
  const categoryFailed = ref(false)
  const categoryPaging = usePaging<AnimeSummary>({
    pageSize: ANIME_PAGE_SIZE,
    ends: endsAtTotal(() => categoryAsked),
    fetch: async (request) => {
      categoryAsked = request
      const category = tabs.value[current.value]
      if (!category || current.value === 0) return undefined
      const reply = await fetchCategoryPage(category, request.page, request.size).catch((e: unknown) => {
        logger.warn(`category ${category.id} page ${request.page} failed`, e)
        return undefined
      })
      if (reply && isSuccess(reply)) return { list: Array.isArray(reply.list) ? reply.list : [], total: Number(reply.nums) || 0 }
      if (request.first) networkError()
      return undefined
    },
    settled: (page, request) => {
      if (request.first) categoryFailed.value = page === undefined
    },
  })

  /** Index load; resolves with whether it succeeded. Selects the overview on success. */
  async function loadIndex(): Promise<boolean> {
    loading.value = true
    try {
      const reply = await animeIndex().catch((e: unknown) => {
        logger.warn('anime index failed', e)
        return undefined
      })
      if (reply && isSuccess(reply) && reply.data) {
        const data = reply.data
        banner.value = Array.isArray(data.banner) ? data.banner : []
        reco.value = Array.isArray(data.reco) ? data.reco : []
        firstNews.value = Array.isArray(data.news) ? data.news : []
        tabs.value = [ALL_TAB, ...(Array.isArray(data.class) ? data.class : [])]
        indexFailed.value = false
        loaded.value = true
        select(0)
        return true
      }
      if (!reply || reply.code === undefined || !reply.data) networkError()
      indexFailed.value = true
      return false
    } finally {
      loading.value = false
    }
  }

  /** Choosing tab i: the overview loads nothing, a category always loads its first page again. */
  function select(index: number): void {
    if (index < 0 || index >= tabs.value.length) return
    current.value = index
    categoryId.value = tabs.value[index]!.id
    if (index > 0) {
      categoryFailed.value = false
      void categoryPaging.refresh()
    } else {
      categoryPaging.reset()
    }
  }

  /** End of the overview reached: the next "精品新作" page. */
  function nextNews(): void {
    if (options.waitForIndex && loading.value) return
    void newsPaging.next()
  }

  /** End of a category page reached. */
  function nextCategory(): void {
    if (current.value > 0) void categoryPaging.next()
  }

  /** Pull-down on the overview: new titles from page 1 again and the index reloaded. */
  async function refreshOverview(): Promise<boolean> {
    newsPaging.reset()
    return loadIndex()
  }

  /** Pull-down on a category page. */
  function refreshCategory(): Promise<unknown> {
    categoryFailed.value = false
    return current.value > 0 ? categoryPaging.refresh() : Promise.resolve()
  }

  return {
    loading,
    loaded,
    indexFailed,
    banner,
    reco,
    news,
    newsStatus: newsPaging.status,
    tabs,
    current,
    categoryId,
    categoryList: categoryPaging.items,
    categoryStatus: categoryPaging.status,
    categoryLoading: categoryPaging.loading,
    categoryFailed,
    loadIndex,
    select,
    nextNews,
    nextCategory,
    refreshOverview,
    refreshCategory,
  }
}

export type AnimeHome = ReturnType<typeof useAnimeHome>
