/**
 * The service's SQLite file: opening it, the settings table, statements prepared once per file,
 * and the migration runner.
 *
 * Each content family keeps its own list of schema steps and its own version (the number of its
 * steps applied, in `schema_versions`), so families added side by side never compete for one
 * step number. A family appends steps to its list and never edits an earlier one, so existing
 * demo files upgrade in place.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database
/** A prepared statement whose `get()` and `all()` give rows of type `Row`. */
export type Statement<Row = unknown> = Database.Statement<unknown[], Row>

export interface Migration {
  name: string
  up(db: Db): void
}

/** What the migration runner needs of a family. */
export interface SchemaOwner {
  name: string
  migrations?: readonly Migration[]
  /**
   * Files from before per-family versions counted one `PRAGMA user_version` for the whole
   * schema; a family whose first step was then step N says N here, and that step counts as
   * applied on a file whose user_version reached it.
   */
  legacyVersion?: number
}

/** The core's own tables: settings, the stored pictures and the schema versions. */
export const CORE_SCHEMA: SchemaOwner = {
  name: 'core',
  legacyVersion: 1,
  migrations: [
    {
      name: 'settings and pictures',
      up(db) {
        db.exec(`
          CREATE TABLE settings (
            key TEXT PRIMARY KEY,
            value TEXT NOT NULL
          );

          CREATE TABLE pictures (
            name TEXT PRIMARY KEY,
            mime TEXT NOT NULL,
            width INTEGER NOT NULL,
            height INTEGER NOT NULL,
            data BLOB NOT NULL
          );
        `)
      },
    },
  ],
}

const LEGACY_LOCK = 1000

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/**
 * Creates the version table; on a file from before it, records which family steps the file's
 * user_version already covers.
 */
function versionTable(db: Db, owners: readonly SchemaOwner[]): void {
  if (hasTable(db, 'schema_versions')) return
  db.transaction(() => {
    const legacy = db.pragma('user_version', { simple: true }) as number
    db.exec('CREATE TABLE schema_versions (family TEXT PRIMARY KEY, version INTEGER NOT NULL)')
    const put = db.prepare('INSERT INTO schema_versions (family, version) VALUES (?, 1)')
    for (const owner of owners) if (owner.legacyVersion !== undefined && legacy >= owner.legacyVersion) put.run(owner.name)
    // A service from before per-family versions then refuses the file as newer than itself
    // instead of creating its tables a second time.
    db.pragma(`user_version = ${LEGACY_LOCK}`)
  })()
}

/** Applies the missing steps of the core and of each family, in the order given, each step in its own transaction. */
export function migrate(db: Db, families: readonly SchemaOwner[]): void {
  const owners = [CORE_SCHEMA, ...families]
  const names = new Set<string>()
  for (const { name } of owners) {
    if (names.has(name)) throw new Error(`two families are called "${name}"`)
    names.add(name)
  }
  versionTable(db, owners)
  const read = db.prepare<unknown[], { version: number }>('SELECT version FROM schema_versions WHERE family = ?')
  const write = db.prepare('INSERT INTO schema_versions (family, version) VALUES (?, ?) ON CONFLICT(family) DO UPDATE SET version = excluded.version')
  for (const owner of owners) {
    const steps = owner.migrations ?? []
    const current = read.get(owner.name)?.version ?? 0
    if (current > steps.length) throw new Error(`the ${owner.name} schema of this database (${current}) is newer than this service (${steps.length})`)
    for (let v = current; v < steps.length; v++) {
      db.transaction(() => {
        steps[v]!.up(db)
        write.run(owner.name, v + 1)
      })()
    }
  }
}

/** A database file the service cannot start on, said so that whoever starts it knows what to do. */
export class DatabaseFileError extends Error {}

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/**
 * The start-up failure `e` of the database `file` in plain words: which file, what is wrong
 * with it, and what to do. SQLite's own words follow in brackets.
 */
