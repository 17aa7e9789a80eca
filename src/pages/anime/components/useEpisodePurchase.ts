/**
 * Buying episodes on the player: the buy button of a locked episode (taps debounced, one
 * purchase at a time), a guest account the service turned into a real one on the way, the
 * recharge screen when the coins are too few, and, with automatic buying on, the next episode
 * bought before it opens. After a purchase the user record is taken fresh.
 */
import { ui } from '@/host'
import { animeBuy } from '@/api/anime/anime'
import type { AnimeBuyReply, AnimeEpisode } from '@/api/anime/types'
import { usePurchase } from '@/hooks/usePurchase'
import { useAutoBuyStore } from '@/stores/autoBuy'
import { useUserStore } from '@/stores/user'
import type { Reply } from '@/utils/request'
import { createLogger } from '@/utils/log'
import { payState, priceFor } from './playerRules'

const logger = createLogger('pages/anime/player')

/** A refusal for too few coins leads to the recharge screen this long after its message. */
const RECHARGE_AFTER_MS = 1500

export interface EpisodePurchaseOptions {
  animeId: string
  /** The episode on screen: the one the buy button buys. */
  current: () => AnimeEpisode | undefined
  /** Whether the user pays the VIP price. */
  vip: () => boolean
  /** After a purchase: the episode's play data is asked for again. */
  reload: (episode: AnimeEpisode) => Promise<void>
}

export function useEpisodePurchase(options: EpisodePurchaseOptions) {
  const { animeId, current, vip, reload } = options
  const user = useUserStore()
  const autoBuy = useAutoBuyStore()
  /** The next episode while it is bought ahead of its opening: its answer only succeeds or fails. */
  let ahead: AnimeEpisode | undefined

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
    setTimeout(() => purchase.openRecharge(), 2000)
  }

  const purchase = usePurchase<AnimeEpisode, Reply<AnimeBuyReply>>({
    send: (episode) => animeBuy({ mid: animeId, eid: episode.id, type: 1 }),
    async bought(episode, reply) {
      await reload(episode)
      await refreshUser(reply)
    },
    // A guest who buys becomes an account: that answer ends the purchase its own way.
    async intercept(episode, answer) {
      if (episode === ahead || answer.action !== 'guest_converted') return false
      await takeConvertedAccount(answer)
      return true
    },
    short: { openAfterMs: RECHARGE_AFTER_MS },
    toasts: { loading: '购买中...', success: { title: '购买成功', icon: 'success' }, refusal: { duration: 3000, fallback: '网络繁忙，稍后重试' } },
  })

  /** A tap on the buy button of the episode on screen. */
  function buy(): void {
    const episode = current()
    if (episode) purchase.tap(episode)
  }

  /**
   * Before the next episode opens: with automatic buying on, one for sale is bought first (or,
   * with too few coins, the user is asked whether to recharge). Resolves whether to open it.
   */
  async function buyAhead(next: AnimeEpisode): Promise<boolean> {
    const forSale = Number(next.cion) > 0 && (next.pay === undefined || next.pay === null || next.pay === '' || payState(next.pay) === 2)
    if (autoBuy.flag('anime') !== 1 || !forSale) return true
    const price = priceFor(next.cion, vip())
    const balance = Number(user.info.cion) || 0
    if (balance < price) {
      const answer = await ui.showModal({ title: '金币不足', content: `下一集需要${price}金币，您的金币不足，是否前往充值？` })
      if (!answer.confirm) return true
      purchase.openRecharge()
      return false
    }
    ahead = next
    const outcome = await purchase
      .run(next, {
        quiet: true,
        toasts: { loading: '自动购买中...', success: { title: '自动购买成功，正在播放下一集', icon: 'success', duration: 2000 } },
        bought: (_episode, reply) => refreshUser(reply),
      })
      .finally(() => (ahead = undefined))
    if (outcome === 'bought' || outcome === 'busy') return outcome === 'bought'
    logger.warn('自动购买失败', next.id, outcome)
    const answer = await ui.showModal({ title: '自动购买失败', content: '自动购买下一集失败，是否手动购买？' })
    return answer.confirm
  }

  return { buy, buyAhead, openRecharge: purchase.openRecharge }
}
