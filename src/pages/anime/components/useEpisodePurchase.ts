/**
 * Buying episodes on the player: the buy button of a locked episode (taps debounced, one
 * purchase at a time), a guest account the service turned into a real one on the way, the
 * recharge screen when the coins are too few, and, with automatic buying on, the next episode
 * bought before it opens. After a purchase the user record is taken fresh.
 */
import { ref } from 'vue'
import { storage, ui } from '@/host'
import { push } from '@/host/pages'
import { animeBuy } from '@/api/anime/anime'
import type { AnimeBuyReply, AnimeEpisode } from '@/api/anime/types'
import { useDebounce } from '@/hooks/useDebounce'
import { useUserStore } from '@/stores/user'
import type { Reply } from '@/utils/request'
import { createLogger } from '@/utils/log'
import { BALANCE_URL } from './animeLinks'
import { payState, priceFor } from './playerRules'

const logger = createLogger('pages/anime/player')

const AUTO_BUY_KEY = 'auto_buy_anime'
const BUY_DEBOUNCE_MS = 300
const NO_COINS = /金币不足|请充值/

export interface EpisodePurchaseOptions {
  animeId: string
  /** The episode on screen: the one the buy button buys. */
  current: () => AnimeEpisode | undefined
  /** Whether the user pays the VIP price. */
  vip: () => boolean
  /** After a purchase: the episode's play data is asked for again. */
  reload: (episode: AnimeEpisode) => Promise<void>
}

/** A refused request arrives as the rejected reply; a transport failure as a reply without `code`. */
async function settled<T>(request: Promise<Reply<T>>): Promise<Reply<T>> {
  try {
    return await request
  } catch (refused) {
    return (refused && typeof refused === 'object' ? refused : { msg: String(refused) }) as Reply<T>
  }
}

function go(url: string): void {
  push(url).catch((e: unknown) => logger.error('打开页面失败', url, e))
}

export function useEpisodePurchase(options: EpisodePurchaseOptions) {
  const { animeId, current, vip, reload } = options
  const user = useUserStore()
  const { debounce } = useDebounce()
  /** The automatic buying flag as it was when the screen was last shown. */
  const autoBuy = ref(0)
  let buying = false

  function readAutoBuy(): void {
    autoBuy.value = Number(storage.getStorage<unknown>(AUTO_BUY_KEY)) === 1 ? 1 : 0
  }

  /** The user record after an account-changing reply: the account it names, else a fresh copy. */
  async function refreshUser(reply: { token?: string; user?: { id?: number | string; cion?: number | string }; is_guest?: unknown }): Promise<void> {
    try {
      const uid = reply.user?.id
      const guest = reply.is_guest
      if (reply.token && uid !== undefined && uid !== null && (guest === false || guest === 0 || guest === '0')) {
        await user.visitorConvert({ is_token: reply.token, is_uid: uid, is_guest: guest === '0' ? 0 : (guest as boolean | number) })
      } else {
        await user.registerData()
      }
    } catch (e) {
      logger.error('用户信息刷新失败', e)
    }
  }

  async function takeConvertedAccount(reply: Reply<AnimeBuyReply>): Promise<void> {
    try {
      await user.visitorConvert({
        is_token: String(reply.token ?? ''),
        is_uid: reply.new_uid ?? '',
        is_guest: reply.is_guest === undefined ? undefined : Number(reply.is_guest),
      })
    } catch (e) {
      logger.error('游客转正失败', e)
    }
    ui.showToast({ title: String(reply.message ?? ''), icon: 'none', duration: 2000 })
    setTimeout(() => go(BALANCE_URL), 2000)
  }

  async function buyCurrent(): Promise<void> {
    const episode = current()
    // One purchase at a time: a second tap while one is answered would only be refused.
    if (!episode || buying) return
    buying = true
    ui.showLoading({ title: '购买中...' })
    let reply: Reply<AnimeBuyReply> | undefined
    let refused: Reply<AnimeBuyReply> | undefined
    try {
      reply = await animeBuy({ mid: animeId, eid: episode.id, type: 1 })
    } catch (e) {
      refused = (e && typeof e === 'object' ? e : { msg: String(e) }) as Reply<AnimeBuyReply>
    } finally {
      ui.hideLoading()
    }
    try {
      const answer = reply ?? refused
      if (answer && answer.action === 'guest_converted') {
        await takeConvertedAccount(answer)
        return
      }
      if (refused) {
        // Closing the indicator also closed the client's message: it is shown again, longer.
        const msg = refused.msg ? String(refused.msg) : ''
        ui.showToast({ title: msg || '网络繁忙，稍后重试', icon: 'none', duration: 3000 })
        if (NO_COINS.test(msg)) setTimeout(() => go(BALANCE_URL), 1500)
        return
      }
      if (!reply || reply.code === undefined) return
      await reload(episode)
      await refreshUser(reply)
      ui.showToast({ title: '购买成功', icon: 'success' })
    } finally {
      buying = false
    }
  }

  /** A tap on the buy button of the episode on screen. */
  function buy(): void {
    debounce(() => void buyCurrent(), BUY_DEBOUNCE_MS)
  }

  /**
   * Before the next episode opens: with automatic buying on, one for sale is bought first (or,
   * with too few coins, the user is asked whether to recharge). Resolves whether to open it.
   */
  async function buyAhead(next: AnimeEpisode): Promise<boolean> {
    const forSale = Number(next.cion) > 0 && (next.pay === undefined || next.pay === null || next.pay === '' || payState(next.pay) === 2)
    if (autoBuy.value !== 1 || !forSale) return true
    const price = priceFor(next.cion, vip())
    const balance = Number(user.info.cion) || 0
    if (balance < price) {
      const answer = await ui.showModal({ title: '金币不足', content: `下一集需要${price}金币，您的金币不足，是否前往充值？` })
      if (!answer.confirm) return true
      go(BALANCE_URL)
      return false
    }
    if (buying) return false
    buying = true
    ui.showLoading({ title: '自动购买中...' })
    try {
      const reply = await settled(animeBuy({ mid: animeId, eid: next.id, type: 1 }))
      if (reply.code !== 1) throw new Error(reply.msg || '自动购买失败')
      ui.hideLoading()
      await refreshUser(reply)
      ui.showToast({ title: '自动购买成功，正在播放下一集', icon: 'success', duration: 2000 })
      buying = false
      return true
    } catch (e) {
      logger.warn('自动购买失败', e)
      ui.hideLoading()
      buying = false
      const answer = await ui.showModal({ title: '自动购买失败', content: '自动购买下一集失败，是否手动购买？' })
      return answer.confirm
    }
  }

  return { autoBuy, readAutoBuy, buy, buyAhead, openRecharge: () => go(BALANCE_URL) }
}