export function openingError(file: string, e: unknown): Error {
  if (e instanceof DatabaseFileError) return e
  const code = errorCode(e)
  const own = e instanceof Error ? e.message : String(e)
  const elsewhere = 'or start with --db <file> naming another file (a new one is created and seeded)'
  let words: string
  if (code === 'SQLITE_NOTADB') {
    words = `${file} is not a SQLite database. Nothing was written to it: check the path, ${elsewhere}`
  } else if (code.startsWith('SQLITE_CORRUPT')) {
    words = `${file} is damaged and cannot be read. Restore it from a backup, or move it aside and start again to seed a new one`
  } else if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') {
    words = `${file} cannot be written (the file or its directory is read-only). Let the service's user write the file and its directory (SQLite keeps ${file}-wal and ${file}-shm beside it), ${elsewhere}`
  } else if (code.startsWith('SQLITE_CANTOPEN') || code === 'EACCES' || code === 'EPERM' || code === 'ENOTDIR') {
    words = `${file} cannot be opened or created. Check that its directory exists and that the service's user may read and write there, ${elsewhere}`
  } else if (code.startsWith('SQLITE_FULL') || code === 'ENOSPC') {
    words = `the disk holding ${file} is full. Free some space there and start again, ${elsewhere} on another disk`
  } else if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    words = `${file} is locked by another process. Stop the other service using it and start again`
  } else if (code.startsWith('SQLITE_IOERR')) {
    words = `${file} could not be read or written (a disk or file system error). Check the disk, then start again`
  } else {
    return new DatabaseFileError(`${file}: ${own}`, { cause: e })
  }
  return new DatabaseFileError(`${words} (${own})`, { cause: e })
}

/**
 * Refuses an existing file that holds tables but none of this service's (it belongs to something
 * else, and nothing may be created or seeded in it), or that is no database at all. It is only
 * read, opened read-only; a file not there yet, an empty one and one of this service pass.
 */
export function checkServiceFile(file: string): void {
  if (file === ':memory:' || !existsSync(file)) return
  let db: Db | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    const tables = db.prepare<unknown[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all()
    if (tables.length === 0 || tables.some((t) => t.name === 'settings' || t.name === 'schema_versions')) return
    const listed = tables.slice(0, 5).map((t) => t.name).join(', ') + (tables.length > 5 ? ', …' : '')
    throw new DatabaseFileError(`${file} is a SQLite database of something else (its tables: ${listed}). Nothing was written to it: check the path, or start with --db <file> naming another file (a new one is created and seeded)`)
  } catch (e) {
    throw openingError(file, e)
  } finally {
    db?.close()
  }
}

/** Opens (and creates) a database file with the settings every instance uses; no schema yet. A failure names the file and what to do. */
export function openDatabase(file: string): Db {
  let db: Db | undefined
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    // Coins, VIP time and purchases are written here; NORMAL may lose the last commit on power loss.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    return db
  } catch (e) {
    db?.close()
    throw openingError(file, e)
  }
}

const prepared = new WeakMap<Db, Map<string, Statement>>()

const closing = new WeakMap<Db, (() => void)[]>()

/** Has `finish` run by `closeDatabase` before the file is closed (what is kept in memory to be written is written). */
export function whenClosing(db: Db, finish: () => void): void {
  const list = closing.get(db)
  if (list) list.push(finish)
  else closing.set(db, [finish])
}

/** Writes what waits to be written (`whenClosing`), folds the write-ahead log back into the file and closes it, so the file alone is the whole database. */
export function closeDatabase(db: Db): void {
  if (!db.open) return
  for (const finish of closing.get(db)?.splice(0) ?? []) finish()
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
}

/**
 * The statement for `sql` on this database, prepared on first use and kept with the database.
 * Values always go in as parameters; the text itself is a constant of the code (or one of a few
 * variants of it), never built from a request. `Row` names the columns the statement reads
 * (`sql<{ id: number }>(db, 'SELECT id FROM …').get(x)` is a `{ id: number } | undefined`); the
 * caller vouches for it, as the text and the type sit side by side.
 */
export function sql<Row = unknown>(db: Db, text: string): Statement<Row> {
  let statements = prepared.get(db)
  if (!statements) {
    statements = new Map()
    prepared.set(db, statements)
  }
  let statement = statements.get(text)
  if (!statement) {
    statement = db.prepare(text)
    statements.set(text, statement)
  }
  // One statement serves every caller of the text; the row type is the caller's word for its columns.
  return statement as Statement<Row>
}

/** Bound parameters of a cached read: the values its key is made of. */
export type Param = string | number | null

/**
 * Together they differ whenever what this connection reads may have changed: rows written
 * through it (`total_changes()` counts every inserted, updated and deleted row, trigger and
 * foreign-key writes included) or a commit to the same file by another connection
 * (`data_version`). Two plain statements: the table-valued pragma in one SELECT costs more.
 */
const CHANGES = 'SELECT total_changes()'
const DATA_VERSION = 'PRAGMA data_version'

