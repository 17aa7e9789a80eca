/**
 * The one client for the content service. Each call: current host + path, the common fields
 * (unless the path is a login path), the record encrypted into the single field `data`, and on
 * the way back `data` decrypted and `code` turned into success (200 or 1) or failure.
 *
 * The host, the login fields and the 401 handler come from the session the app connects at
 * start-up (`./session`).
 */
import { events, http, storage, ui } from '@/host'
import type { HttpFailure, HttpResponse } from '@/host/http'
import { NETWORK_ONLINE_EVENT } from '@/host/network'
import { decryptJson, encryptJson, keyBytes, PayloadError } from './cipher'
import { config } from './config'
import type { DeviceIdentity } from './layout'
import { createLogger } from './log'
import { clientSession } from './session'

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

/** Paths that go out without the common fields (no token, device or API key). */
export const EXEMPT_PATHS = ['/v3/login/index', '/v3/login/reg', '/v3/login/identity_login'] as const

export function isExempt(path: string): boolean {
  return EXEMPT_PATHS.some((p) => path.includes(p))
}

export function isSuccess(reply: ApiReply | undefined): boolean {
  return reply?.code === 200 || reply?.code === 1
}

const RESOURCE_FAILURE = '抱歉，资源加载失败！请稍后重试！'
const BAD_PAYLOAD = '数据解析失败，请稍后重试'
const LOGIN_ENDED = '登录已失效，请重新登录'

/** The request record with the common fields added; later fields win over the caller's. */
export function withCommonFields(path: string, record: ApiRecord): ApiRecord {
  if (isExempt(path)) return { ...record }
  const login = clientSession().login()
  const identity = storage.getStorage<Partial<DeviceIdentity>>('phone') ?? {}
  const out: ApiRecord = { ...record }
  if (login.user_token !== undefined) out.user_token = login.user_token
  if (login.user_id !== undefined) out.user_id = login.user_id
  out.facility = identity.facility
  out.deviceid = identity.deviceid
  out.apikey = config.apiKey
  out.is_guest = login.is_guest
  out.timestamp = Date.now()
  return out
}

/** The reply record inside a response body: its `data` decrypted, or the body itself without one. */
function replyRecord<T>(body: unknown): T {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const reply: unknown = typeof data === 'string' ? decryptPayload(data) : body
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new PayloadError('reply is not a record')
  return reply as T
}

/** The `msg` of a 401 answer ("登录已失效"), plain or in the envelope; undefined when it has none. */
function unauthorizedMessage(body: unknown): string | undefined {
  try {
    const msg = replyRecord<ApiReply>(body).msg
    return typeof msg === 'string' && msg.trim() ? msg : undefined
  } catch {
    return undefined
  }
}

function onUnauthorized() {
  try {
    clientSession().onUnauthorized()
  } catch (e) {
    logger.error('ending the login failed', e)
  }
}

// A request that got no answer leaves the client "unreachable"; the next answer announces
// that the service is back, so screens showing a failure retry.
let unreachable = false
/** Start-up knows the service is out of reach (see `expectServiceOutOfReach`). */
let outOfReachExpected = false

function noteReachable(answered: boolean): void {
  if (!answered) {
    unreachable = true
    return
  }
  outOfReachExpected = false
  if (!unreachable) return
  unreachable = false
  events.emit(NETWORK_ONLINE_EVENT)
}

/** Turns a completed HTTP response or a transport failure into the caller's result. */
function settle<T>(res: HttpResponse | undefined, failure: HttpFailure | undefined, quiet = false): Promise<Reply<T>> {
  noteReachable(res !== undefined)
  if (!res || res.statusCode < 200 || res.statusCode >= 300) {
    if (res?.statusCode === 401) {
      // The login ended (a login elsewhere revoked it): the service's own word says so, not a load failure.
      onUnauthorized()
      ui.showToast({ title: unauthorizedMessage(res.data) ?? LOGIN_ENDED, icon: 'none', duration: 2000 })
    } else if (!quiet && !(outOfReachExpected && !res)) ui.showToast({ title: RESOURCE_FAILURE, icon: 'none', duration: 2000 })
    return Promise.resolve({ statusCode: res?.statusCode, errMsg: failure?.errMsg ?? 'request:fail ' + res?.statusCode } as Reply<T>)
  }
  let reply: Reply<T>
  try {
    reply = replyRecord<Reply<T>>(res.data)
  } catch (e) {
    logger.error('undecodable reply', e)
    const bad = { code: -1, msg: BAD_PAYLOAD } as Reply<T>
    if (!quiet) ui.showToast({ title: BAD_PAYLOAD, icon: 'none', position: 'bottom' })
    return Promise.reject(bad)
  }
  if (isSuccess(reply)) return Promise.resolve(reply)
  if (reply.code !== 11 && !quiet) ui.showToast({ title: String(reply.msg ?? ''), icon: 'none', position: 'bottom' })
  return Promise.reject(reply)
}

