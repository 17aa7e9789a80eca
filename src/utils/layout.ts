/** Device identity and protected pictures. */
import { device, requireNativePlugin } from '@/host'
import type { BinFetchResult, PictureFetchResult } from '@/host/plugins'
import { pictureBlob, xorBytes } from '@/host/xor'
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
export function descramble<T extends Uint8Array>(bytes: T, key = config.scrambleByte): T {
  return xorBytes(bytes, key)
}

/** The engine's own encoder (`Uint8Array.prototype.toBase64`), where it has one. */
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64

const CHUNK = 0x8000

/** The portable encoder: the bytes as a binary string, then `btoa`. */
export function bytesToBase64Fallback(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[])
  }
  return btoa(binary)
}

export function bytesToBase64(bytes: Uint8Array): string {
  return nativeToBase64 ? nativeToBase64.call(bytes) : bytesToBase64Fallback(bytes)
}

function fetchBytes(address: string): Promise<BinFetchResult | undefined> {
  return new Promise((resolve) => requireNativePlugin('UUCoder-BinFetch').fetch(address, resolve))
}

/** What one fetch answers: its data, or a refusal or error as the byte-fetch plugin reports them. */
type FetchAnswer<T> = Omit<BinFetchResult, 'data'> & { data?: T }

const ATTEMPTS = 2
/** Answers of a busy service ("call again later") waited out before a load fails; they are not failed attempts. */
const BUSY_WAITS = 8
/** The longest pause one busy answer can ask for (s). */
const BUSY_WAIT_MAX_S = 60
/** Statuses with which a service says it is busy rather than that the picture is missing. */
const BUSY = new Set([429, 503])

/**
 * Until when every picture fetch waits (ms since the epoch): a busy answer pauses them all,
 * since the service counts this client's pictures together.
 */
let busyUntil = 0

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** How long (s) a busy answer asks to wait: its `Retry-After`, else 1, 2, 4 … s as the answers repeat. */
function busyWait(result: FetchAnswer<unknown>, waited: number): number {
  return Math.min(result.retryAfter ?? 2 ** waited, BUSY_WAIT_MAX_S)
}

/**
 * The address's bytes through the byte-fetch plugin, with a second attempt after a failed one.
 * A busy service's answer is no failure: the fetch waits as long as it asks and tries again,
 * so a fast reader sees a picture late rather than broken.
 */
function fetchWithRetry(address: string): Promise<Uint8Array> {
  return retried(address, () => fetchBytes(address))
}

async function retried<T>(address: string, attempt: () => Promise<FetchAnswer<T> | undefined>): Promise<T> {
  let failures = 0
  let waited = 0
  for (;;) {
    const wait = busyUntil - Date.now()
    if (wait > 0) await pause(wait)
    const result = await attempt()
    if (result?.data && !result.error) return result.data
    if (result?.status !== undefined && BUSY.has(result.status) && waited < BUSY_WAITS) {
      busyUntil = Math.max(busyUntil, Date.now() + busyWait(result, waited) * 1000)
      waited++
      continue
    }
    logger.warn('请求失败', address, result?.error)
    if (++failures >= ATTEMPTS) throw new Error('请求失败: ' + address)
  }
}

/**
 * A source the image views can show: plain addresses unchanged, protected ones fetched,
 * descrambled and returned as a data address. Always labelled JPEG; browsers sniff the
 * actual format.
 */
export async function loadProtectedImage(address: string): Promise<string> {
  if (!protectedImageRule.test(address)) return address
  return 'data:image/jpeg;base64,' + bytesToBase64(descramble(await fetchWithRetry(address)))
}

/**
 * The bytes of a picture, plain or protected (then descrambled), for views that decode pictures
 * themselves. Fetched like protected pictures: two attempts. Where the byte-fetch plugin fetches
 * pictures as blobs, it descrambles them too, and the bytes never come into this thread's heap.
 */
export async function loadPictureData(address: string): Promise<Blob> {
  const plugin = requireNativePlugin('UUCoder-BinFetch')
  if (plugin.fetchPicture) {
    const xor = isProtectedImage(address) ? config.scrambleByte & 0xff : undefined
    return retried(address, () => new Promise<PictureFetchResult | undefined>((resolve) => plugin.fetchPicture!(address, xor, resolve)))
  }
  // The plugin's bytes come from a fetched body: never a shared buffer.
  const bytes = (await fetchWithRetry(address)) as Uint8Array<ArrayBuffer>
  return pictureBlob(bytes, isProtectedImage(address) ? config.scrambleByte : undefined)
}
