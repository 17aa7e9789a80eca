/**
 * Buying one chapter or episode, the same way on every screen that sells them.
 *
 * - Taps are debounced (a burst buys once, `debounceMs` after it ends).
 * - One purchase at a time: from the send until the refetch after it (`bought`) has ended, a
 *   further tap or call does nothing, so a slow answer can never be paid twice.
 * - A refusal for too few coins leads to the recharge screen ("去充值"): either the item's lock
 *   panel offers it (`short: 'offer'`, read with `isShort(item)`) or the screen opens it by itself
 *   a moment later (`short: { openAfterMs }`).
 * - The toasts are the screen's own: a loading indicator while the purchase is out, a success
 *   toast once the refetch ended, the refusal's message again (closing the indicator also
 *   closes the message the API client showed). Without `toasts` the API client's message of a
 *   refusal is all the user sees.
 * - A waiting tap and a waiting recharge jump are dropped when the screen's scope ends.
 *
 * ```ts
 * const purchase = usePurchase({
 *   send: (chapter) => comicBuy({ mid, zid: chapter.id, auto: autoBuy.flag('comic') }),
 *   bought: (chapter) => openChapter(chapter.id),
 *   short: 'offer',
 * })
 * // <LockPanel :short="purchase.isShort(chapter)" @purchase="purchase.tap(chapter)" />
 * ```
 *
 * `run(item, call)` buys at once, without the debounce (an automatic purchase of the next
 * episode); `call` may replace the toasts, the refetch and `intercept` for that one purchase,
 * and `quiet` leaves a refusal to the caller, which reads the returned outcome. A player that
 * buys the next episode by itself when one ends:
 *
 * ```ts
 * const outcome = await purchase.run(next, { quiet: true, toasts: { loading: '自动购买中...', success }, bought: refreshUser })
 * if (outcome === 'bought') await switchTo(next)
 * else if (outcome !== 'busy') askToBuyByHand()
 * ```
 */
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef } from 'vue'
import { ui } from '@/host'
import type { ToastOptions } from '@/host/ui'
import { push } from '@/host/pages'
import { isSuccess, type ApiReply } from '@/utils/request'
import { createLogger } from '@/utils/log'
import { useDebounce } from './useDebounce'

const logger = createLogger('hooks/usePurchase')

/** The screens a lock panel or a purchase opens. */
export const PURCHASE_ROUTES = {
  vip: '/pages/user/vip/vip',
  login: '/pages/user/login/login',
  recharge: '/pages/user/vip/balance',
} as const

/** Taps that buy are debounced this long by default. */
export const BUY_DEBOUNCE_MS = 300

/** A refusal's message that says the coins were too few. */
export const TOO_FEW_COINS = /金币不足|请充值/

/** Why a purchase was refused: the refused reply as the API client rejects it. */
export type PurchaseRefusal = ApiReply & Record<string, unknown>

/**
 * How a purchase ended. `busy`: another one was still out, nothing was sent. `failed`: the
 * service could not be reached (the API client said so). `handled`: `intercept` took the answer.
 */
export type PurchaseOutcome = 'bought' | 'refused' | 'short' | 'failed' | 'busy' | 'handled'

export interface PurchaseToasts {
  /** Loading indicator shown while the purchase is out; none by default. */
  loading?: string
  /** Shown once the purchase and its refetch ended; none by default. */
  success?: ToastOptions
  /** The refusal's message shown again for `duration` ms (`fallback` when it has none); not by default. */
  refusal?: { duration: number; fallback: string }
}

/** What one `run` may do differently. */
export interface PurchaseCall<Item, R> {
  toasts?: PurchaseToasts
  bought?: (item: Item, reply: R) => unknown
  intercept?: (item: Item, answer: R | PurchaseRefusal) => boolean | Promise<boolean>
  /** A refusal only returns its outcome: no toast, no recharge offer or jump, no `refused`. */
  quiet?: boolean
}