export interface PostOptions {
  /** Milliseconds, 60000 by default. */
  timeout?: number
  /**
   * Probes this candidate host instead of calling the current one. The record goes out as it
   * is (no common fields), nothing is shown and a 401 ends no login. A 200 answer resolves
   * with its record whatever its `code`; any other answer, a transport failure or an
   * undecodable reply rejects with an Error.
   */
  probe?: string
  /**
   * Shows no toast for a failure (an ended login still says so): for a load nobody is looking
   * at yet, whose part draws its own failure state.
   */
  quiet?: boolean
}

function send(url: string, record: ApiRecord, timeout: number | undefined): Promise<HttpResponse> {
  return http.request({
    url,
    method: 'POST',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: { data: encryptPayload(JSON.stringify(record)) },
    timeout,
  })
}

async function probe<T>(url: string, record: ApiRecord, timeout: number | undefined): Promise<Reply<T>> {
  let res: HttpResponse
  try {
    res = await send(url, record, timeout)
  } catch (e) {
    throw new Error('probe failed: ' + ((e as HttpFailure | undefined)?.errMsg ?? 'no answer'), { cause: e })
  }
  if (res.statusCode !== 200) throw new Error('probe failed: ' + res.statusCode)
  return replyRecord<Reply<T>>(res.data)
}

// Calls sent ahead of the screen that makes them (a deep link's first call goes out while the
// screen's code still loads): the same call, made within AHEAD_KEPT_MS, takes the reply once.
const AHEAD_KEPT_MS = 10000
const ahead = new Map<string, { reply: Promise<Reply<unknown>>; at: number }>()
let sendingAhead = false

/** The call as the service would see it: a reply kept under one login is never handed out under another. */
function callKey(path: string, record: ApiRecord, opts: PostOptions): string {
  return `${path} ${JSON.stringify(record)} ${JSON.stringify(opts)} ${String(clientSession().login().user_token)}`
}

/**
 * Sends the calls `calls` makes now and keeps their replies for the screen that will make the
 * same calls (same path, record and options) shortly: that call gets the kept reply instead of
 * asking again, once.
 */
export function sendAhead(calls: () => void): void {
  sendingAhead = true
  try {
    calls()
  } finally {
    sendingAhead = false
  }
}

function takeAhead<T>(key: string): Promise<Reply<T>> | undefined {
  const kept = ahead.get(key)
  if (!kept) return undefined
  ahead.delete(key)
  return Date.now() - kept.at <= AHEAD_KEPT_MS ? (kept.reply as Promise<Reply<T>>) : undefined
}

/**
 * POSTs a record. Resolves with the reply on success; rejects with the reply on a failure
 * code; resolves with `{ statusCode, errMsg }` (no `code`) on a transport failure.
 */
export function post<T = ApiRecord>(path: string, record: ApiRecord = {}, opts: PostOptions = {}): Promise<Reply<T>> {
  if (opts.probe !== undefined) return probe<T>(opts.probe + path, record, opts.timeout)
  const key = callKey(path, record, opts)
  if (!sendingAhead) return takeAhead<T>(key) ?? postNow<T>(path, record, opts)
  const reply = postNow<T>(path, record, opts)
  // A failure is the taker's to handle; one nobody takes is dropped here.
  reply.catch(() => undefined)
  ahead.set(key, { reply, at: Date.now() })
  return reply
}

async function postNow<T>(path: string, record: ApiRecord, opts: PostOptions): Promise<Reply<T>> {
  const host = clientSession().host()
  if (!host) return { errMsg: 'request:fail no host' } as Reply<T>
  const body = withCommonFields(path, record)
  try {
    return settle<T>(await send(host + path, body, opts.timeout), undefined, opts.quiet)
  } catch (e) {
    return settle<T>(undefined, e as HttpFailure, opts.quiet)
  }
}

/** Multipart upload of one file under the part name "file", with the encrypted common fields. */
export async function upload<T = ApiRecord>(path: string, file: { filePath: Blob | string; name: 'file' }, record: ApiRecord = {}): Promise<Reply<T>> {
  const host = clientSession().host()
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

/**
 * Start-up found the service out of reach and goes on from what it kept: until the service
 * answers again, a request that gets no answer shows no toast (what the screens show is what
 * they kept, or their own failure state with its retry).
 */
export function expectServiceOutOfReach(): void {
  unreachable = true
  outOfReachExpected = true
}
