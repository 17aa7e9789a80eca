/**
 * The API envelope, both ways. A request is a POST whose single field `data` holds the encrypted
 * JSON record (form, JSON or multipart body); a reply is `{"data": <encrypted reply record>}`,
 * and the reply record always has `code` and `msg`. Nothing here trusts the envelope itself:
 * the API key only tells the app build apart, and every account is reached through its token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import '@fastify/multipart'
import '@fastify/rate-limit'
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
export const TOO_MANY_ITEMS = '一次选择的条目过多'
export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试'
export const FILE_TOO_LARGE = '文件过大'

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

/** Longest JSON text of a record nested in a field (`data`, `type`); the whole body is bounded by the body limit. */
export const NESTED_TEXT_MAX = 64 * 1024
/** Deepest nesting of lists and records in a request. */
export const DEPTH_MAX = 16
/** Most items of a list field (ids to delete, and the like). */
export const LIST_MAX = 500

// In a /u pattern a surrogate code unit only matches when it is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u

/** A text field's value the service never stores: ill-formed UTF-16 (a lone surrogate) or a NUL. */
export function isStorableText(value: string): boolean {
  return !LONE_SURROGATE.test(value) && !value.includes('\u0000')
}

/** Walks every value of a request once: bounded depth, and text that stores as valid UTF-8. */
function checkValues(value: unknown, depth: number): void {
  if (typeof value === 'string') {
    if (!isStorableText(value)) throw new PayloadError('text is not well-formed')
    return
  }
  if (typeof value !== 'object' || value === null) return
  if (depth > DEPTH_MAX) throw new PayloadError('request nested too deeply')
  for (const [name, inner] of Object.entries(value)) {
    if (!isStorableText(name)) throw new PayloadError('field name is not well-formed')
    checkValues(inner, depth + 1)
  }
}

/**
 * Screens nest fields in the JSON text of a record under `data` or `type`: each such text is
 * parsed here once (and bounded), so field reads never parse again.
 */
function expandNested(record: Rec): Rec {
  const out: Rec = {}
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string' && value.trimStart().startsWith('{')) {
      if (value.length > NESTED_TEXT_MAX) throw new PayloadError(`nested record in ${name} is too long`)
      out[name] = parseRecordText(value) ?? value
    } else {
      out[name] = value
    }
  }
  return out
}

function parseRecordText(value: string): Rec | undefined {
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** The request record inside a body. Throws `PayloadError` for anything that is not one. */
export function openRequest(key: Uint8Array, body: unknown): Rec {
  const data = bodyFields(body)?.data
  if (typeof data !== 'string') throw new PayloadError('no data field')
  const record = decryptJson(key, data.trim())
  if (!isRecord(record)) throw new PayloadError('payload is not a record')
  const expanded = expandNested(record)
  checkValues(expanded, 0)
  return expanded
}

/** The reply body `{"data": <encrypted record>}`, written as text: a payload is hex, which JSON never escapes. */
export function sealedText(key: Uint8Array, record: Rec): string {
  return `{"data":"${encryptJson(key, record)}"}`
}

export function sendRecord(reply: FastifyReply, key: Uint8Array, record: Rec, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(sealedText(key, record))
}

// Field readers. Screens send the same field as a number or a text, and some nest their fields
// in a record under `data` or `type` (or in the JSON text of one): every form is accepted.

/** A record, or the JSON text of one (the request's own nested texts are parsed when it is opened). */
export function subRecord(value: unknown): Rec | undefined {
  if (isRecord(value)) return value
  if (typeof value === 'string' && value.length <= NESTED_TEXT_MAX && value.trimStart().startsWith('{')) return parseRecordText(value)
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

/**
 * The items of a list field, sent as "3,7,9" or as a list: trimmed, blanks dropped. More than
 * `max` items is a refusal before any of them is looked at.
 */
export function listItems(rec: Rec, name: string, max = LIST_MAX): string[] {
  const value = field(rec, name)
  const raw = Array.isArray(value) ? value : text(rec, name).split(',', max + 1)
  if (raw.length > max) throw new ApiFailure(TOO_MANY_ITEMS)
  return raw.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')).filter((p) => p !== '')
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

/** How many requests one client address may make to a path in a window (ms). */
export interface RequestLimit {
  max: number
  timeWindow: number
}

/** A path that takes one file part beside `data`, and its size limit. */
export interface UploadLimit {
  maxBytes: number
}

/** One file of at most `maxBytes` (e.g. `oneFile(5 * MB)` for a picture). */
export function oneFile(maxBytes: number): UploadLimit {
  return { maxBytes }
}

export const MB = 1024 * 1024

interface RouteBase {
  path: string
  /** Login paths come without the common fields, so they carry no API key either. */
  exempt?: boolean
  /** Only these paths take multipart bodies; everywhere else one is refused before it is read. */
  upload?: UploadLimit
  /** Per client address, on top of whatever the handler limits itself. */
  limit?: RequestLimit
}

export type ApiRoute =
  | (RouteBase & { auth?: false; handle(ctx: ApiContext): Rec | Promise<Rec> })
  | (RouteBase & { auth: true; handle(ctx: AuthedContext): Rec | Promise<Rec> })

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

class FileTooLarge extends Error {}

/** Fields of a multipart body may hold `data` and little else. */
const MULTIPART_FIELD_BYTES = 2 * MB

/** Reads the parts of an upload path's body: its text fields, and at most one file within the limit. */
async function readUpload(req: FastifyRequest, limit: UploadLimit): Promise<{ body: Rec; files: ApiContext['files'] }> {
  const body: Rec = {}
  const files: ApiContext['files'] = []
  try {
    const parts = req.parts({ limits: { fileSize: limit.maxBytes, files: 1, fields: 16, fieldSize: MULTIPART_FIELD_BYTES, parts: 17 } })
    for await (const part of parts) {
      if (part.type === 'file') files.push({ field: part.fieldname, data: await part.toBuffer() })
      else if (typeof part.value === 'string') body[part.fieldname] = part.value
    }
  } catch (e) {
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new FileTooLarge()
    if (typeof code === 'string' && code.startsWith('FST_')) throw new PayloadError('malformed multipart body')
    throw e
  }
  return { body, files }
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
    const options = route.limit ? { config: { rateLimit: route.limit } } : {}
    app.post(route.path, options, async (req, reply) => {
      let record: Rec
      let files: ApiContext['files'] = []
      const multipart = req.isMultipart()
      if (multipart && !route.upload) {
        // Refused unread: closing the connection stops the rest of the body from being taken in.
        reply.header('connection', 'close')
        return sendRecord(reply, key, { code: FAILURE, msg: INVALID_REQUEST }, 415)
      }
      try {
        let body: unknown = req.body
        if (multipart && route.upload) ({ body, files } = await readUpload(req, route.upload))
        record = openRequest(key, body)
      } catch (e) {
        if (e instanceof FileTooLarge) return sendRecord(reply, key, { code: FAILURE, msg: FILE_TOO_LARGE })
        if (!(e instanceof PayloadError)) throw e
        return sendRecord(reply, key, { code: FAILURE, msg: INVALID_REQUEST })
      }
      if (!route.exempt && text(record, 'apikey') !== services.config.apiKey) {
        return sendRecord(reply, key, { code: FAILURE, msg: BAD_API_KEY })
      }
      const ctx: ApiContext = { services, req, record, origin: origin(req), files }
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
