/**
 * The floating adverts: the service's table of one advert per slot key, whether adverts are on
 * at all, and when the user last closed each slot's advert. The table and the close times
 * survive restarts; the fetch throttle does not, so the first fetch of a run always goes out.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { sortAds, updateHits, type AdRecord } from '@/api/ad/ad'
import { createLogger } from '@/utils/log'

const logger = createLogger('stores/Advertising')

/** One fetch of the table per this many ms, across all slots. */
export const FETCH_INTERVAL = 10000

export type AdTable = Record<string, AdRecord>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The slot key of a route: its last path segment. Screens whose routes end alike share a key
 * ("pages/cartoon/details" and "pages/anime/details" are both "details").
 */
export function slotKeyOf(route: string): string {
  const segments = route.split('?')[0]!.split('/').filter(Boolean)
  return segments[segments.length - 1] ?? ''
}

export const useAdvertisingStore = defineStore(
  'advertising',
  () => {
    /** The service's `ad_list`; an empty table may arrive as an array. */
    const adlist = ref<AdTable | unknown[]>({})
    const adGlobal = ref(0)
    const closeTimes = ref<Record<string, number>>({})
    const globalCloseTime = ref(0)
    /** In memory only (left out of the persisted record). */
    const lastFetch = ref(0)

    /** The advert of a slot, or none when the table is not a record or adverts are off. */
    function currentAd(key: string): AdRecord | undefined {
      if (!isRecord(adlist.value) || adGlobal.value === 0) return undefined
      const ad = (adlist.value as AdTable)[key]
      return isRecord(ad) ? ad : undefined
    }

    async function getAdlist(): Promise<void> {
      const now = Date.now()
      if (now - lastFetch.value < FETCH_INTERVAL) return
      lastFetch.value = now
      try {
        const reply = await sortAds()
        if (reply.code === 1) {
          adlist.value = reply.ad_list ?? {}
          adGlobal.value = Number(reply.global) || 0
        }
      } catch (e) {
        logger.error('An error occurred during getAdlist: ', e)
      }
    }

    function setCloseTime(key: string): void {
      const hasAd = isRecord(adlist.value) && isRecord((adlist.value as AdTable)[key])
      if (hasAd) closeTimes.value = { ...closeTimes.value, [key]: Date.now() }
      else globalCloseTime.value = Date.now()
    }

    async function adClick(id: AdRecord['id']) {
      try {
        const reply = await updateHits({ id })
        if (reply.code === 1) return reply
        logger.warn('hit not counted', reply)
      } catch (e) {
        logger.error('An error occurred during adClick: ', e)
      }
      return undefined
    }

    return { adlist, adGlobal, closeTimes, globalCloseTime, lastFetch, currentAd, getAdlist, setCloseTime, adClick }
  },
  { persist: { key: 'advertising', pick: ['adlist', 'adGlobal', 'closeTimes', 'globalCloseTime'] } },
)
