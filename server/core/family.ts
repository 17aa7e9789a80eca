/**
 * A content family: one folder under server/ with everything of one kind of content (its tables,
 * demo content, envelope routes, plain HTTP routes and development routes). `server/families.ts`
 * lists them; the service, the migration runner and the seed runner read that list.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from './context.ts'
import type { SchemaOwner } from './db.ts'
import type { DevRouteSet } from './dev.ts'
import type { ApiRoute } from './envelope.ts'
import type { SeedOwner } from './seed.ts'

export interface Family extends SchemaOwner, SeedOwner {
  /** Unique and never renamed: it keys the family's schema version and seed steps. */
  name: string
  /** Encrypted API endpoints. */
  routes?: readonly ApiRoute[]
  /** Plain HTTP routes: pictures, media, downloads. */
  register?(app: FastifyInstance, services: Services): void | Promise<void>
  /** Development routes, added under /dev/ behind the development guard (only with devControl). */
  dev?: DevRouteSet
}
