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
  noteText(db, text)
  // One statement serves every caller of the text; the row type is the caller's word for its columns.
  return statement as Statement<Row>
}

/** Bound parameters of a cached read: the values its key is made of. */
export type Param = string | number | null

/** Most distinct reads kept per database. */
export const CACHED_READS_MAX = 1000

/*
 * Kept values and what moves them. Every ordinary table of the file gets three temporary
 * triggers on this connection (they live with the connection, never in the file) that report
 * each row inserted, updated or deleted, by a statement or by a trigger or a foreign-key action
 * it set off, to `WRITTEN_FUNCTION`; so the log knows, per table, when it was last written. A
 * value remembers the tables its statements name (`sql()` notes every text a computation
 * prepares) and is built again only once one of them has been written since it was built.
 *
 * What the triggers cannot see moves more: a commit by another connection (`data_version`) or a
 * change of the schema (`schema_version`) rebuilds every value; a write the triggers did not
 * report (a virtual table such as a full-text index, SQLite's own tables) shows as rows changed
 * (`total_changes()`) beyond those reported, and rebuilds every value that reads a table the
 * triggers do not follow. A computation that prepared nothing through `sql()` read in a way that
 * cannot be followed, so its value is rebuilt after any write at all.
 */

const CHANGES = 'SELECT total_changes()'
const DATA_VERSION = 'PRAGMA data_version'
const SCHEMA_VERSION = 'PRAGMA schema_version'
const WRITTEN_FUNCTION = 'tavoria_written'
const TRIGGER_PREFIX = 'tavoria_written_'

/** The tables a statement text names, or null when it names one whose writes are not followed. */
type Reads = readonly string[] | null

interface Kept {
  value: unknown
  /** `WriteLog.epoch` and `WriteLog.seq` when it was built. */
  epoch: number
  at: number
  reads: Reads
}

interface WriteLog {
  /** Moves on what rebuilds every value: a commit by another connection, a change of the schema. */
  epoch: number
  /** Counts the writes seen: each row the triggers report, and each time rows changed that they did not report. */
  seq: number
  /** Per table (lower case), `seq` at its last row written. */
  written: Map<string, number>
  /** Rows the triggers reported, and that count and `total_changes()` when last compared. */
  rows: number
  rowsCompared: number
  changes: number
  dataVersion: number
  /** The schema the triggers were made for; undefined before the first kept value. */
  schemaVersion: number | undefined
  /** Tables the triggers follow; names read whose writes they cannot see (virtual tables and their own tables, views). */
  followed: Set<string>
  unfollowed: Set<string>
  /** What each statement text read inside a computation names, worked out once per schema. */
  texts: Map<string, Reads>
  values: Map<string, Kept>
  /** Values computed so far (`valuesBuilt`). */
  builds: number
}

const writeLogs = new WeakMap<Db, WriteLog>()

