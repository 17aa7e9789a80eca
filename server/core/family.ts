/**
 * A content family: one folder under server/ with everything of one kind of content (its tables,
 * demo content, envelope routes, plain HTTP routes and development routes). `server/families.ts`
 * lists them; the service registers each as a plugin (`familyPlugin`), the migration runner and
 * the seed runner read the same list.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Services } from './context.ts'
import type { SchemaOwner } from './db.ts'
import { devPlugin, type DevRouteSet } from './dev.ts'
import { envelopeRoute, type ApiRoute } from './envelope.ts'
import type { SeedOwner } from './seed.ts'

export interface Family extends SchemaOwner, SeedOwner {
  /** Unique and never renamed: it keys the family's schema version and seed steps. */
  name: string
  /** Encrypted API endpoints. */
  routes?: readonly ApiRoute[]
  /** Plain HTTP routes: pictures, media, downloads. `services` is `app.services`. */
  register?(app: FastifyInstance, services: Services): void | Promise<void>
  /** Development routes, added under /dev/ behind the development guard (only with devControl). */
  dev?: DevRouteSet
}

/**
 * The family as a Fastify plugin: `app.register(familyPlugin(family))` adds its envelope routes,
 * its plain routes and (with devControl) its development routes in a scope of its own, so hooks
 * and decorations a family adds stay with its routes. The envelope plugin and the `services`
 * decoration must be registered on the instance first.
 */
export function familyPlugin(family: Family): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async (app) => {
    for (const route of family.routes ?? []) envelopeRoute(app, route)
    await family.register?.(app, app.services)
    if (family.dev && app.services.config.devControl) await app.register(devPlugin(family.dev), { prefix: '/dev' })
  }
  // The plugin's name in Fastify's plugin tree and its errors.
  Object.defineProperty(plugin, 'name', { value: `family ${family.name}` })
  return plugin
}
