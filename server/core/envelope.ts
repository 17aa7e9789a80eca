/**
 * The API envelope, both ways. A request is a POST whose single field `data` holds the encrypted
 * JSON record (form, JSON or multipart body); a reply is `{"data": <encrypted reply record>}`,
 * and the reply record always has `code` and `msg`. Nothing here trusts the envelope itself:
 * the API key only tells the app build apart, and every account is reached through its token.
 * The `envelope` plugin does both ways for the routes `envelopeRoute` adds, in Fastify's hooks.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, onSendHookHandler, preHandlerHookHandler, preValidationHookHandler, RouteOptions } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import '@fastify/multipart'
import '@fastify/rate-limit'
import { keyBytes, PayloadError } from '../../src/utils/cipher.ts'
import { decryptJson, encryptFramed } from './cipher.ts'
// The signed-in account's row is the accounts family's; the core only names its type.
import type { UserRow } from '../accounts/users.ts'
import { reportError, type Services } from './context.ts'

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
    /** Further fields of the refusal (a wait, say), beside `code` and `msg`. */
    readonly fields: Rec = {},
  ) {
    super(msg)
  }
}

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
/** Longest text a field reader hands on (`text`, `rawText`): no field the app sends comes near it. */
export const FIELD_TEXT_MAX = 10_000

// In a /u pattern a surrogate code unit only matches when it is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u

/** A text field's value the service never stores: ill-formed UTF-16 (a lone surrogate) or a NUL. */
export function isStorableText(value: string): boolean {
  return !LONE_SURROGATE.test(value) && !value.includes('\u0000')
}

/**
 * Walks every value of a request once: bounded depth, text that stores as valid UTF-8, and
 * numbers that are exact (within ±2^53), so no number out of range reaches a statement.
 */
