/**
 * The app host: everything screens and stores need from the platform. A native shell
 * replaces these modules; nothing else in the app calls browser APIs for these services.
 */
export * as storage from './storage'
export * as http from './http'
export * as ui from './ui'
export * as device from './device'
export * as clipboard from './clipboard'
export * as browser from './browser'
export * as share from './share'
export * as events from './events'
export * as lifecycle from './lifecycle'
export * as system from './system'
export * as packages from './packages'
export * as keyboard from './keyboard'
export * as media from './media'
export * as pictures from './picture'
export * as screen from './screen'
export * as album from './album'
export * as cache from './cache'
export * as picker from './picker'
export * as shell from './shell'
export { requireNativePlugin } from './plugins'
