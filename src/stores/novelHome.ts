/** The top of the novel feed (banners, the two recommendation rows, categories), kept from the last start. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { bookIndex } from '@/api/novel/home'
import type { NovelBanner, NovelCategory, NovelSummary } from '@/api/novel/types'
import { heldPictureList } from '@/utils/heldPictures'
import { createLogger } from '@/utils/log'
import { isSuccess } from '@/utils/request'

const logger = createLogger('stores/novelHome')

/** Shown for a banner whose picture could not be loaded. */
export const DEFAULT_NOVEL_BANNER = '/static/defauld.png'

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export const useNovelHomeStore = defineStore(
  'novelHome',
  () => {
    /** Carousel items as the service sent them, with `title` = `name`; pictures by their own address. */
    const bannerSources = ref<NovelBanner[]>([])
    // Protected pictures held as object addresses while an item lists them (see the home store).
    const pictures = heldPictureList(bannerSources, { fallback: DEFAULT_NOVEL_BANNER })
    /** Carousel items with display-ready pictures: "" while a protected one is on its way. */
    const banner = pictures.shown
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
        const slides = listOf<NovelBanner>(data.banner).map((item) => ({ ...item, picx: typeof item.picx === 'string' ? item.picx : '', title: item.name }))
        await pictures.ready(slides)
        bannerSources.value = slides
        reco.value = listOf(data.reco)
        news.value = listOf(data.news)
        classList.value = listOf(data.class)
        return true
      } catch (e) {
        logger.error('An error occurred during fetchData: ', e)
        return false
      }
    }

    return { bannerSources, banner, reco, news, classList, fetchData }
  },
  { persist: { key: 'novelHome', pick: ['bannerSources', 'reco', 'news', 'classList'] } },
)
