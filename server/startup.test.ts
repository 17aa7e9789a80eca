/** Starting on a database file the service cannot use: the file is named, the fault said, and the file left as it was. */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService } from './app.ts'
import { DatabaseFileError, openingError } from './core/db.ts'

/**
 * Made anew for each test, so a file one case spoils is not seen by the next.
 */
let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavoria-startup-'))
})
afterEach(() => {
  chmodSync(dir, 0o755)
  // A 0o555 directory made inside goes too while it is empty: removing it needs write permission
  // on its parent, not on itself.
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Port 0 lets the system pick a free port, and the app directory named here is not created, so the
 * cases differ only in the database file.
 */
const start = (dbFile: string) => startService({ port: 0, dbFile, appDir: join(dir, 'no-app'), load: { env: {} }, passwordCost: 12 })

/** A small SQLite file of some other program, with a row in it. */
function foreignDatabase(file: string): void {
  const db = new Database(file)
  db.exec("CREATE TABLE invoices (id INTEGER PRIMARY KEY, total INTEGER); INSERT INTO invoices VALUES (1, 250)")
  // Closed before the file is read back or opened by the service, so this helper leaves no handle
  // or lock on it.
  db.close()
}

/** A database whose pages past the header are overwritten with rubbish. */
function corruptDatabase(file: string): void {
  foreignDatabase(file)
  const bytes = readFileSync(file)
  // A SQLite header is 100 bytes long. Bytes 0 to 99 stay, so the file still opens with SQLite's
  // signature; from byte 100 on, where the first page's schema tree begins, every byte is 0x55.
  // Overwriting the signature too would make this the text file case again.
  bytes.fill(0x55, 100)
  writeFileSync(file, bytes)
}

describe('starting on a file that is not this service’s database', () => {
  // Each case gets one step further: no SQLite header, then a header with unreadable pages behind
  // it, then a sound database whose tables are not the service's.
  it.each<[string, (file: string) => void, RegExp]>([
    ['a text file', (file) => writeFileSync(file, 'notes I meant to keep\n'.repeat(50)), /is not a SQLite database\. Nothing was written to it: check the path, or start with --db <file>/],
    ['a damaged database', corruptDatabase, /is damaged and cannot be read\. Restore it from a backup, or move it aside/],
    ['another program’s database', foreignDatabase, /is a SQLite database of something else \(its tables: invoices\)\. Nothing was written to it/],
  ])('%s: refused with the file named, and left unchanged', async (_case, make, words) => {
    const file = join(dir, 'service.db')
    make(file)
    const before = readFileSync(file)
    // Both outcomes become a value, so several checks can look at one failure. A start that
    // succeeds gives undefined, which the first check below rejects.
    const failure = await start(file).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(DatabaseFileError)
    expect((failure as Error).message).toContain(file)
    expect((failure as Error).message).toMatch(words)
    // Compares every byte, so even a change to the header alone, such as a switch of journal mode,
    // fails the test.
    expect(readFileSync(file).equals(before)).toBe(true)
  })

  // The superuser writes anywhere, so only an ordinary user sees a read-only directory.
  it.skipIf(process.getuid?.() === 0)('a read-only directory: refused with the file named and what to do', async () => {
    const locked = join(dir, 'locked')
    mkdirSync(locked)
    // Reading and entering stay allowed and only writing is taken away, so the path resolves but
    // the database file cannot be created in it.
    chmodSync(locked, 0o555)
    const file = join(locked, 'service.db')
    // The path is escaped because its dots and slashes become part of a pattern; the leading ^
    // requires the message to begin with the file.
    await expect(start(file)).rejects.toThrow(new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} cannot be (opened or created|written)`))
  })
})

describe('the words of a start-up failure', () => {
  // A plain error with a code attached stands for conditions that are hard to bring about in a
  // test, such as a full disk.
  const fault = (code: string, message: string) => Object.assign(new Error(message), { code })

  // SQLite's codes and the system's own lead to the same words: SQLITE_FULL and ENOSPC both report
  // a full disk. The last error has no code, so its own message must follow the path.
  it.each<[string, Error, RegExp]>([
    ['a full disk', fault('SQLITE_FULL', 'database or disk is full'), /^the disk holding \/srv\/demo\.db is full\. Free some space there and start again.* \(database or disk is full\)$/],
    ['a full disk on creating the directory', fault('ENOSPC', 'no space left on device'), /^the disk holding \/srv\/demo\.db is full/],
    ['a read-only file', fault('SQLITE_READONLY', 'attempt to write a readonly database'), /^\/srv\/demo\.db cannot be written \(the file or its directory is read-only\)\. Let the service's user write the file and its directory/],
    ['a read-only file system', fault('EROFS', 'read-only file system'), /^\/srv\/demo\.db cannot be written/],
    ['a directory it may not enter', fault('SQLITE_CANTOPEN', 'unable to open database file'), /^\/srv\/demo\.db cannot be opened or created\. Check that its directory exists/],
    ['a directory it may not create', fault('EACCES', 'permission denied'), /^\/srv\/demo\.db cannot be opened or created/],
    ['a file another process holds', fault('SQLITE_BUSY', 'database is locked'), /^\/srv\/demo\.db is locked by another process/],
    ['a disk error', fault('SQLITE_IOERR_WRITE', 'disk I/O error'), /^\/srv\/demo\.db could not be read or written/],
    ['a fault of no known kind', new Error('the core schema of this database (9) is newer than this service (1)'), /^\/srv\/demo\.db: the core schema of this database \(9\) is newer/],
  ])('%s', (_case, error, words) => {
    const explained = openingError('/srv/demo.db', error)
    expect(explained).toBeInstanceOf(DatabaseFileError)
    expect(explained.message).toMatch(words)
    expect(explained.cause).toBe(error)
  })

  it('keeps a failure already explained as it is', () => {
    const explained = new DatabaseFileError('/srv/demo.db is damaged')
    // Checks for the same object, not an equal one: a second pass must neither wrap the error nor
    // put the path in front again.
    expect(openingError('/srv/demo.db', explained)).toBe(explained)
  })
})
