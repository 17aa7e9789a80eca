/** Opens a database file with the schema of every family brought up to date. */
import { migrate, openDatabase, type Db } from './core/db.ts'
import { FAMILIES } from './families.ts'

export function openDb(file: string): Db {
  const db = openDatabase(file)
  try {
    migrate(db, FAMILIES)
  } catch (e) {
    db.close()
    throw e
  }
  return db
}
