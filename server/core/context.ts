import type { SecurityLog } from './audit.ts'
import type { ServiceConfig } from './config.ts'
import type { Db } from './db.ts'

/** What every route of one service instance shares. */
export interface Services {
  db: Db
  config: ServiceConfig
  /** Epoch ms; tests move it to reach expiry without waiting. */
  now(): number
  /** The host names the bootstrap TXT record lists. */
  hosts(): string[]
  /** The key identity cards are derived under; never stored in the database. */
  tokenKey: Buffer
  securityLog: SecurityLog
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What every route of this instance shares (decorated once, before any family registers). */
    services: Services
  }
}

/** Writes a failure of the service itself to the console; never the request: bodies carry passwords and codes. */
export function reportError(err: unknown): void {
  console.error('[service]', err instanceof Error ? (err.stack ?? err.message) : err)
}

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** Addresses stored as paths ("/static/...") are given out against the host the request came to. */
export function absoluteUrl(origin: string, address: string): string {
  if (!address || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address
  return origin + (address.startsWith('/') ? '' : '/') + address
}
