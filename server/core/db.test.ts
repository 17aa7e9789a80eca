import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db, type SchemaOwner } from './db.ts'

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