function logOf(db: Db): WriteLog {
  let log = writeLogs.get(db)
  if (!log) {
    const made: WriteLog = {
      epoch: 0,
      seq: 0,
      written: new Map(),
      rows: 0,
      rowsCompared: 0,
      changes: 0,
      dataVersion: 0,
      schemaVersion: undefined,
      followed: new Set(),
      unfollowed: new Set(),
      texts: new Map(),
      values: new Map(),
      builds: 0,
    }
    db.function(WRITTEN_FUNCTION, { deterministic: false }, (table: unknown) => {
      made.rows++
      made.written.set(String(table), ++made.seq)
      return null
    })
    writeLogs.set(db, (log = made))
  }
  return log
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`

/** (Re)makes the triggers for the tables the file holds now, and forgets every kept value. */
function followSchema(db: Db, log: WriteLog): void {
  const objects = db.prepare<unknown[], { type: string; name: string; sql: string | null }>("SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'view')").all()
  const virtual = objects.filter((o) => o.type === 'table' && /^\s*CREATE\s+VIRTUAL\s+TABLE/i.test(o.sql ?? '')).map((o) => o.name.toLowerCase())
  const followed = new Set<string>()
  const unfollowed = new Set<string>()
  for (const { type, name } of objects) {
    const lower = name.toLowerCase()
    const own = type === 'view' || lower.startsWith('sqlite_') || virtual.some((v) => lower === v || lower.startsWith(`${v}_`))
    ;(own ? unfollowed : followed).add(lower)
  }
  const old = db.prepare<unknown[], { name: string }>("SELECT name FROM sqlite_temp_master WHERE type = 'trigger' AND substr(name, 1, ?) = ?").all(TRIGGER_PREFIX.length, TRIGGER_PREFIX)
  const script = old.map(({ name }) => `DROP TRIGGER temp.${quoted(name)};`)
  if (!db.readonly) {
    let n = 0
    for (const table of followed) {
      n++
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        script.push(`CREATE TEMP TRIGGER ${quoted(`${TRIGGER_PREFIX}${n}_${event.toLowerCase()}`)} AFTER ${event} ON main.${quoted(table)} BEGIN SELECT ${WRITTEN_FUNCTION}(${literal(table)}); END;`)
      }
    }
  }
  if (script.length) db.exec(script.join('\n'))
  log.followed = followed
  log.unfollowed = unfollowed
  log.texts.clear()
  log.values.clear()
  log.epoch++
  log.schemaVersion = sql(db, SCHEMA_VERSION).pluck().get() as number
}

/** Brings the log up to date with what happened to the file since it was last looked at. */
function catchUp(db: Db, log: WriteLog): void {
  if ((sql(db, SCHEMA_VERSION).pluck().get() as number) !== log.schemaVersion) followSchema(db, log)
  const version = sql(db, DATA_VERSION).pluck().get() as number
  if (version !== log.dataVersion) {
    log.dataVersion = version
    log.epoch++
  }
  const changes = sql(db, CHANGES).pluck().get() as number
  if (changes !== log.changes) {
    // rows changed and none reported: written where no trigger follows (a reported row moved `seq` itself)
    if (log.rows === log.rowsCompared) log.seq++
    log.changes = changes
    log.rowsCompared = log.rows
  }
}

const IDENTIFIER = /[A-Za-z_][A-Za-z0-9_$]*/g

/** The followed tables `text` names, or null if it names anything whose writes are not followed. */
function readsOfText(log: WriteLog, text: string): Reads {
  let reads = log.texts.get(text)
  if (reads === undefined) {
    const tables = new Set<string>()
    let blind = false
    for (const [word] of text.matchAll(IDENTIFIER)) {
      const name = word.toLowerCase()
      if (log.followed.has(name)) tables.add(name)
      else if (log.unfollowed.has(name) || name.startsWith('sqlite_') || name.startsWith('pragma_')) blind = true
    }
    reads = blind ? null : [...tables]
    log.texts.set(text, reads)
  }
  return reads
}

/** A computation under way: its database and what it has read so far. */
interface Reading {
  db: Db
  log: WriteLog
  tables: Set<string>
  /** Read something whose writes are not followed, or (while nothing has been prepared) nothing yet. */
  blind: boolean
  prepared: boolean
}

let reading: Reading | undefined

function noteReads(into: Reading, reads: Reads): void {
  into.prepared = true
  if (reads === null) into.blind = true
  else for (const table of reads) into.tables.add(table)
}

/** Called by `sql()`: a computation under way on `db` reads what `text` names. */
function noteText(db: Db, text: string): void {
  if (reading !== undefined && reading.db === db) noteReads(reading, readsOfText(reading.log, text))
}

function stillFresh(log: WriteLog, kept: Kept): boolean {
  if (kept.epoch !== log.epoch) return false
  if (kept.reads === null) return kept.at === log.seq
  for (const table of kept.reads) if ((log.written.get(table) ?? 0) > kept.at) return false
  return true
}

/**
 * `compute()`, answered from memory while nothing it was built from has been written since it
 * last ran under `key`: for what a route builds from rows that every reader asks for and few
 * writes move (a work's details with its tags, chapters and also-liked list, a listing page). A
 * write rebuilds only the values that read the table it wrote (by a statement prepared through
 * `sql()` during the computation, or by a kept value asked for inside it); a commit by another
 * connection or a change of the schema rebuilds all. The value is shared by every caller, so it
 * must never be changed and never hold anything of one account; a computation that throws keeps
 * nothing. Inside a transaction (whose writes may still be rolled back) it always computes.
 */
export function cachedValue<T>(db: Db, key: string, compute: () => T): T {
  if (db.inTransaction) return compute()
  const log = logOf(db)
  const outer = reading
  // inside a computation on this file the log was brought up to date a moment ago, and nothing has written since
  if (outer?.db !== db) catchUp(db, log)
  const kept = log.values.get(key)
  if (kept && stillFresh(log, kept)) {
    if (outer?.db === db) noteReads(outer, kept.reads)
    return kept.value as T
  }
  const own: Reading = { db, log, tables: new Set(), blind: false, prepared: false }
  const epoch = log.epoch
  const at = log.seq
  reading = own
  log.builds++
  let value: T
  try {
    value = compute()
  } finally {
    reading = outer
    if (outer?.db === db) noteReads(outer, own.blind || !own.prepared ? null : [...own.tables])
  }
  if (log.values.size >= CACHED_READS_MAX && !kept) log.values.clear()
  log.values.set(key, { value, epoch, at, reads: own.blind || !own.prepared ? null : [...own.tables] })
  return value
}

/** How many values `cachedValue` has computed on this connection so far, rather than answered from memory: what shows a value rebuilt. */
export function valuesBuilt(db: Db): number {
  return writeLogs.get(db)?.builds ?? 0
}

/**
 * `sql(db, text).all(...params)`, answered from memory while no table it reads is written
 * (`cachedValue`): for the catalogue rows that every reader asks for and few writes move. The
 * rows are shared by every caller, so they come back frozen.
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
