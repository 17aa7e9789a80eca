/**
 * Where a configured link leads: the AI tab entry, the home banner's advert and the floating
 * adverts all carry a text that is either a web address or one of the app's routes.
 */
import { browser, device } from '@/host'
import { isTabRoute, push, switchTab } from '@/host/pages'
import { isWebAddress } from '@/utils/isWebAddress'

/**
 * A web address leaves the app's screens: on iOS the current view goes to it, elsewhere the
 * external browser opens it. A tab route is switched to; any other text is pushed as a route
 * (and rejected by the page stack when it is none).
 */
export function openLink(target: string): Promise<void> {
  if (isWebAddress(target)) {
    if (device.getSystemInfo().osName === 'ios') browser.openInCurrentView(target)
    else browser.openExternal(target)
    return Promise.resolve()
  }
  // Every tab route switches, so "/pages/anime/anime" or "/pages/quest/quest" work too; a
  // screen that is not a tab ("/pages/book/book") cannot be switched to and is pushed.
  return isTabRoute(target) ? switchTab(target) : push(target)
}
