import { routeOf } from './routes'

/** A screen's query: every value URL-decoded text (records travel as their JSON text). */
export type PageQuery = Readonly<Record<string, string>>

export interface ParsedUrl {
  /** Route without the leading "/". */
  route: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Screens put JSON text into queries without escaping; a stray "%" must not lose the value.
    return text
  }
}

/**
 * Splits "/pages/x/y?a=1&b=..." into its route and query. A "+" stays a "+": queries carry
 * JSON and tokens, not form fields. A repeated key keeps its first value.
 */
export function parseUrl(url: string): ParsedUrl {
  const hash = url.indexOf('#')
  const noHash = hash < 0 ? url : url.slice(0, hash)
  const q = noHash.indexOf('?')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of noHash.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      if (key && !(key in query)) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route: routeOf(noHash), query: Object.freeze(query) }
}

/** Query values as texts; numbers and booleans are written as they print. */
export type QueryInput = Readonly<Record<string, string | number | boolean | null | undefined>>

export function normalizeQuery(input: QueryInput | undefined): PageQuery {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(input ?? {})) {
    if (value !== undefined && value !== null) query[key] = String(value)
  }
  return Object.freeze(query)
}

/** "/route?a=1&b=…" with every value URL-encoded (the inverse of parseUrl). */
export function formatUrl(route: string, query?: QueryInput): string {
  const pairs = Object.entries(normalizeQuery(query)).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/${routeOf(route)}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
