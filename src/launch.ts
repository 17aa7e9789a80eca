/** What happens once per start, before the first screen shows. */
import { useOpeningStore } from '@/stores/opening'
import { currentHost } from '@/stores/state'
import { createLogger } from '@/utils/log'

const logger = createLogger('launch')

export const ENTRY_PATH = '/pages/index/index'

export interface LaunchLocation {
  /** Route without the leading "/". */
  path: string
  query: Record<string, string>
}

function withQuery(path: string, query: Record<string, string>): string {
  const q = new URLSearchParams(query).toString()
  return q ? `${path}?${q}` : path
}

/**
 * Decides the first screen: without a known host every start goes through the start screen;
 * with one, the start configuration is refreshed in the background.
 */
export function onLaunch(launch: LaunchLocation): string {
  const host = currentHost()
  let target = withQuery('/' + launch.path, launch.query)
  if (!host && '/' + launch.path !== ENTRY_PATH) target = ENTRY_PATH
  if (host) void useOpeningStore().getStarts()
  logger.log('App Launch')
  return target
}

export function watchAppVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    logger.log(document.visibilityState === 'visible' ? 'App Show' : 'App Hide')
  })
}