/** Most distinct reads kept per database. */
export const CACHED_READS_MAX = 1000

interface CachedReads {
  /** Rows written by `writeScoped`: they move only the versions of their scopes, not the whole file's. */
  excused: number
  /** Per scope, how many scoped writes touched it. */
  scopes: Map<string, number>
  /** Scoped writes of every scope together: what a value of no scope is also kept by. */
  scoped: number
  values: Map<string, { stamp: string; value: unknown }>
}

const cachedReads = new WeakMap<Db, CachedReads>()

function readsOf(db: Db): CachedReads {
  let cache = cachedReads.get(db)
  if (!cache) cachedReads.set(db, (cache = { excused: 0, scopes: new Map(), scoped: 0, values: new Map() }))
  return cache
}

/** What the file holds apart from scoped writes: the part of every value's stamp. */
function fileVersion(db: Db, cache: CachedReads): string {
  return `${(sql(db, CHANGES).pluck().get() as number) - cache.excused}:${sql(db, DATA_VERSION).pluck().get() as number}`
}

function stampOf(cache: CachedReads, file: string, scope: string | undefined): string {
  return scope === undefined ? `${file}|*${cache.scoped}` : `${file}|${scope}:${cache.scopes.get(scope) ?? 0}`
}

/** The computation under way per database: the file version it was checked against and the scope it reads. */
const computing = new WeakMap<Db, { file: string; scope: string | undefined }>()

/**
 * `compute()`, answered from memory while what it was built from is unchanged since it last ran
 * under `key`: for what a route builds from catalogue rows that every reader asks for and only
 * writes move (a work's details with its tags, chapters and also-liked list). Any write through
 * this connection and any commit by another one rebuild it. A value of a `scope` (a family name:
 * it reads only that family's tables) is not rebuilt by the scoped writes of other scopes
 * (`writeScoped`); a value of no scope is rebuilt by every write. A read asked for inside a
 * computation has the computation's scope unless it names its own. The value is shared by every
 * caller, so it must never be changed; a computation that throws keeps nothing. Inside a
 * transaction (whose writes may still be rolled back) it always computes.
 */
export function cachedValue<T>(db: Db, key: string, compute: () => T, scope?: string): T {
  if (db.inTransaction) return compute()
  const cache = readsOf(db)
  const outer = computing.get(db)
  // a computation only reads: the values it asks for on its way are of the file version just checked
  const file = outer ? outer.file : fileVersion(db, cache)
  const own = scope ?? outer?.scope
  const stamp = stampOf(cache, file, own)
  const kept = cache.values.get(key)
  if (kept && kept.stamp === stamp) return kept.value as T
  computing.set(db, { file, scope: own })
  let value: T
  try {
    value = compute()
  } finally {
    if (outer) computing.set(db, outer)
    else computing.delete(db)
  }
  if (cache.values.size >= CACHED_READS_MAX && !kept) cache.values.clear()
  cache.values.set(key, { stamp, value })
  return value
}

/**
 * Runs `write`, whose rows are all in tables of `scopes` (triggers and cascades included), so
 * that only cached values of those scopes and of no scope are rebuilt after it. A write that
 * throws counts as any other write: everything is rebuilt.
 */
export function writeScoped<T>(db: Db, scopes: readonly string[], write: () => T): T {
  const cache = readsOf(db)
  const before = sql(db, CHANGES).pluck().get() as number
  const result = write()
  cache.excused += (sql(db, CHANGES).pluck().get() as number) - before
  for (const scope of scopes) cache.scopes.set(scope, (cache.scopes.get(scope) ?? 0) + 1)
  cache.scoped++
  return result
}

/**
 * `sql(db, text).all(...params)`, answered from memory while the database is unchanged since
 * the same read (`cachedValue`): for the catalogue rows that every reader asks for and only
 * writes move. The rows are shared by every caller, so they come back frozen.
 */
export function cachedAll<Row>(db: Db, text: string, ...params: Param[]): readonly Readonly<Row>[] {
  return cachedValue(db, `${text}\u0000${JSON.stringify(params)}`, () => Object.freeze(sql<Row>(db, text).all(...params).map((row) => Object.freeze(row))))
}

export function getSetting<T>(db: Db, key: string): T | undefined {
  const row = sql<{ value: string }>(db, 'SELECT value FROM settings WHERE key = ?').get(key)
  return row ? (JSON.parse(row.value) as T) : undefined
}

export function putSetting(db: Db, key: string, value: unknown): void {
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value))
}
