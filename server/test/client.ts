/**
 * A client of the service for tests and harnesses: encrypts a record into `data`, posts it the
 * way the app does (form body by default, common fields unless the path is a login path),
 * decrypts the reply. Keeps the session of the last login or guest registration.
 */
import { decryptJson, encryptJson, keyBytes } from '../../src/utils/cipher.ts'
import { loadConfig } from '../core/config.ts'

export type Rec = Record<string, unknown>

/** The login paths the app sends without common fields. */
export const EXEMPT_PATHS = ['/v3/login/index', '/v3/login/reg', '/v3/login/identity_login']

export interface Session {
  user_token: string
  user_id: number
}

export interface ClientOptions {
  /** e.g. "http://127.0.0.1:8787" */
  baseUrl: string
  /** Defaults to the project's settings. */
  aesKey?: string
  apiKey?: string
  deviceid?: string
  facility?: string
  /**
   * The client address this client claims through X-Forwarded-For, which a test service trusts:
   * each client is its own address unless a test gives several the same one.
   */
  address?: string
}

export interface Reply {
  status: number
  /** The decrypted reply record, or the plain body when it carried no `data` text. */
  record: Rec
}

export type BodyType = 'form' | 'json' | 'multipart'

export interface PostOptions {
  body?: BodyType
  /** Adds the common fields even on a login path, or leaves them out elsewhere. */
  common?: boolean
  /** Replaces the generated common fields (e.g. a wrong `apikey`). */
  override?: Rec
  /** A file part named "file" for multipart bodies. */
  file?: Uint8Array
}

export function encryptRecord(aesKey: string, record: Rec | string): string {
  return encryptJson(keyBytes(aesKey), record)
}

export function decryptRecord(aesKey: string, payload: string): Rec {
  return decryptJson(keyBytes(aesKey), payload) as Rec
}

/** Sends `data` as it is, so tests can post payloads the client would never make. */
export async function postData(baseUrl: string, path: string, data: string | undefined, body: BodyType = 'form', file?: Uint8Array, headers: Record<string, string> = {}): Promise<Response> {
  if (body === 'json') {
    return fetch(baseUrl + path, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(data === undefined ? {} : { data }) })
  }
  if (body === 'multipart') {
    const form = new FormData()
    if (data !== undefined) form.append('data', data)
    if (file) form.append('file', new Blob([new Uint8Array(file)]), 'upload.png')
    return fetch(baseUrl + path, { method: 'POST', headers, body: form })
  }
  return fetch(baseUrl + path, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: data === undefined ? '' : new URLSearchParams({ data }).toString(),
  })
}

/** An address in 10.0.0.0/8, different for (nearly) every client. */
export function randomAddress(): string {
  const n = 1 + Math.floor(Math.random() * 0xfffffe)
  return `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`
}

export class ServiceClient {
  readonly baseUrl: string
  readonly aesKey: string
  readonly apiKey: string
  deviceid: string
  facility: string
  address: string
  session: Session | undefined
  isGuest: unknown = true

  constructor(options: ClientOptions) {
    const defaults = options.aesKey && options.apiKey ? undefined : loadConfig({ env: {} })
    this.baseUrl = options.baseUrl.replace(/\/$/, '')
    this.aesKey = options.aesKey ?? defaults!.aesKey
    this.apiKey = options.apiKey ?? defaults!.apiKey
    this.deviceid = options.deviceid ?? `test-device-${Math.random().toString(36).slice(2)}`
    this.facility = options.facility ?? 'android'
    this.address = options.address ?? randomAddress()
  }

  commonFields(): Rec {
    return {
      ...(this.session ?? {}),
      facility: this.facility,
      deviceid: this.deviceid,
      apikey: this.apiKey,
      is_guest: this.isGuest,
      timestamp: Date.now(),
    }
  }

  async post(path: string, fields: Rec = {}, options: PostOptions = {}): Promise<Reply> {
    const common = options.common ?? !EXEMPT_PATHS.some((p) => path.includes(p))
    const record = { ...fields, ...(common ? this.commonFields() : {}), ...options.override }
    const res = await postData(this.baseUrl, path, encryptRecord(this.aesKey, JSON.stringify(record)), options.body, options.file, { 'x-forwarded-for': this.address })
    return { status: res.status, record: await this.readReply(res) }
  }

  async readReply(res: Response): Promise<Rec> {
    const body = (await res.json()) as Rec
    return typeof body.data === 'string' ? decryptRecord(this.aesKey, body.data) : body
  }

  /** Registers (or finds) the guest of this client's device and keeps its session. */
  async initGuest(): Promise<Rec> {
    const { record } = await this.post('/v3/app/init', { data: { deviceid: this.deviceid } })
    const guest = record.guest as Rec | undefined
    if (record.code !== 1 || !guest) throw new Error(`guest registration failed: ${JSON.stringify(record)}`)
    this.session = { user_token: String(record.token), user_id: Number(guest.guest_id) }
    this.isGuest = record.is_guest
    return record
  }

  async login(name: string, pass: string): Promise<Rec> {
    const { record } = await this.post('/v3/login/index', { name, pass })
    if (record.code !== 1) throw new Error(`login failed: ${JSON.stringify(record)}`)
    this.session = { user_token: String(record.token), user_id: Number(record.uid) }
    this.isGuest = record.is_guest
    return record
  }

  /** "/v3/user/index" as the app's store calls it, with the token also sent explicitly. */
  async userIndex(): Promise<Reply> {
    return this.post('/v3/user/index', { token: this.session?.user_token, uid: this.session?.user_id })
  }
}

/** Development control (needs a service started with devControl). */
export async function devPost(baseUrl: string, path: string, body: Rec): Promise<Rec> {
  const res = await fetch(baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`)
  return (await res.json()) as Rec
}

/** The newest code delivered to an address. */
export async function latestCode(baseUrl: string, address: string): Promise<string | undefined> {
  const res = await fetch(`${baseUrl}/dev/outbox?to=${encodeURIComponent(address)}`)
  if (!res.ok) throw new Error(`/dev/outbox: HTTP ${res.status} ${await res.text()}`)
  const { messages } = (await res.json()) as { messages: { code: string }[] }
  return messages[0]?.code
}
