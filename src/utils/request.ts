/**
 * The one client for the content service. Each call: current host + path, the common fields
 * (unless the path is a login path), the record encrypted into the single field `data`, and on
 * the way back `data` decrypted and `code` turned into success (200 or 1) or failure.
 */
import { http, storage, ui } from '@/host'
import type { HttpFailure, HttpResponse } from '@/host/http'
import { replace } from '@/host/pages'
import { EXEMPT_PATHS } from '@/api/common/login/login'
import { useUserStore } from '@/stores/user'
import { currentHost } from '@/stores/state'
import { decryptJson, encryptJson, keyBytes, PayloadError } from './cipher'
import { config } from './config'
import type { DeviceIdentity } from './layout'
import { createLogger } from './log'

const logger = createLogger('utils/request')

/** Fields every reply may carry. A transport failure carries `statusCode`/`errMsg` and no `code`. */
export interface ApiReply {
  code?: number
  msg?: string
  statusCode?: number
  errMsg?: string
}

/** What a call resolves with: the endpoint's fields may be missing when the call failed in transport. */
export type Reply<T> = ApiReply & Partial<T>

export type ApiRecord = Record<string, unknown>

let aesKey: Uint8Array | undefined
function key(): Uint8Array {
  return (aesKey ??= keyBytes(config.aesKey))
}

/** Encrypts a JSON text (or the JSON text of a record) into a payload for `data`. */
export function encryptPayload(value: string | ApiRecord): string {
  return encryptJson(key(), value)
}

/** Decrypts a payload into its record; throws on anything that is not a valid payload. */
export function decryptPayload<T = ApiRecord>(hex: string): T {
  return decryptJson(key(), hex) as T
}

export function isExempt(path: string): boolean {
  return EXEMPT_PATHS.some((p) => path.includes(p))
}

export function isSuccess(reply: ApiReply | undefined): boolean {
  return reply?.code === 200 || reply?.code === 1
}

const RESOURCE_FAILURE = '抱歉，资源加载失败！请稍后重试！'
const BAD_PAYLOAD = '数据解析失败，请稍后重试'

/** The request record with the common fields added; later fields win over the caller's. */
export function withCommonFields(path: string, record: ApiRecord): ApiRecord {
  if (isExempt(path)) return { ...record }
  const user = useUserStore()
  const identity = storage.getStorage<Partial<DeviceIdentity>>('phone') ?? {}
  const out: ApiRecord = { ...record }
  if (user.token.user_token !== undefined) out.user_token = user.token.user_token
  if (user.token.user_id !== undefined) out.user_id = user.token.user_id
  out.facility = identity.facility
  out.deviceid = identity.deviceid
  out.apikey = config.apiKey
  out.is_guest = user.isGuest
  out.timestamp = Date.now()
  return out
}

function onUnauthorized() {
  const user = useUserStore()
  user.token = {}
  user.info = {}
  void replace('/pages/index/index').catch((e: unknown) => logger.error('back to start failed', e))
}

/** Turns a completed HTTP response or a transport failure into the caller's result. */
function settle<T>(res: HttpResponse | undefined, failure: HttpFailure | undefined): Promise<Reply<T>> {
  if (!res || res.statusCode < 200 || res.statusCode >= 300) {
    if (res?.statusCode === 401) onUnauthorized()
    ui.showToast({ title: RESOURCE_FAILURE, icon: 'none', duration: 2000 })
    return Promise.resolve({ statusCode: res?.statusCode, errMsg: failure?.errMsg ?? 'request:fail ' + res?.statusCode } as Reply<T>)
  }
  let reply: Reply<T>
  const body = res.data as { data?: unknown } | string | null
  try {
    if (body && typeof body === 'object' && typeof body.data === 'string') reply = decryptPayload(body.data)
    else if (body && typeof body === 'object') reply = body as Reply<T>
    else throw new PayloadError('reply is not a record')
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new PayloadError('reply is not a record')
  } catch (e) {
    logger.error('undecodable reply', e)
    const bad = { code: -1, msg: BAD_PAYLOAD } as Reply<T>
    ui.showToast({ title: BAD_PAYLOAD, icon: 'none', position: 'bottom' })
    return Promise.reject(bad)
  }
  if (isSuccess(reply)) return Promise.resolve(reply)
  if (reply.code !== 11) ui.showToast({ title: String(reply.msg ?? ''), icon: 'none', position: 'bottom' })
  return Promise.reject(reply)
}

export interface PostOptions {
  /** Milliseconds, 60000 by default. */
  timeout?: number
}

/**
 * POSTs a record. Resolves with the reply on success; rejects with the reply on a failure
 * code; resolves with `{ statusCode, errMsg }` (no `code`) on a transport failure.
 */
export async function post<T = ApiRecord>(path: string, record: ApiRecord = {}, opts: PostOptions = {}): Promise<Reply<T>> {
  const host = currentHost()
  if (!host) return { errMsg: 'request:fail no host' } as Reply<T>
  const body = withCommonFields(path, record)
  try {
    const res = await http.request({
      url: host + path,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { data: encryptPayload(JSON.stringify(body)) },
      timeout: opts.timeout,
    })
    return settle<T>(res, undefined)
  } catch (e) {
    return settle<T>(undefined, e as HttpFailure)
  }
}

/** Multipart upload of one file under the part name "file", with the encrypted common fields. */
export async function upload<T = ApiRecord>(path: string, file: { filePath: Blob | string; name: 'file' }, record: ApiRecord = {}): Promise<Reply<T>> {
  const host = currentHost()
  if (!host) return { errMsg: 'uploadFile:fail no host' } as Reply<T>
  try {
    const res = await http.upload({
      url: host + path,
      file: file.filePath,
      name: file.name,
      formData: { data: encryptPayload(withCommonFields(path, record)) },
    })
    return settle<T>(res, undefined)
  } catch (e) {
    return settle<T>(undefined, e as HttpFailure)
  }
}

export const request = { post, upload }
export default request
