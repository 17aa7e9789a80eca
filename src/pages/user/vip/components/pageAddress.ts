import { browsableUrl } from '@/utils/isWebAddress'

/**
 * The address the in-app web page may load for a text, or undefined: http and https only.
 * A whole address is taken as the URL parser reads it, so a service host given by its IP
 * address ("http://10.0.0.7:8080/pay/order/…", which the web-address rule does not know)
 * loads too; a bare host ("pay.example.com/x") goes through the web-address rule and opens
 * as https. Addresses carrying a user name or password are refused.
 */
export function pageAddress(text: string): string | undefined {
  const trimmed = text.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !/^[^:/?#]+\.[^:/?#]+:\d/.test(trimmed)) {
    let url: URL
    try {
      url = new URL(trimmed)
    } catch {
      return undefined
    }
    const web = url.protocol === 'http:' || url.protocol === 'https:'
    return web && url.hostname !== '' && !url.username && !url.password ? url.href : undefined
  }
  return browsableUrl(trimmed)
}
