/**
 * The verification-code request of a form: the picture check first, then the request under
 * "正在获取验证码", and the 60-second count only after the request went through.
 */
import { ref } from 'vue'
import { ui } from '@/host'
import type { CodeCountdownExpose } from '@/components/codeCountdown'
import type { FlexVerifyCodeExpose } from '@/components/flexVerifyCode'
import { isSuccess, type ApiReply } from '@/utils/request'

export function useCodeRequest() {
  const countdown = ref<CodeCountdownExpose>()
  const verify = ref<FlexVerifyCodeExpose>()
  const label = ref('')
  let sending = false

  function canRequest(): boolean {
    return !sending && (countdown.value?.canGetCode() ?? false)
  }

  /** Opens the picture check when a code may be asked for now. */
  function openCheck(): boolean {
    if (!canRequest() || !verify.value) return false
    verify.value.show = true
    return true
  }

  /** Sends the request after a passed check; true when the code went out. */
  async function send(request: () => Promise<ApiReply>): Promise<boolean> {
    if (!canRequest()) return false
    sending = true
    ui.showLoading({ title: '正在获取验证码' })
    let sent = false
    try {
      sent = isSuccess(await request())
    } catch {
      // the client has shown the service's message
    } finally {
      ui.hideLoading()
      sending = false
    }
    if (sent) countdown.value?.start()
    return sent
  }

  return { countdown, verify, label, canRequest, openCheck, send }
}