function checkValues(value: unknown, depth: number): void {
  if (typeof value === 'string') {
    if (!isStorableText(value)) throw new PayloadError('text is not well-formed')
    return
  }
  if (typeof value === 'number') {
    if (!(Math.abs(value) <= Number.MAX_SAFE_INTEGER)) throw new PayloadError('number out of range')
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

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * The reply body `{"data": <encrypted record>}` of a record or of its JSON text, as the bytes
 * sent: a payload is hex, which JSON never escapes, so the frame is written around it in place.
 */
export function sealedBody(key: Uint8Array, record: Rec | string): Buffer {
  return encryptFramed(key, typeof record === 'string' ? record : JSON.stringify(record), '{"data":"', '"}')
}

/** The reply body as text (tests and tools that compare texts). */
export function sealedText(key: Uint8Array, record: Rec | string): string {
  return sealedBody(key, record).toString('latin1')
}

export function sendRecord(reply: FastifyReply, key: Uint8Array, record: Rec, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(sealedBody(key, record))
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

/** A text the readers hand on: a longer one is refused, before any rule or statement sees it. */
function bounded(value: string): string {
  if (value.length > FIELD_TEXT_MAX) throw new ApiFailure(INVALID_REQUEST)
  return value
}

/** A text field, trimmed; numbers become their text, anything else "". Over `FIELD_TEXT_MAX` is a refusal. */
export function text(rec: Rec, name: string): string {
  const value = field(rec, name)
  if (typeof value === 'string') return bounded(value).trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A password-like field: like `text` but not trimmed, since blanks may be part of it. */
export function rawText(rec: Rec, name: string): string {
  const value = field(rec, name)
  if (typeof value === 'string') return bounded(value)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The items of a list field, sent as "3,7,9" or as a list: trimmed, blanks dropped. More than
 * `max` items is a refusal before any of them is looked at.
 */
export function listItems(rec: Rec, name: string, max = LIST_MAX): string[] {
  const value = field(rec, name)
  // A list's text is bounded by its count of items, not by its length.
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.trim().split(',', max + 1) : text(rec, name).split(',', max + 1)
  if (raw.length > max) throw new ApiFailure(TOO_MANY_ITEMS)
  return raw.map((v) => (typeof v === 'string' ? bounded(v).trim() : typeof v === 'number' ? String(v) : '')).filter((p) => p !== '')
}

export interface ApiContext {
  services: Services
  req: FastifyRequest
  record: Rec
  /** Scheme and host the request came to, for absolute picture addresses. */
  origin: string
  /** Parts of a multipart body that carried a file. */
  files: UploadedFile[]
}

export interface AuthedContext extends ApiContext {
  user: UserRow
  token: string
}

export interface UploadedFile {
  field: string
  data: Buffer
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

/**
 * The checks of a request's fields that run before its handler, made with `fieldChecks` (see
 * `fields.ts`): a JSON schema of the fields as `field()` reads them, and the answer text of each
 * check that fails. Fastify validates it on the opened record; a failure answers `{code: 0, msg}`
 * with that check's text.
 */
export interface RecordChecks {
  /** The fields the schema reads, each as `field(record, name)` finds it. */
  fields: readonly string[]
  schema: Rec
  /** Why a request fails the schema, from the error Fastify reports. */
  refusal(error: SchemaError): string
}

/** What a schema failure says of itself: the path of the failing rule in the schema. */
export interface SchemaError {
  schemaPath: string
}

interface RouteBase {
  path: string
  /** Login paths come without the common fields, so they carry no API key either. */
  exempt?: boolean
  /** Only these paths take multipart bodies; everywhere else one is refused before it is read. */
  upload?: UploadLimit
  /** Per client address, on top of whatever the handler limits itself. */
  limit?: RequestLimit
  /**
   * Field checks that run before the handler, after the API key and the login token:
   * `check: fieldChecks(['id', idOrText(NO_SUCH_THING)], ['text', nonBlank(EMPTY), textMax(200, TOO_LONG)])`.
   * Each check refuses with its own text, in the order given; the handler then reads the fields
   * as before (`idField(record, 'id')!`). A check belongs here when a field has one strict
   * form; a rule that needs the database or another field stays in the handler.
   */
  check?: RecordChecks
}

/**
 * An envelope route: its handler returns the reply record (`{code: 1, msg: '成功'}` is added
 * under it) or throws `ApiFailure`. `auth: true` routes are refused with 401 before the handler
 * unless the record carries a live login token; their handler sees the account.
 */
export type ApiRoute =
  | (RouteBase & { auth?: false; handle(ctx: ApiContext): Reply | Promise<Reply> })
  | (RouteBase & { auth: true; handle(ctx: AuthedContext): Reply | Promise<Reply> })

/** What a handler returns: the reply record, or one whose large part is shared JSON text (`SharedRecord`). */
export type Reply = Rec | SharedRecord

/**
 * A reply record `{ [name]: { ...shared, ...own } }` whose shared part (what every viewer sees,
 * built once and kept, e.g. through `cachedValue`) is already JSON text: only the request's own
 * fields are written for each reply. `sharedJson(record)` makes the text. With `name` null the
 * fields sit at the top of the reply (`{ code, msg, ...shared, ...own }`, a listing page).
 */
export class SharedRecord {
  constructor(
    readonly name: string | null,
    readonly shared: SharedJson,
    readonly own: Rec,
  ) {}

  /** The whole reply record's JSON text, `code` and `msg` first. */
  text(): string {
    const own = JSON.stringify(this.own)
    const inner = own === '{}' ? this.shared.text : `${this.shared.text.slice(0, -1)}${this.shared.text === '{}' ? '' : ','}${own.slice(1)}`
    const head = `{"code":${SUCCESS},"msg":"成功"`
    if (this.name === null) return inner === '{}' ? `${head}}` : `${head},${inner.slice(1)}`
    return `${head},${JSON.stringify(this.name)}:${inner}}`
  }
}

/** The JSON text of a record shared by many replies. */
export interface SharedJson {
  readonly text: string
}

export function sharedJson(record: Rec): SharedJson {
  return { text: JSON.stringify(record) }
}

/** What an envelope route says about its body; the envelope plugin reads it from the route's config. */
export interface EnvelopeConfig {
  exempt: boolean
  upload?: UploadLimit
  check?: RecordChecks
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on envelope routes: the body is opened before validation and the reply sealed when sent. */
    envelope?: EnvelopeConfig
    /** Signed-in routes: refused with 401 without a live login token; `request.user` is its account. */
    auth?: boolean
  }
  interface FastifyRequest {
    /** The opened request record of an envelope route; null elsewhere. */
    record: Rec | null
    /** Files of an upload path's multipart body. */
    uploads: UploadedFile[] | null
    /** The account of a signed-in route's token; null elsewhere. */
    user: UserRow | null
    /** The login token of a signed-in route, lower case. */
    token: string
  }
}

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

class FileTooLarge extends Error {}

/** Fields of a multipart body may hold `data` and little else. */
const MULTIPART_FIELD_BYTES = 2 * MB

/** Reads the parts of an upload path's body: its text fields, and at most one file within the limit. */
async function readUpload(req: FastifyRequest, limit: UploadLimit): Promise<{ body: Rec; files: UploadedFile[] }> {
  const body: Rec = {}
  const files: UploadedFile[] = []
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

/**
 * The fields a route's checks read, each as `field()` finds it (at the top or in a nested
 * `data`/`type` record): what its schema is validated on. The handler keeps the record itself.
 */
function fieldView(record: Rec, names: readonly string[]): Rec {
  const view: Rec = {}
  for (const name of names) {
    const value = field(record, name)
    if (value !== undefined) view[name] = value
  }
  return view
}

/**
 * The reply record of a failure on a /v3/ path, and its status: a refusal's own text, a plain
 * refusal for the client's faults (malformed bodies, too many requests), else a server error
 * (reported).
 */
export function envelopeFailure(err: FastifyError | Error): { record: Rec; status: number } {
  if (err instanceof ApiFailure) return { record: { ...err.fields, code: err.code, msg: err.message }, status: 200 }
  const status = (err as FastifyError).statusCode ?? 500
  if (status === 429) return { record: { code: FAILURE, msg: TOO_MANY_REQUESTS }, status: 200 }
  // Unparseable, oversized or otherwise malformed bodies are the client's fault: a plain refusal.
  if (status >= 400 && status < 500) return { record: { code: FAILURE, msg: INVALID_REQUEST }, status: 200 }
  reportError(err)
  return { record: { code: FAILURE, msg: SERVER_ERROR }, status: 500 }
}

export interface EnvelopeOptions {
  /** The token lookup of signed-in routes (the accounts family's). */
  authenticate: Authenticate
}

function asList<T>(hooks: T | T[] | undefined): T[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]
}

/**
 * The envelope for every route of the instance it is registered on (and of the plugins
 * registered after it): an envelope route (one with `config.envelope`, as `envelopeRoute` makes)
 * has its body opened in preValidation (the API key checked, the multipart body of an upload
 * path read), its fields checked by Fastify, and every reply record sealed in onSend; a route
 * with `config.auth` has its login token looked up in preHandler. Other routes are left alone.
 * The hooks go on the routes that ask for them, so the others pay nothing.
 */
export const envelope = fastifyPlugin<EnvelopeOptions>(
  (app, { authenticate }, done) => {
    const { config } = app.services
    const key = keyBytes(config.aesKey)

    const opener = ({ exempt, upload, check }: EnvelopeConfig): preValidationHookHandler => async (req, reply) => {
      const multipart = req.isMultipart()
      if (multipart && !upload) {
        // Refused unread: closing the connection stops the rest of the body from being taken in.
        reply.header('connection', 'close')
        return reply.code(415).send({ code: FAILURE, msg: INVALID_REQUEST })
      }
      let record: Rec
      try {
        let body: unknown = req.body
        if (multipart && upload) {
          const read = await readUpload(req, upload)
          body = read.body
          req.uploads = read.files
        }
        record = openRequest(key, body)
      } catch (e) {
        if (e instanceof FileTooLarge) return reply.send({ code: FAILURE, msg: FILE_TOO_LARGE })
        if (!(e instanceof PayloadError)) throw e
        return reply.send({ code: FAILURE, msg: INVALID_REQUEST })
      }
      if (!exempt && text(record, 'apikey') !== config.apiKey) return reply.send({ code: FAILURE, msg: BAD_API_KEY })
      req.record = record
      // What the route's schema is validated on; routes without checks are not validated.
      if (check) req.body = fieldView(record, check.fields)
    }

    const signIn: preHandlerHookHandler = (req, reply, next) => {
      const token = req.record ? presentedToken(req.record) : ''
      const user = token ? authenticate(req.server.services, token) : undefined
      if (!user) {
        // Plain JSON: the app ends the login state on the status, before it opens any reply.
        reply.code(401).send({ code: 401, msg: SESSION_EXPIRED })
        return
      }
      req.user = user
      req.token = token.toLowerCase()
      next()
    }

    // What arrives here as JSON text (the record of a refusal or a failure) is sealed here; a
    // handler's record comes already sealed, as bytes.
    const seal: onSendHookHandler = (_req, reply, payload, next) => {
      if (typeof payload !== 'string' || reply.statusCode === 401) return next(null, payload)
      next(null, sealedBody(key, payload))
    }

    app.decorateRequest('record', null)
    app.decorateRequest('uploads', null)
    app.decorateRequest('user', null)
    app.decorateRequest('token', '')
    app.addHook('onRoute', (route: RouteOptions) => {
      const routeConfig = route.config
      if (routeConfig?.envelope) {
        route.preValidation = [opener(routeConfig.envelope), ...asList(route.preValidation)]
        route.onSend = [seal, ...asList(route.onSend)]
        // An envelope route answers every failure in the envelope (onSend seals it).
        route.errorHandler ??= (err, _req, reply) => {
          const { record, status } = envelopeFailure(err)
          return reply.code(status).send(record)
        }
        const { check } = routeConfig.envelope
        if (check) {
          // A failed check waits until the login token is looked up: a signed-in route refuses a
          // stranger with 401 before it looks at the fields.
          route.attachValidation = true
          // Fastify marks the error as its own (code, status): the handler answers its text.
          route.schemaErrorFormatter = (errors) => new Error(check.refusal(errors[0]!))
        }
      }
      if (routeConfig?.auth) route.preHandler = [signIn, ...asList(route.preHandler)]
    })
    done()
  },
  { name: 'envelope', fastify: '5.x', decorators: { fastify: ['services'] } },
)

/** Registers an envelope route: its handler gets the request's context and returns the reply record. */
export function envelopeRoute(app: FastifyInstance, route: ApiRoute): void {
  const key = keyBytes(app.services.config.aesKey)
  const envelopeConfig: EnvelopeConfig = { exempt: route.exempt === true, upload: route.upload, check: route.check }
  const schema: FastifySchema | undefined = route.check ? { body: route.check.schema } : undefined
  app.post(route.path, {
    config: { envelope: envelopeConfig, auth: route.auth === true, ...(route.limit ? { rateLimit: route.limit } : {}) },
    schema,
    async handler(req, reply) {
      if (req.validationError) throw new ApiFailure(req.validationError.message)
      const ctx: ApiContext = { services: this.services, req, record: req.record!, origin: origin(req), files: req.uploads ?? [] }
      const result = route.auth ? await route.handle({ ...ctx, user: req.user!, token: req.token }) : await route.handle(ctx)
      // The record's JSON text is encrypted and framed in one step, into the bytes sent.
      const text = result instanceof SharedRecord ? result.text() : JSON.stringify({ code: SUCCESS, msg: '成功', ...result })
      return reply.type(JSON_TYPE).send(sealedBody(key, text))
    },
  })
}
