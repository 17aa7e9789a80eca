/** The built app: its files, and index.html for the entry and every screen route. */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * The app calls API hosts and resolvers on other origins (http or https, chosen at run time),
 * and shows remote, data: and blob: pictures; scripts stay first-party.
 */
export const CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'script-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:', 'http:', 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ['http:', 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
} as const satisfies Record<string, readonly string[]>

/** The policy as index.html carries it in its meta tag, for a shell that loads the files itself. */
export const CONTENT_SECURITY_POLICY = Object.entries(CSP_DIRECTIVES)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join('; ')

/**
 * Headers on every reply (API, pictures, resolver, the app): the policy plus what only a header
 * can say (no framing of the app), nosniff, no referrer. Pictures and the API are read from other
 * origins, so resources are not limited to this one.
 */
export function securityHeaders(): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: { ...CSP_DIRECTIVES, 'frame-ancestors': ["'none'"] } },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Whether the service is reached over TLS is the front proxy's business.
    strictTransportSecurity: false,
  }
}

export async function registerWeb(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!existsSync(join(appDir, 'index.html'))) return false
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    wildcard: true,
    setHeaders(reply, path) {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache')
    },
  })
  const sendIndex = (_req: unknown, reply: FastifyReply) => reply.sendFile('index.html')
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
  return true
}
