import { currentPage, onHide, onShow, routeOf } from '@/host/pages'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/log'
import { PURCHASE_ROUTES } from './usePurchase'

const logger = createLogger('hooks/usePurchaseReturn')

/** The screens a purchase may be made on (the payment page opens above them). */
const WALLET_ROUTES: ReadonlySet<string> = new Set([routeOf(PURCHASE_ROUTES.vip), routeOf(PURCHASE_ROUTES.recharge)])

/**
 * Back from the VIP or recharge screen that this screen opened: the user record is loaded
 * again (VIP state, balance) and `refetch` runs, so a chapter or episode the purchase opened is
 * readable at once. Any other return (a settings screen, the app back from the background)
 * does nothing here. Call it in the setup of a screen.
 */
export function usePurchaseReturn(refetch?: () => unknown): void {
  const user = useUserStore()
  let away = false
  // The stack puts the new page on top before the page below hears its hide.
  onHide(() => {
    const top = currentPage()
    away = !!top && WALLET_ROUTES.has(top.route)
  })
  onShow(() => {
    if (!away) return
    away = false
    if (user.token.user_token) user.registerData().catch((e: unknown) => logger.warn('用户信息刷新失败', e))
    refetch?.()
  })
}
