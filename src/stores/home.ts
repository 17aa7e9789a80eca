/** The home screen's shared state: the cached comic feed, the requested feed and the check-in reminder. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { comicIndex } from '@/api/comic/home'
import type { ComicBanner, ComicCategory, ComicSummary } from '@/api/comic/types'
import { heldPictureList } from '@/utils/heldPictures'
import { createLogger } from '@/utils/log'
import { isSuccess } from '@/utils/request'

const logger = createLogger('stores/home')

/** Home feeds the tab bar can ask for: 0 comic, 1 anime, 2 novel. */
export type HomeTab = 0 | 1 | 2

/** Shown for a banner whose picture could not be loaded. */
export const DEFAULT_BANNER_PICTURE = '/static/defauld.png'

/** The banner advert as the carousel keeps it: always the first slide. */
export interface AdvertBanner {
  /** Its picture: display-ready in `banner`, the service's address in `bannerSources`. */
  picx: string
  url: string
  /** Slide duration in ms, when the service gave one. */
  timeout?: number
  types: 'ad'
}

/** A carousel slide: a comic banner or the advert. */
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

/** A picture address from the reply: "" when it holds none. */
function pictureAddressOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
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
    /**
     * Carousel slides as the service sent them, pictures by their own address (kept across
     * launches); the advert, when there is one, first.
     */
    const bannerSources = ref<BannerItem[]>([])
    // Protected banner pictures are held as object addresses while a slide lists them: kept
    // across pages and refreshes that list them again, given back once no slide does.
    const pictures = heldPictureList(bannerSources, { fallback: DEFAULT_BANNER_PICTURE })
    /**
     * The slides with display-ready pictures: a failed picture (or none) is the default one, a
     * protected one still on its way is "".
     */
    const banner = pictures.shown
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
        const advert: AdvertBanner | undefined = ad && { picx: pictureAddressOf(ad.image), url: String(ad.url ?? ''), timeout: timeoutOf(ad.timeout), types: 'ad' }
        const slides = listOf<ComicBanner>(data.banner).map((item) => ({ ...item, picx: pictureAddressOf(item.picx) }))
        const items = advert ? [advert, ...slides] : slides
        // The new slides show once the first one (the one shown) has its picture; the others'
        // pictures follow it.
        await pictures.ready(items, 1)
        bannerSources.value = items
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

    return { tabValue, bannerSources, banner, reco, news, classList, clockList, fetchData, prefetch, showAlarm, setClock }
  },
  { persist: { key: 'home', pick: ['bannerSources', 'reco', 'news', 'classList', 'clockList'] } },
)
