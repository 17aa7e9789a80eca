/**
 * The payment steps of the VIP and recharge screens: the channel's notice first (when it has
 * one), then the order, debounced so a burst of taps places one, and then the payment page.
 * A paying guest whom the service turned into a formal account is switched to that account
 * before the page opens.
 */
import { ref } from 'vue'
import { storage, ui } from '@/host'
import { push } from '@/host/pages'
import { paySave, type PaySaveReply, type PaySaveRequest } from '@/api/pay/pay'
import { useDebounce } from '@/hooks/useDebounce'
import { convertedAccount, useUserStore } from '@/stores/user'
import { isSuccess } from '@/utils/request'
import { createLogger } from '@/utils/log'
import type { ChosenChannel } from './payRules'

const logger = createLogger('pages/user/vip/components/usePayment')

/** Taps on the pay button are debounced this long. */
export const PAY_DEBOUNCE_MS = 300

/** The route of the in-app payment page. */
export const PAY_PAGE = '/pages/user/vip/pay'

/** The order's own fields; the channel's and the launch channel code are added. */
export type OrderFields = { type: 'vip'; rmb: number | string; day: number | string } | { type: 'cion'; rmb: number; num: 1; day: 1 }

export function usePayment() {
  const user = useUserStore()
  const { debounce } = useDebounce()
  /** An order is out: further taps wait for its answer. */
  const busy = ref(false)

  async function save(channel: ChosenChannel, order: OrderFields): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const channelCode = storage.getStorage<string>('storage_channelCode') ?? ''
      const req = { ...order, pay: channel.name, pay_method: channel.pay_method, sign: channel.sign, channelCode: String(channelCode) } as PaySaveRequest
      let reply: PaySaveReply & { code?: number }
      try {
        reply = await paySave(req)
      } catch (refused) {
        // The API client has shown the service's message; the choice stays.
        logger.warn('下单失败', refused)
        return
      }
      if (!isSuccess(reply)) return
      const account = convertedAccount(reply)
      if (account) {
        try {
          await user.visitorConvert(account)
        } catch (e) {
          logger.error('游客转正失败', e)
        }
      }
      if (!reply.payurl) {
        logger.warn('下单回复没有支付地址', reply)
        ui.showToast({ title: '支付页面打开失败', icon: 'none' })
        return
      }
      await push(`${PAY_PAGE}?url=${encodeURIComponent(reply.payurl)}`).catch((e: unknown) => logger.error('打开支付页面失败', e))
    } finally {
      busy.value = false
    }
  }

  /** The pay button: the channel's notice, then the debounced order. */
  async function pay(channel: ChosenChannel | undefined, order: OrderFields): Promise<void> {
    if (!channel) return
    if (channel.msg && String(channel.msg).trim()) {
      const answer = await ui.showModal({ title: '提示', content: String(channel.msg), showCancel: false, confirmText: '知道了' })
      if (!answer.confirm) return
    }
    debounce(() => void save(channel, order), PAY_DEBOUNCE_MS)
  }

  return { pay, busy }
}
