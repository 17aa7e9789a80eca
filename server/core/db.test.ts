import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { cachedAll, cachedValue, closeDatabase, migrate, openDatabase, type Db, type SchemaOwner } from './db.ts'

const tables = (db: Db) => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
const versions = (db: Db) => Object.fromEntries((db.prepare('SELECT family, version FROM schema_versions').all() as { family: string; version: number }[]).map((r) => [r.family, r.version]))
const step = (name: string, sql: string) => ({ name, up: (db: Db) => db.exec(sql) })

const books: SchemaOwner = { name: 'books', legacyVersion: 1, migrations: [step('books', 'CREATE TABLE books (id INTEGER PRIMARY KEY)')] }
const films: SchemaOwner = { name: 'films', legacyVersion: 2, migrations: [step('films', 'CREATE TABLE films (id INTEGER PRIMARY KEY)')] }

describe('migrations per family', () => {
  it('creates every family on a new file and counts each family on its own', () => {
    const db = openDatabase(':memory:')
    migrate(db, [books, films])
    expect(tables(db)).toEqual(['books', 'films', 'pictures', 'schema_versions', 'settings'])
    expect(versions(db)).toEqual({ core: 1, books: 1, films: 1 })
  })

  it('runs only the new steps of a family, and a family added later, on an existing file', () => {
    const db = openDatabase(':memory:')
    migrate(db, [books])
    db.prepare('INSERT INTO books (id) VALUES (5)').run()
    const moreBooks = { ...books, migrations: [...books.migrations!, step('titles', "ALTER TABLE books ADD COLUMN title TEXT NOT NULL DEFAULT ''")] }
    migrate(db, [moreBooks, films])
    expect(versions(db)).toEqual({ core: 1, books: 2, films: 1 })
    expect(db.prepare('SELECT id, title FROM books').all()).toEqual([{ id: 5, title: '' }])
  })

  it('maps the single schema number of an older file onto the families it covered', () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL); CREATE TABLE pictures (name TEXT PRIMARY KEY, mime TEXT, width INTEGER, height INTEGER, data BLOB); CREATE TABLE books (id INTEGER PRIMARY KEY)')
    db.pragma('user_version = 1')
    migrate(db, [books, films])
    expect(versions(db)).toEqual({ core: 1, books: 1, films: 1 })
    expect(tables(db)).toContain('films')
    // a service from before per-family versions now sees a newer schema and refuses the file
    expect(db.pragma('user_version', { simple: true })).toBeGreaterThan(3)
  })

  it('refuses a file whose family schema is newer than the service, and two families of one name', () => {
    const db = openDatabase(':memory:')
    migrate(db, [{ ...books, migrations: [...books.migrations!, step('more', 'SELECT 1')] }])
    expect(() => migrate(db, [books])).toThrow(/books schema of this database \(2\) is newer than this service \(1\)/)
    expect(() => migrate(openDatabase(':memory:'), [books, { ...films, name: 'books' }])).toThrow(/two families are called "books"/)
  })

  it('leaves a family at its last good step when a later one fails', () => {
    const db = openDatabase(':memory:')
    const broken = { ...books, migrations: [...books.migrations!, step('broken', 'CREATE TABLE nope (')] }
    expect(() => migrate(db, [broken])).toThrow()
    expect(versions(db)).toEqual({ core: 1, books: 1 })
  })
})

describe('reads kept until the database changes', () => {
  const dirs: string[] = []
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  /** Two connections to one file: `db` reads through the cache, `other` stands for another process. */
  function shelf() {
    const dir = mkdtempSync(join(tmpdir(), 'tavoria-db-'))
    dirs.push(dir)
    const db = openDatabase(join(dir, 'shelf.db'))
    db.exec(`
      CREATE TABLE shelves (id INTEGER PRIMARY KEY, books INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE books (id INTEGER PRIMARY KEY, shelf INTEGER NOT NULL REFERENCES shelves(id) ON DELETE CASCADE, title TEXT NOT NULL);
      CREATE TRIGGER count_books AFTER INSERT ON books BEGIN UPDATE shelves SET books = books + 1 WHERE id = NEW.shelf; END;
      INSERT INTO shelves (id) VALUES (1);
      INSERT INTO books (id, shelf, title) VALUES (1, 1, 'a');
    `)
    const other = openDatabase(join(dir, 'shelf.db'))
    const titles = () => cachedAll<{ title: string }>(db, 'SELECT title FROM books WHERE shelf = ? ORDER BY id', 1).map((b) => b.title)
    const count = () => cachedAll<{ books: number }>(db, 'SELECT books FROM shelves WHERE id = ?', 1)[0]?.books
    return { db, other, titles, count, close: () => [db, other].forEach(closeDatabase) }
  }

  it.each<[string, (s: ReturnType<typeof shelf>) => void, string[], number | undefined]>([
    ['an insert through the same connection, and the trigger it fires', ({ db }) => db.prepare("INSERT INTO books (shelf, title) VALUES (1, 'b')").run(), ['a', 'b'], 2],
    ['an update that writes the value already there', ({ db }) => db.prepare("UPDATE books SET title = 'a' WHERE id = 1").run(), ['a'], 1],
    ['a delete cascading from the parent row', ({ db }) => db.prepare('DELETE FROM shelves WHERE id = 1').run(), [], undefined],
    ['a commit by another connection', ({ other }) => other.prepare("INSERT INTO books (shelf, title) VALUES (1, 'c')").run(), ['a', 'c'], 2],
  ])('reads again after %s', (_name, write, titles, count) => {
    const s = shelf()
    expect([s.titles(), s.count()]).toEqual([['a'], 1])
    write(s)
    expect([s.titles(), s.count()]).toEqual([titles, count])
    s.close()
  })

  it('builds a value once while nothing changes, again after a write, and keeps nothing of a build that throws', () => {
    const s = shelf()
    let builds = 0
    const summary = () => cachedValue(s.db, 'shelf summary', () => ({ builds: ++builds, titles: s.titles() }))
    expect(summary()).toEqual({ builds: 1, titles: ['a'] })
    expect(summary()).toBe(summary())
    s.other.prepare("INSERT INTO books (shelf, title) VALUES (1, 'b')").run()
    expect(summary()).toEqual({ builds: 2, titles: ['a', 'b'] })
    const failing = () => cachedValue(s.db, 'failing', () => {
      builds++
      throw new Error('no such shelf')
    })
    expect(failing).toThrow('no such shelf')
    expect(failing).toThrow('no such shelf')
    expect(builds).toBe(4)
    s.close()
  })

  it('hands every caller the same frozen rows while nothing changes', () => {
    const s = shelf()
    const first = cachedAll<{ title: string }>(s.db, 'SELECT title FROM books')
    expect(cachedAll(s.db, 'SELECT title FROM books')).toBe(first)
    expect(() => ((first[0] as { title: string }).title = 'x')).toThrow(TypeError)
    // the same text with other values is another read
    expect(cachedAll(s.db, 'SELECT title FROM books WHERE id = ?', 2)).toEqual([])
    s.close()
  })

  it('keeps nothing read inside a transaction that is rolled back', () => {
    const s = shelf()
    expect(s.titles()).toEqual(['a'])
    expect(() =>
      s.db.transaction(() => {
        s.db.prepare("INSERT INTO books (shelf, title) VALUES (1, 'gone')").run()
        expect(s.titles()).toEqual(['a', 'gone'])
        throw new Error('roll back')
      })(),
    ).toThrow('roll back')
    expect(s.titles()).toEqual(['a'])
    s.close()
  })
})
