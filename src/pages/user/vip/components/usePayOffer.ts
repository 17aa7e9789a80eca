/**
 * The offer of the wallet screens ("/v3/pay/init"), asked for each time the screen is shown, so
 * a payment made on the payment page shows in the balance on return. A failed answer keeps
 * what was there; with nothing there yet the screen shows the failure with its retry.
 */
import { reactive, ref, shallowRef } from 'vue'
import { onShow } from '@/host/pages'
import { payInit, type PayInitReply } from '@/api/pay/pay'
import { isSuccess } from '@/utils/request'
import { createLogger } from '@/utils/log'

const logger = createLogger('pages/user/vip/components/usePayOffer')

export function usePayOffer() {
  const offer = shallowRef<PayInitReply>()
  const loading = ref(false)
  /** The last answer failed and there is no offer to show. */
  const failed = ref(false)
  let round = 0

  async function load(): Promise<void> {
    const mine = ++round
    loading.value = true
    try {
      const reply = await payInit()
      if (mine !== round) return
      if (!isSuccess(reply)) throw reply
      offer.value = reply
      failed.value = false
    } catch (e) {
      if (mine !== round) return
      logger.warn('充值信息加载失败', e)
      failed.value = offer.value === undefined
    } finally {
      if (mine === round) loading.value = false
    }
  }

  onShow(() => void load())

  return reactive({ offer, loading, failed, load })
}

/** What `usePayOffer` gives a screen. */
export type PayOffer = ReturnType<typeof usePayOffer>
