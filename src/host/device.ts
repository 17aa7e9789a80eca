/** Device and system information. */
import { getStorage, setStorage } from './storage'

const DEVICE_ID_KEY = 'deviceUniqueId'

/** The app's version is the app's to say: it hands it in at start-up (a native shell knows its own). */
let appVersion = ''

export function setAppVersion(version: string): void {
  appVersion = version
}

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'other'

export interface SystemInfo {
  osName: OsName
  platform: OsName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: string
}

export function osFromUserAgent(ua: string): OsName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'macos'
  if (/linux/i.test(ua)) return 'linux'
  return 'other'
}

/** Height of the phone's status bar; a browser has none, a native shell overrides this. */
function statusBarHeight(): number {
  const v = getComputedStyle(document.documentElement).getPropertyValue('--safe-top')
  const n = parseFloat(v)
  return Number.isFinite(n) ? n : 0
}

export function getSystemInfo(): SystemInfo {
  const os = osFromUserAgent(navigator.userAgent)
  const root = document.getElementById('app')
  return {
    osName: os,
    platform: os,
    statusBarHeight: statusBarHeight(),
    windowWidth: root?.clientWidth || window.innerWidth,
    windowHeight: window.innerHeight,
    appVersion,
  }
}

/** Screen pixels per layout pixel (2 or 3 on most phones); 1 when the platform does not say. */
export function pixelRatio(): number {
  const ratio = window.devicePixelRatio
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}

function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The device's identifier: made once per install and kept in storage, so every start of the
 * app sends the same one.
 */
export async function getDeviceId(): Promise<{ deviceId: string }> {
  let id = getStorage<string>(DEVICE_ID_KEY)
  if (typeof id !== 'string' || !id) {
    id = newDeviceId()
    setStorage(DEVICE_ID_KEY, id)
  }
  return { deviceId: id }
}

interface BatteryManagerLike {
  level: number
  charging: boolean
}

/** Battery level 0–100, or undefined where the browser does not tell. */
export async function getBatteryInfo(): Promise<{ level: number; isCharging: boolean } | undefined> {
  const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> }
  if (!nav.getBattery) return undefined
  try {
    const b = await nav.getBattery()
    return { level: Math.round(b.level * 100), isCharging: b.charging }
  } catch {
    return undefined
  }
}
