/**
 * The app host: everything screens and stores need from the platform. A native shell
 * replaces these modules; nothing else in the app calls browser APIs for these services.
 *
 * This index carries the parts start-up and most screens use, and comes with the app's first
 * code. The parts a few screens use are imported from their own modules, so they load with
 * those screens: `@/host/media` (pictures picked, QR codes), `@/host/share`, `@/host/album`,
 * `@/host/clipboard` and `@/host/shell` (the offline worker, registered after start-up).
 */
export * as storage from './storage'
export * as http from './http'
export * as ui from './ui'
export * as device from './device'
export * as browser from './browser'
export * as events from './events'
export * as lifecycle from './lifecycle'
export * as system from './system'
export * as packages from './packages'
export * as keyboard from './keyboard'
export * as pictures from './pictureAddress'
export * as screen from './screen'
export * as cache from './cache'
export * as picker from './picker'
export { requireNativePlugin } from './plugins'