export interface PurchaseOptions<Item extends { id: number | string }, R extends ApiReply> {
  /** Sends the purchase. Resolves with the reply; rejects with the refusal (the API client's way). */
  send: (item: Item) => Promise<R>
  /** After an accepted purchase: fetch the item again, refresh the balance. Awaited; the next purchase waits for it. */
  bought: (item: Item, reply: R) => unknown
  /**
   * An answer (reply or refusal) that ends the purchase its own way, e.g. a guest account turned
   * into a real one: it returns true, and nothing else happens. Default: none.
   */
  intercept?: (item: Item, answer: R | PurchaseRefusal) => boolean | Promise<boolean>
  /** Whether a refusal was for too few coins. Default: its message says so (`TOO_FEW_COINS`). */
  tooFewCoins?: (item: Item, refusal: PurchaseRefusal) => boolean
  /**
   * Too few coins: `'offer'` marks the item (`isShort`) so its panel offers "去充值";
   * `{ openAfterMs }` opens the recharge screen after that long. Default: nothing more.
   */
  short?: 'offer' | { openAfterMs: number }
  /** Any other refusal, after the toasts. Default: logged. */
  refused?: (item: Item, refusal: PurchaseRefusal) => void
  toasts?: PurchaseToasts
  /** Debounce of `tap`, in ms. Default `BUY_DEBOUNCE_MS` (300). */
  debounceMs?: number
}

function refusalOf(e: unknown): PurchaseRefusal {
  return (e && typeof e === 'object' ? e : { msg: String(e) }) as PurchaseRefusal
}

export function usePurchase<Item extends { id: number | string }, R extends ApiReply>(options: PurchaseOptions<Item, R>) {
  const { send, short, toasts = {}, debounceMs = BUY_DEBOUNCE_MS } = options
  const tooFewCoins = options.tooFewCoins ?? ((_item: Item, refusal: PurchaseRefusal) => TOO_FEW_COINS.test(String(refusal.msg ?? '')))
  const { debounce } = useDebounce()
  const busy = ref(false)
  /** Items whose purchase was refused for too few coins, by id. */
  const shortOf = shallowRef<ReadonlySet<string>>(new Set())
  let rechargeTimer: ReturnType<typeof setTimeout> | undefined

  function openRecharge(): void {
    push(PURCHASE_ROUTES.recharge).catch((e: unknown) => logger.error('打开充值失败', e))
  }

  function onShort(item: Item): void {
    if (short === 'offer') shortOf.value = new Set([...shortOf.value, String(item.id)])
    else if (short) {
      if (rechargeTimer !== undefined) clearTimeout(rechargeTimer)
      rechargeTimer = setTimeout(() => {
        rechargeTimer = undefined
        openRecharge()
      }, short.openAfterMs)
    }
  }

  async function run(item: Item, call: PurchaseCall<Item, R> = {}): Promise<PurchaseOutcome> {
    if (busy.value) return 'busy'
    busy.value = true
    const shown = call.toasts ?? toasts
    const intercept = call.intercept ?? options.intercept
    try {
      if (shown.loading !== undefined) ui.showLoading({ title: shown.loading })
      let reply: R | undefined
      let refusal: PurchaseRefusal | undefined
      try {
        reply = await send(item)
      } catch (e) {
        refusal = refusalOf(e)
      } finally {
        if (shown.loading !== undefined) ui.hideLoading()
      }
      const answer = reply ?? refusal
      if (intercept && answer && (await intercept(item, answer))) return 'handled'
      if (refusal) {
        if (call.quiet) return tooFewCoins(item, refusal) ? 'short' : 'refused'
        if (shown.refusal) ui.showToast({ title: String(refusal.msg ?? '') || shown.refusal.fallback, icon: 'none', duration: shown.refusal.duration })
        if (tooFewCoins(item, refusal)) {
          logger.warn('金币不足', item.id, refusal)
          onShort(item)
          return 'short'
        }
        if (options.refused) options.refused(item, refusal)
        else logger.warn('购买失败', item.id, refusal)
        return 'refused'
      }
      // Resolved without success: the service could not be reached, and the API client said so.
      if (!reply || !isSuccess(reply)) return 'failed'
      await (call.bought ?? options.bought)(item, reply)
      if (shown.success) ui.showToast(shown.success)
      return 'bought'
    } finally {
      busy.value = false
    }
  }

  /** A tap on the buy button: debounced, then `run`. */
  function tap(item: Item): void {
    debounce(() => void run(item), debounceMs)
  }

  function isShort(item: { id: number | string }): boolean {
    return shortOf.value.has(String(item.id))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (rechargeTimer !== undefined) clearTimeout(rechargeTimer)
    })
  }

  return { tap, run, isShort, busy: readonly(busy), openRecharge }
}

export type Purchase<Item extends { id: number | string }, R extends ApiReply> = ReturnType<typeof usePurchase<Item, R>>
