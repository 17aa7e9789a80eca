/**
 * The API envelope, both ways. A request is a POST whose single field `data` holds the encrypted
 * JSON record (form, JSON or multipart body); a reply is `{"data": <encrypted reply record>}`,
 * and the reply record always has `code` and `msg`. Nothing here trusts the envelope itself:
 * the API key only tells the app build apart, and every account is reached through its token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { keyBytes, PayloadError } from '../../src/utils/cipher.ts'
import { decryptJson, encryptJson } from './cipher.ts'
// The signed-in account's row is the accounts family's; the core only names its type.
import type { UserRow } from '../accounts/users.ts'
import type { Services } from './context.ts'

export type Rec = Record<string, unknown>

export const SUCCESS = 1
export const FAILURE = 0
/** A failure the app does not show. */
export const SILENT = 11

export const INVALID_REQUEST = '请求数据无效'
export const BAD_API_KEY = '应用密钥无效'
export const SESSION_EXPIRED = '登录已失效'
export const SERVER_ERROR = '服务繁忙，请稍后再试'
export const UNKNOWN_PATH = '接口不存在'

/** A refusal the app shows as a toast of `msg`; thrown from a handler. */
export class ApiFailure extends Error {
  constructor(
    msg: string,
    readonly code: number = FAILURE,
  ) {
    super(msg)
  }
}

/** No live token: the app ends the login state on HTTP 401. */
export class Unauthorized extends Error {}

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}

/** Either a parsed body or the raw text of one in a content type nobody declared. */
function bodyFields(body: unknown): Rec | undefined {
  if (isRecord(body)) return body
  if (typeof body !== 'string') return undefined
  const text = body.trim()
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text)
      return isRecord(parsed) ? parsed : undefined
    } catch {
      return undefined
    }
  }
  return Object.fromEntries(new URLSearchParams(text))
}

/** The request record inside a body. Throws `PayloadError` for anything that is not one. */
export function openRequest(key: Uint8Array, body: unknown): Rec {
  const data = bodyFields(body)?.data
  if (typeof data !== 'string') throw new PayloadError('no data field')
  const record = decryptJson(key, data.trim())
  if (!isRecord(record)) throw new PayloadError('payload is not a record')
  return record
}

export function sealReply(key: Uint8Array, record: Rec): { data: string } {
  return { data: encryptJson(key, record) }
}

export function sendRecord(reply: FastifyReply, key: Uint8Array, record: Rec, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(sealReply(key, record))
}

// Field readers. Screens send the same field as a number or a text, and some nest their fields
// in a record under `data` or `type` (or in the JSON text of one): every form is accepted.

/** A record, or the JSON text of one. */
export function subRecord(value: unknown): Rec | undefined {
  if (isRecord(value)) return value
  if (typeof value === 'string' && value.trimStart().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? parsed : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

export function field(rec: Rec, name: string): unknown {
  const top = rec[name]
  const inner = subRecord(top)
  if (inner && name in inner) return inner[name]
  if (top !== undefined && top !== null && !inner) return top
  for (const holder of ['data', 'type']) {
    if (holder === name) continue
    const value = subRecord(rec[holder])?.[name]
    if (value !== undefined && value !== null) return value
  }
  return top
}

/** A text field, trimmed; numbers become their text, anything else "". */
export function text(rec: Rec, name: string): string {
  const value = field(rec, name)
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A password-like field: like `text` but not trimmed, since blanks may be part of it. */
export function rawText(rec: Rec, name: string): string {
  const value = field(rec, name)
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export interface ApiContext {
  services: Services
  req: FastifyRequest
  record: Rec
  /** Scheme and host the request came to, for absolute picture addresses. */
  origin: string
  /** Parts of a multipart body that carried a file. */
  files: { field: string; data: Buffer }[]
}

export interface AuthedContext extends ApiContext {
  user: UserRow
  token: string
}

interface RouteBase {
  path: string
  /** Login paths come without the common fields, so they carry no API key either. */
  exempt?: boolean
}

export type ApiRoute =
  | (RouteBase & { auth?: false; handle(ctx: ApiContext): Rec | Promise<Rec> })
  | (RouteBase & { auth: true; handle(ctx: AuthedContext): Rec | Promise<Rec> })

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function uploadedFiles(body: unknown): ApiContext['files'] {
  if (!isRecord(body)) return []
  return Object.entries(body).flatMap(([name, value]) => (Buffer.isBuffer(value) ? [{ field: name, data: value }] : []))
}

/** Tokens come as the common `user_token`, or as `token` where a screen sends it explicitly. */
export function presentedToken(record: Rec): string {
  return text(record, 'token') || text(record, 'user_token')
}

/** The account a live login token belongs to; supplied by the accounts family. */
export type Authenticate = (services: Services, token: string) => UserRow | undefined

export function registerApi(app: FastifyInstance, services: Services, routes: readonly ApiRoute[], authenticate: Authenticate): void {
  const key = keyBytes(services.config.aesKey)
  for (const route of routes) {
    app.post(route.path, async (req, reply) => {
      let record: Rec
      try {
        record = openRequest(key, req.body)
      } catch (e) {
        if (!(e instanceof PayloadError)) throw e
        return sendRecord(reply, key, { code: FAILURE, msg: INVALID_REQUEST })
      }
      if (!route.exempt && text(record, 'apikey') !== services.config.apiKey) {
        return sendRecord(reply, key, { code: FAILURE, msg: BAD_API_KEY })
      }
      const ctx: ApiContext = { services, req, record, origin: origin(req), files: uploadedFiles(req.body) }
      try {
        let result: Rec
        if (route.auth) {
          const token = presentedToken(record)
          const user = token ? authenticate(services, token) : undefined
          if (!user) throw new Unauthorized()
          result = await route.handle({ ...ctx, user, token: token.toLowerCase() })
        } else {
          result = await route.handle(ctx)
        }
        return sendRecord(reply, key, { code: SUCCESS, msg: '成功', ...result })
      } catch (e) {
        if (e instanceof ApiFailure) return sendRecord(reply, key, { code: e.code, msg: e.message })
        if (e instanceof Unauthorized) return reply.code(401).send({ code: 401, msg: SESSION_EXPIRED })
        throw e
      }
    })
  }
}
