/** Device identity and protected pictures. */
import { device, requireNativePlugin } from '@/host'
import type { BinFetchResult } from '@/host/plugins'
import { config } from './config'
import { createLogger } from './log'

const logger = createLogger('utils/layout')

export interface DeviceIdentity {
  facility: string
  deviceid: string
}

export async function getDeviceIdentity(): Promise<DeviceIdentity> {
  let deviceid = ''
  try {
    deviceid = (await device.getDeviceId()).deviceId
  } catch (e) {
    logger.warn('device id unavailable', e)
  }
  return { facility: device.getSystemInfo().osName, deviceid }
}

/** A picture the service stores scrambled: "_xfile." and a lower-case picture extension at the end. */
export const protectedImageRule = /_xfile\.(jpg|jpeg|png|webp|gif|bmp)$/

export function isProtectedImage(address: unknown): address is string {
  return typeof address === 'string' && protectedImageRule.test(address)
}

/** Undoes the service's scrambling in place: every byte XOR the scramble byte. */
export function descramble(bytes: Uint8Array, key = config.scrambleByte): Uint8Array {
  for (let i = 0; i < bytes.length; i++) bytes[i]! ^= key
  return bytes
}

const CHUNK = 0x8000

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[])
  }
  return btoa(binary)
}

function fetchBytes(address: string): Promise<BinFetchResult | undefined> {
  return new Promise((resolve) => requireNativePlugin('UUCoder-BinFetch').fetch(address, resolve))
}

const ATTEMPTS = 2

/**
 * A source the image views can show: plain addresses unchanged, protected ones fetched,
 * descrambled and returned as a data address. Always labelled JPEG; browsers sniff the
 * actual format.
 */
export async function loadProtectedImage(address: string): Promise<string> {
  if (!protectedImageRule.test(address)) return address
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const result = await fetchBytes(address)
    if (result?.data && !result.error) {
      return 'data:image/jpeg;base64,' + bytesToBase64(descramble(result.data))
    }
    logger.warn('请求失败', address, result?.error)
  }
  throw new Error('请求失败: ' + address)
}
