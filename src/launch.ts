/** What happens once per start, before the first screen shows. */
import type { LaunchLocation, NavigationTarget } from '@/host/pages'
import { useOpeningStore } from '@/stores/opening'
import { currentHost } from '@/stores/state'
import { useThemeStore } from '@/stores/theme'
import { createLogger } from '@/utils/log'

const logger = createLogger('launch')

export const ENTRY_PATH = '/pages/index/index'

/**
 * Decides the first screen: without a known host every start goes through the start screen;
 * with one, the start configuration is refreshed in the background.
 */
export function onLaunch(launch: LaunchLocation): NavigationTarget {
  const host = currentHost()
  let target: NavigationTarget = { path: '/' + launch.path, query: launch.query }
  if (!host && '/' + launch.path !== ENTRY_PATH) target = ENTRY_PATH
  if (host) void useOpeningStore().getStarts()
  useThemeStore().SafariTheme()
  logger.log('App Launch')
  return target
}

export function watchAppVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    logger.log(document.visibilityState === 'visible' ? 'App Show' : 'App Hide')
  })
}
