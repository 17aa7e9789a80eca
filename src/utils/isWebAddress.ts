/**
 * Whether a text starts like a web address: an optional http/https/ftp/ftps scheme, one or
 * more labels each followed by ".", then 2–6 lower-case letters. A text that begins with any
 * other scheme ("javascript:", "data:", "intent:") is not one, whatever follows it. Past the
 * host the rest is not examined, so "https://a.example.com/path" passes and "/pages/user/user"
 * does not.
 */
const WEB_ADDRESS = /^((https?|ftps?):\/\/)?([^\s!@#$%^&*?.-][^\s!@#$%^&*?.]{0,64}\.)+[a-z]{2,6}/

/** A scheme at the start ("name:"), but not a host followed by its port ("a.example.com:8080"). */
const SCHEME = /^\s*([a-z][a-z0-9+.-]*):(?!\d)/i
const WEB_SCHEMES = new Set(['http', 'https', 'ftp', 'ftps'])

export function isWebAddress(text: string): boolean {
  const scheme = SCHEME.exec(text)?.[1]
  if (scheme !== undefined && !WEB_SCHEMES.has(scheme.toLowerCase())) return false
  return WEB_ADDRESS.test(text)
}

/**
 * The address a browser may be sent to for a text: http and https only ("a.example.com" goes
 * out as "https://a.example.com"); undefined for anything else, ftp included.
 */
export function browsableUrl(text: string): string | undefined {
  const trimmed = text.trim()
  if (!isWebAddress(trimmed)) return undefined
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`
  try {
    const url = new URL(withScheme)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined
  } catch {
    return undefined
  }
}
