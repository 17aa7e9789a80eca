/**
 * Where a configured link leads: the AI tab entry, the home banner's advert, the floating and
 * splash adverts, the game tab and the update dialog all carry a text that is either a web
 * address or one of the app's routes. Links come from the service, so anything else (another
 * scheme, an unknown route) is logged and goes nowhere.
 */
import { browser, device } from '@/host'
import { findRoute, isTabRoute, push, switchTab } from '@/host/pages'
import { browsableUrl, isWebAddress } from '@/utils/isWebAddress'
import { createLogger } from '@/utils/log'

const logger = createLogger('utils/openLink')

/** Opens an http/https address in the external browser; anything else is ignored. Whether it opened. */
export function openOutside(target: string): boolean {
  const url = browsableUrl(target)
  if (!url) {
    logger.warn('link ignored: not an http or https address', target)
    return false
  }
  browser.openExternal(url)
  return true
}

/**
 * A web address leaves the app's screens: on iOS the current view goes to it, elsewhere the
 * external browser opens it. A tab route is switched to, another known route is pushed; any
 * other text is ignored.
 */
export function openLink(target: string): Promise<void> {
  if (isWebAddress(target)) {
    const url = browsableUrl(target)
    if (!url) logger.warn('link ignored: not an http or https address', target)
    else if (device.getSystemInfo().osName === 'ios') browser.openInCurrentView(url)
    else browser.openExternal(url)
    return Promise.resolve()
  }
  if (!findRoute(target)) {
    logger.warn('link ignored: neither a web address nor a screen of the app', target)
    return Promise.resolve()
  }
  // Every tab route switches, so "/pages/anime/anime" or "/pages/quest/quest" work too; a
  // screen that is not a tab ("/pages/book/book") cannot be switched to and is pushed.
  return isTabRoute(target) ? switchTab(target) : push(target)
}
