/** Build settings, read once from the Vite environment (see `.env`). */
const env = import.meta.env

function scrambleByte(text: string | undefined): number {
  const n = Number(text)
  return Number.isInteger(n) && n >= 0 && n <= 255 ? n : 0
}

/** The page's own resolver, named by the service that served it; wins over the build's list. */
export const RESOLVER_META = 'tavoria-resolver'

function pageResolver(): string | undefined {
  if (typeof document === 'undefined') return undefined
  const named = document.querySelector(`meta[name="${RESOLVER_META}"]`)?.getAttribute('content')?.trim()
  if (!named) return undefined
  try {
    return new URL(named, document.baseURI).href
  } catch {
    return undefined
  }
}

const ownResolver = pageResolver()

export const config = {
  apiKey: env.VITE_API_KEY ?? '',
  aesKey: env.VITE_AES_KEY ?? '',
  scrambleByte: scrambleByte(env.VITE_SCRAMBLE_BYTE),
  bootstrapDomain: env.VITE_BOOTSTRAP_DOMAIN ?? '',
  dohServers: ownResolver ? [ownResolver] : (env.VITE_DOH_SERVERS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
  /** Put before each host name the TXT record lists; plain HTTP only for local runs. */
  hostScheme: env.VITE_HOST_SCHEME || 'https://',
  analyticsAppKey: env.VITE_ANALYTICS_APP_KEY ?? '',
  gameUrl: env.VITE_GAME_URL ?? '',
  homeAddress: env.VITE_HOME_ADDRESS ?? '',
  contactEmail: env.VITE_CONTACT_EMAIL ?? '',
  appVersion: '1.0.0',
}
