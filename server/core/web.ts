/** The built app: its files, and index.html for the entry and every screen route. */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * The app calls API hosts and resolvers on other origins (http or https, chosen at run time),
 * and shows remote, data: and blob: pictures; scripts stay first-party.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "font-src 'self' data:",
  "media-src 'self' blob: http: https:",
  "worker-src 'self' blob:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

function pageHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
  reply.header('x-content-type-options', 'nosniff')
  reply.header('referrer-policy', 'no-referrer')
}

export async function registerWeb(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!existsSync(join(appDir, 'index.html'))) return false
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    wildcard: true,
    setHeaders(reply, path) {
      if (path.endsWith('.html')) {
        pageHeaders(reply)
        reply.header('cache-control', 'no-cache')
      }
    },
  })
  const sendIndex = (_req: unknown, reply: FastifyReply) => reply.sendFile('index.html')
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
  return true
}
