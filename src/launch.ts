/**
 * What happens once per start: the launch handler that picks the first screen and the show/hide
 * log. Launch attribution and the launch report are the start screen's (`pages/index/attribution`).
 */
import { events, lifecycle } from '@/host'
import type { LaunchLocation, NavigationTarget } from '@/host/pages'
import { useOpeningStore } from '@/stores/opening'
import { currentHost } from '@/stores/state'
import { useThemeStore } from '@/stores/theme'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/log'

const logger = createLogger('launch')

export const ENTRY_PATH = '/pages/index/index'

/**
 * Decides the first screen: without a known host, or without a login token (storage partly
 * cleared), every start goes through the start screen, which registers a guest before any
 * other screen calls the service; with both, the start configuration is refreshed in the
 * background.
 */
export function onLaunch(launch: LaunchLocation): NavigationTarget {
  const host = currentHost()
  let target: NavigationTarget = { path: '/' + launch.path, query: launch.query }
  if ((!host || !useUserStore().token.user_token) && '/' + launch.path !== ENTRY_PATH) target = ENTRY_PATH
  if (host) void useOpeningStore().getStarts()
  useThemeStore().SafariTheme()
  logger.log('App Launch')
  return target
}

/** Logs the app going to the background and back. */
export function logAppVisibility(): () => void {
  lifecycle.watchAppVisibility()
  const offShow = events.on(lifecycle.APP_SHOW, () => logger.log('App Show'))
  const offHide = events.on(lifecycle.APP_HIDE, () => logger.log('App Hide'))
  return () => {
    offShow()
    offHide()
  }
}
