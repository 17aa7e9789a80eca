/** The home screen's shared state: the cached comic feed, the requested feed and the check-in reminder. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { comicIndex } from '@/api/comic/home'
import type { ComicBanner, ComicCategory, ComicSummary } from '@/api/comic/types'
import { loadProtectedImage } from '@/utils/layout'
import { createLogger } from '@/utils/log'
import { isSuccess } from '@/utils/request'

const logger = createLogger('stores/home')

/** Home feeds the tab bar can ask for: 0 comic, 1 anime, 2 novel. */
export type HomeTab = 0 | 1 | 2

/** Shown for a banner whose picture could not be loaded. */
export const DEFAULT_BANNER_PICTURE = '/static/defauld.png'

/** The banner advert as the carousel keeps it: always the first slide. */
export interface AdvertBanner {
  /** Display-ready picture. */
  picx: string
  url: string
  /** Slide duration in ms, when the service gave one. */
  timeout?: number
  types: 'ad'
}

/** A carousel slide: a comic banner (its `picx` display-ready) or the advert. */
export type BannerItem = ComicBanner | AdvertBanner

export function isAdvertBanner(item: BannerItem | undefined): item is AdvertBanner {
  return item !== undefined && 'types' in item && item.types === 'ad'
}

/**
 * The date text of `clockList`, shared with the tasks screen: the local calendar date as
 * "YYYY-MM-DD".
 */
export function clockDateText(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The day a reminder set at `now` is for: the next local calendar day, as `clockDateText`. */
export function reminderDayText(now: Date = new Date()): string {
  return clockDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))
}

/** A picture the carousel can show; a failed load (or no address at all) gives the default picture. */
async function displayPicture(address: unknown): Promise<string> {
  if (typeof address !== 'string' || !address) return DEFAULT_BANNER_PICTURE
  try {
    return await loadProtectedImage(address)
  } catch (e) {
    logger.warn('banner picture failed', address, e)
    return DEFAULT_BANNER_PICTURE
  }
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function timeoutOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : undefined
}

export const useHomeStore = defineStore(
  'home',
  () => {
    /**
     * The feed the home screen should show. The tab bar writes it, the home screen follows it.
     * Kept in memory only: every launch begins on the comic feed.
     */
    const tabValue = ref<HomeTab>(0)
    /** Carousel slides with display-ready pictures; the advert, when there is one, first. */
    const banner = ref<BannerItem[]>([])
    /** "热门推荐" */
    const reco = ref<ComicSummary[]>([])
    /** "精品新作" */
    const news = ref<ComicSummary[]>([])
    /** Comic categories; each becomes a home tab. */
    const classList = ref<ComicCategory[]>([])
    /** Day of a pending check-in reminder (`clockDateText`), empty when none. */
    const clockList = ref('')

    /** Reloads the comic feed; on any failure the previous (persisted) sections stay. */
    /** Loads the feed; false when it could not be loaded (what was shown stays). */
    /** A feed request started ahead of the home screen (during the start screen's wait), not yet taken. */
    let early: Promise<boolean> | undefined

    /** Starts the feed request now; the home screen's first `fetchData` takes its answer instead of asking again. */
    function prefetch(): void {
      early ??= loadFeed()
    }

    /** Loads the feed into the store; false (and the store unchanged) when it could not. */
    function fetchData(): Promise<boolean> {
      const started = early
      early = undefined
      return started ?? loadFeed()
    }

    async function loadFeed(): Promise<boolean> {
      try {
        const reply = await comicIndex({ reco_size: 6, news_size: 10, type_size: 10 })
        const data = reply.data
        if (!isSuccess(reply) || !data || typeof data !== 'object') throw new Error(reply.errMsg ?? 'no feed in the reply')
        const ad = data.banner_ad && typeof data.banner_ad === 'object' && data.banner_ad.image ? data.banner_ad : undefined
        // Every picture loads at once; the slides keep the service's order.
        const [advert, ...slides] = await Promise.all<BannerItem | undefined>([
          ad && displayPicture(ad.image).then((picx): AdvertBanner => ({ picx, url: String(ad.url ?? ''), timeout: timeoutOf(ad.timeout), types: 'ad' })),
          ...listOf<ComicBanner>(data.banner).map(async (item) => ({ ...item, picx: await displayPicture(item.picx) })),
        ])
        banner.value = [advert, ...slides].filter((item): item is BannerItem => item !== undefined)
        reco.value = listOf(data.reco)
        news.value = listOf(data.news)
        classList.value = listOf(data.class)
        return true
      } catch (e) {
        logger.error('An error occurred during fetchData: ', e)
        return false
      }
    }

    function showAlarm(): boolean {
      return clockList.value !== ''
    }

    function setClock(text: string): void {
      clockList.value = text
    }

    return { tabValue, banner, reco, news, classList, clockList, fetchData, prefetch, showAlarm, setClock }
  },
  { persist: { key: 'home', pick: ['banner', 'reco', 'news', 'classList', 'clockList'] } },
)
