/**
 * The automatic buying flags, one per purchase family, kept in host storage under the keys the
 * app has always used: comics and novels share "auto" (the settings screen's switch), the anime
 * keeps "auto_buy_anime". Each is 0 or 1; anything else stored counts as 0.
 *
 * Every screen reads and writes the flags here and nowhere else. A read goes to storage each
 * time, so the flag sent with a read or a purchase is the one stored now; a write through the
 * store also wakes every live screen that shows the flag (the page stack keeps hidden pages
 * alive, and a switch flipped on the settings screen must be seen by the reader below it).
 *
 * ```ts
 * const autoBuy = useAutoBuyStore()
 * const flag = computed(() => autoBuy.flag('comic'))   // the toggle's look
 * comicRead({ mid, zid, auto: autoBuy.flag('comic') })  // what goes out
 * autoBuy.toggle('comic')                               // the panel's toggle
 * ```
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { storage } from '@/host'

/** The content families that sell their chapters or episodes. */
export type PurchaseFamily = 'comic' | 'novel' | 'anime'

/** The automatic buying flag as the service takes it. */
export type AutoBuyFlag = 0 | 1

/** Storage key of each family's flag. */
export const AUTO_BUY_KEYS: Readonly<Record<PurchaseFamily, string>> = {
  comic: 'auto',
  novel: 'auto',
  anime: 'auto_buy_anime',
}

/** A stored value as a flag: only 1 (or "1") is on. */
export function autoBuyFlagOf(value: unknown): AutoBuyFlag {
  return Number(value) === 1 ? 1 : 0
}

export const useAutoBuyStore = defineStore('autoBuy', () => {
  /** Counts the writes made through the store: reading it makes a flag's readers follow them. */
  const writes = ref(0)

  /** The family's flag as stored now. */
  function flag(family: PurchaseFamily): AutoBuyFlag {
    void writes.value
    return autoBuyFlagOf(storage.getStorage<unknown>(AUTO_BUY_KEYS[family]))
  }

  function setFlag(family: PurchaseFamily, on: boolean): AutoBuyFlag {
    const next: AutoBuyFlag = on ? 1 : 0
    storage.setStorage(AUTO_BUY_KEYS[family], next)
    writes.value++
    return next
  }

  /** 1 becomes 0, anything else 1. */
  function toggle(family: PurchaseFamily): AutoBuyFlag {
    return setFlag(family, flag(family) !== 1)
  }

  return { writes, flag, setFlag, toggle }
})
