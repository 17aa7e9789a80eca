/**
 * Buying chapters in the comic reader: the shared purchase (one at a time, debounced) sent with
 * the comics' automatic buying flag. A refusal for too few coins (the service says so, or the
 * chapter record's balance is below its price) makes that chapter's lock panel offer the
 * top-up; any refusal leaves the panel, and the API client has shown the service's message.
 */
import { computed } from 'vue'
import { comicBuy } from '@/api/comic/reader'
import type { ChapterContent } from '@/api/comic/types'
import { usePurchase, type PurchaseRefusal } from '@/hooks/usePurchase'
import { useAutoBuyStore } from '@/stores/autoBuy'

function tooFewCoins(chapter: ChapterContent, refusal: PurchaseRefusal): boolean {
  if (String(refusal.msg ?? '').includes('金币不足')) return true
  const balance = Number(chapter.user?.cion)
  return Number.isFinite(balance) && balance < Number(chapter.cion)
}

export interface ComicPurchaseOptions {
  comicId: string
  /** Opens the bought chapter again; the next purchase waits until it is open. */
  reopen: (zid: number) => Promise<void>
}

export function useComicPurchase({ comicId, reopen }: ComicPurchaseOptions) {
  const autoBuy = useAutoBuyStore()
  const purchase = usePurchase({
    send: (chapter: ChapterContent) => comicBuy({ mid: comicId, zid: chapter.id, auto: autoBuy.flag('comic') }),
    bought: (chapter) => reopen(chapter.id),
    tooFewCoins,
    short: 'offer',
  })
  return {
    purchase,
    /** The flag as the toggles show it. */
    autoBuy: computed(() => autoBuy.flag('comic')),
    /** The flag as it goes out with a read. */
    autoFlag: () => autoBuy.flag('comic'),
    toggleAutoBuy: () => autoBuy.toggle('comic'),
  }
}
