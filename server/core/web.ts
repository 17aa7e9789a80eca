/** The built app: its files, and index.html for the entry and every screen route. */
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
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

/** The build's own files: their names carry a hash of their content, so they never change. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/

export interface WebOptions {
  /**
   * Tell the served page to look up API hosts through this service's own resolver, whatever
   * the port, instead of the resolver list baked into the build.
   */
  ownResolver?: boolean
}

/** The page, naming this service's resolver when asked to. */
export function withOwnResolver(html: string): string {
  const meta = '<meta name="tavoria-resolver" content="/resolve" />'
  // Before the first script, so the entry reads it whichever way it is loaded.
  const at = html.search(/<script|<\/head>/i)
  return at < 0 ? meta + html : `${html.slice(0, at)}${meta}\n    ${html.slice(at)}`
}

export async function registerWeb(app: FastifyInstance, appDir: string, options: WebOptions = {}): Promise<boolean> {
  if (!existsSync(join(appDir, 'index.html'))) return false
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    wildcard: true,
    // The build writes a .br and a .gz beside each text file; the one the browser accepts is sent.
    preCompressed: true,
    setHeaders(reply, path) {
      const file = path.replace(/\.(br|gz)$/, '')
      if (file.endsWith('.html')) reply.header('cache-control', 'no-cache')
      else if (HASHED_ASSET.test(file)) reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
  const sendIndex = options.ownResolver
    ? async (_req: unknown, reply: FastifyReply) => {
        const html = await readFile(join(appDir, 'index.html'), 'utf8')
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(withOwnResolver(html))
      }
    : (_req: unknown, reply: FastifyReply) => reply.sendFile('index.html')
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
  return true
}
