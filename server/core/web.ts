/** The built app: its files, and index.html for the entry and every screen route. */
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'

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

/** Headers every reply of a server carries whatever it answers, which the probe itself set. */
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])

/**
 * The headers `securityHeaders()` puts on a reply, worked out once: the helmet plugin builds its
 * middleware again for every request, so the service asks it once, on a probe server of its
 * own, and sets the same values on every reply.
 */
export async function securityHeaderValues(options = securityHeaders()): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false })
  try {
    await probe.register(fastifyHelmet, options)
    probe.get('/', (_req, reply) => reply.send(''))
    const res = await probe.inject({ method: 'GET', url: '/' })
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(res.headers)) {
      if (!OWN_HEADERS.has(name) && value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : String(value)
    }
    return headers
  } finally {
    await probe.close()
  }
}

/** Where the API, the resolver and the pictures may be read from, and the preflight answer they give. */
export interface CorsPolicy {
  methods: readonly string[]
  /** Seconds a browser may keep a preflight answer. */
  maxAge: number
  /** Paths no other origin is granted (development control). */
  closed: (url: string) => boolean
}

/**
 * One hook for what every reply says of itself: the security headers, and CORS for any origin
 * without credentials (answering preflights), except where the policy keeps other origins out.
 * Every value is worked out here, once; a request only copies them.
 */
export async function registerReplyHeaders(app: FastifyInstance, cors: CorsPolicy, extra: (url: string) => Record<string, string> | undefined): Promise<void> {
  const security = await securityHeaderValues()
  // A refused picture says when to come back; the app on another origin may read that.
  const open = { ...security, 'access-control-allow-origin': '*', 'access-control-expose-headers': 'Retry-After' }
  const preflight = {
    'access-control-allow-methods': cors.methods.join(', '),
    'access-control-max-age': String(cors.maxAge),
    vary: 'Access-Control-Request-Headers',
    'content-length': '0',
  }
  app.addHook('onRequest', (req, reply, done) => {
    const url = req.url
    if (cors.closed(url)) {
      reply.headers(security)
      return done()
    }
    reply.headers(open)
    const more = extra(url)
    if (more) reply.headers(more)
    if (req.method !== 'OPTIONS') return done()
    // A preflight is answered here, before any route: it names the origin and the method it asks for.
    if (!req.headers.origin || !req.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    reply.headers(preflight)
    const asked = req.headers['access-control-request-headers']
    if (asked !== undefined) reply.header('access-control-allow-headers', asked)
    reply.code(204).send()
  })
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
