/** Statements of the anime family, prepared once per database and reused. */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db.ts'

const prepared = new WeakMap<Db, Map<string, Statement>>()

export function q(db: Db, source: string): Statement {
  let cache = prepared.get(db)
  if (!cache) prepared.set(db, (cache = new Map()))
  let statement = cache.get(source)
  if (!statement) cache.set(source, (statement = db.prepare(source)))
  return statement
}
