/**
 * Hands the lower layers what they need from the app: the API client gets its host, login
 * fields and 401 handler from the stores, the host gets the app's version. `main.ts` calls
 * this once before anything else runs (the unit tests' setup does the same).
 */
import { device, events } from '@/host'
import { replace } from '@/host/pages'
import { currentHost } from '@/stores/state'
import { useUserStore } from '@/stores/user'
import { config } from '@/utils/config'
import { createLogger } from '@/utils/log'
import { connectClient } from '@/utils/session'
import { START_FINISHED_EVENT } from './pages/index/startup'
import { ENTRY_PATH } from './launch'

const logger = createLogger('wiring')

// Several requests out with the same ended login each get a 401: the first one restarts,
// the others are answered by that restart, until the start screen has finished.
let restarting = false
let watchingStart = false

const TEXT_FIELDS = new Set(['text', 'password', 'tel', 'email', 'search', 'number', 'url', 'textarea'])

/**
 * Whether the page on screen holds text the user typed (a form half filled in). Only the page
 * on screen is in the document; hidden pages wait outside it.
 */
function typedOnScreen(): boolean {
  if (typeof document === 'undefined') return false
  const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[data-page-id] input, [data-page-id] textarea')
  return Array.from(fields).some((f) => TEXT_FIELDS.has(f.type) && !f.readOnly && !f.disabled && f.value !== '')
}

function backToStart(): void {
  void replace(ENTRY_PATH).catch((e: unknown) => {
    restarting = false
    logger.error('back to start failed', e)
  })
}

/**
 * A 401 ends the login: the tokens and the account record go, and the start screen opens
 * (once) to register a guest. A screen holding what the user typed stays, with the text, and
 * the guest is registered under it; the start screen opens only when that fails.
 */
export function endLogin(): void {
  if (restarting) return
  restarting = true
  if (!watchingStart) {
    watchingStart = true
    events.on(START_FINISHED_EVENT, () => (restarting = false))
  }
  const user = useUserStore()
  user.token = {}
  user.info = {}
  if (!typedOnScreen()) return backToStart()
  user.registerVisitor().then(
    () => (restarting = false),
    (e: unknown) => {
      logger.error('guest registration after the login ended failed', e)
      backToStart()
    },
  )
}

export function wireApp(): void {
  device.setAppVersion(config.appVersion)
  connectClient({
    host: currentHost,
    login() {
      const user = useUserStore()
      return { user_token: user.token.user_token, user_id: user.token.user_id, is_guest: user.isGuest }
    },
    onUnauthorized: endLogin,
  })
}
