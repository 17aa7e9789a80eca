/**
 * Development control: shortcuts for manual checks and end-to-end tests under /dev/. Registered
 * only when the service runs with devControl; answers loopback clients only and takes JSON
 * bodies only (so a web page cannot post to it without a CORS preflight, which it does not
 * grant). The guard is here once; each family's routes get a scope of their own behind it.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Services } from './context.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address)
}

/** The scope a family's development routes go into; its paths are relative to /dev. */
export type DevRoutes = FastifyInstance

export type DevRouteSet = (dev: DevRoutes, services: Services) => void

/** A refusal as development control answers it: `{error}` with a status. */
export function devError(reply: FastifyReply, error: string, status = 400): FastifyReply {
  return reply.code(status).send({ error })
}

/**
 * A family's development routes as a plugin, registered under the prefix /dev: the guard
 * (loopback clients, JSON bodies) runs before every one of them.
 */
export function devPlugin(routes: DevRouteSet): FastifyPluginAsync {
  return async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return devError(reply, 'development control answers loopback clients only', 403)
      if (req.method === 'POST' && !req.headers['content-type']?.startsWith('application/json')) return devError(reply, 'send application/json', 415)
    })
    routes(dev, dev.services)
  }
}
