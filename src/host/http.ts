/**
 * HTTP for the app: one request function with a per-request time-out, multipart upload and
 * file download with progress and cancel. Completed responses resolve whatever their status;
 * only transport failures (network error, time-out, abort) reject, with an `HttpFailure`.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
  /** Set when the failure is a time-out. */
  timeout?: boolean
}

export interface RequestOptions {
  url: string
  method?: HttpMethod
  /** A record (sent as form fields or JSON by the content type) or a ready text. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** Milliseconds; 60000 when absent. */
  timeout?: number
  /** Aborts the request from outside. */
  signal?: AbortSignal
}

export const DEFAULT_TIMEOUT = 60000

export function isHttpFailure(v: unknown): v is HttpFailure {
  return typeof v === 'object' && v !== null && 'errMsg' in v && !('statusCode' in v)
}

function lowerCaseKeys(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}

function formBody(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const q = formBody(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function readHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  const type = res.headers.get('content-type') ?? ''
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/** Runs `fetch` under a time-out and an optional outside signal; maps failures to `HttpFailure`. */
async function timedFetch(url: string, init: RequestInit, timeout: number, signal?: AbortSignal): Promise<Response> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  const onAbort = () => ctrl.abort()
  signal?.addEventListener('abort', onAbort)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    const failure: HttpFailure = timedOut
      ? { errMsg: 'request:fail timeout', timeout: true }
      : { errMsg: 'request:fail ' + (ctrl.signal.aborted ? 'abort' : e instanceof Error ? e.message : String(e)) }
    throw failure
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

export async function request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET'
  const header = lowerCaseKeys(opts.header ?? {})
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    if (opts.data && typeof opts.data === 'object') url = withQuery(url, opts.data)
  } else if (typeof opts.data === 'string') {
    body = opts.data
  } else if (opts.data) {
    const type = header['content-type'] ?? 'application/json'
    header['content-type'] = type
    body = type.includes('x-www-form-urlencoded') ? formBody(opts.data) : JSON.stringify(opts.data)
  }
  const res = await timedFetch(url, { method, headers: header, body }, opts.timeout ?? DEFAULT_TIMEOUT, opts.signal)
  const data = (await readBody(res)) as T
  return { statusCode: res.status, data, header: readHeaders(res) }
}

export interface UploadOptions {
  url: string
  /** The file: a Blob/File, or an address the host can read (blob:, data: or http). */
  file: Blob | string
  /** Part name of the file, "file" for every upload of this app. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export async function upload<T = unknown>(opts: UploadOptions): Promise<HttpResponse<T>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const blob = typeof opts.file === 'string' ? await (await fetch(opts.file)).blob() : opts.file
  form.append(opts.name, blob, blob instanceof File ? blob.name : 'upload')
  const res = await timedFetch(opts.url, { method: 'POST', headers: opts.header, body: form }, opts.timeout ?? DEFAULT_TIMEOUT)
  return { statusCode: res.status, data: (await readBody(res)) as T, header: readHeaders(res) }
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadTask {
  /** Resolves with the downloaded file (status and a blob address for it). */
  result: Promise<{ statusCode: number; tempFilePath: string; blob: Blob }>
  abort(): void
}

export function download(opts: { url: string; timeout?: number; onProgress?: (p: DownloadProgress) => void }): DownloadTask {
  const ctrl = new AbortController()
  const result = (async () => {
    const res = await timedFetch(opts.url, {}, opts.timeout ?? DEFAULT_TIMEOUT, ctrl.signal)
    const total = Number(res.headers.get('content-length') ?? 0)
    const chunks: Uint8Array[] = []
    let written = 0
    const reader = res.body?.getReader()
    try {
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.length
        opts.onProgress?.({
          progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
    } catch {
      throw { errMsg: 'downloadFile:fail ' + (ctrl.signal.aborted ? 'abort' : 'network') } satisfies HttpFailure
    }
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob }
  })()
  return { result, abort: () => ctrl.abort() }
}
