/** The platform helpers the update dialog uses around an install. */
import { events } from '@/host'
import * as packages from '@/host/packages'
import { PACKAGE_ADDED_EVENT } from './types'

let stopWatching: (() => void) | undefined

/**
 * Waits for the next package the system installs, once: it then raises the app event
 * "ACTION_PACKAGE_ADDED" with {msg: "APK安装了"}. Watching again replaces the earlier watch.
 */
export function watchPackageAdded(): void {
  stopWatching?.()
  stopWatching = packages.onPackageAdded(() => {
    stopWatching = undefined
    events.emit(PACKAGE_ADDED_EVENT, { msg: 'APK安装了' })
  })
}

/** The system's application details settings of this app, where the old version can be removed. */
export function openAppSettings(): void {
  packages.openAppSettings()
}
