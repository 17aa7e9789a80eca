/** The top of the novel feed (banners, the two recommendation rows, categories), kept from the last start. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { bookIndex } from '@/api/novel/home'
import type { NovelBanner, NovelCategory, NovelSummary } from '@/api/novel/types'
import { loadProtectedImage } from '@/utils/layout'
import { createLogger } from '@/utils/log'
import { isSuccess } from '@/utils/request'

const logger = createLogger('stores/novelHome')

/** Shown for a banner whose picture could not be loaded. */
export const DEFAULT_NOVEL_BANNER = '/static/defauld.png'

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

async function showable(address: unknown): Promise<string> {
  if (typeof address !== 'string' || !address) return DEFAULT_NOVEL_BANNER
  try {
    return await loadProtectedImage(address)
  } catch (e) {
    logger.warn('novel banner picture failed', address, e)
    return DEFAULT_NOVEL_BANNER
  }
}

export const useNovelHomeStore = defineStore(
  'novelHome',
  () => {
    /** Carousel items with display-ready pictures and `title` = `name`. */
    const banner = ref<NovelBanner[]>([])
    /** "今日必看" */
    const reco = ref<NovelSummary[]>([])
    /** "最新上架" */
    const news = ref<NovelSummary[]>([])
    const classList = ref<NovelCategory[]>([])

    /**
     * Reloads the feed's top. The banner pictures load in parallel; only when all are done are
     * the four fields replaced together. On any failure the previous values stay; resolves
     * with false then.
     */
    async function fetchData(): Promise<boolean> {
      try {
        const reply = await bookIndex({ reco_size: 6, news_size: 10, type_size: 10 })
        const data = reply.data
        if (!isSuccess(reply) || !data || typeof data !== 'object') throw new Error(reply.errMsg ?? 'no novel feed in the reply')
        const slides = await Promise.all(listOf<NovelBanner>(data.banner).map(async (item) => ({ ...item, picx: await showable(item.picx), title: item.name })))
        banner.value = slides
        reco.value = listOf(data.reco)
        news.value = listOf(data.news)
        classList.value = listOf(data.class)
        return true
      } catch (e) {
        logger.error('An error occurred during fetchData: ', e)
        return false
      }
    }

    return { banner, reco, news, classList, fetchData }
  },
  { persist: { key: 'novelHome' } },
)
