/*
 * Checks schema migration per family and the read cache of the database module, against real
 * SQLite databases. The migration cases run small made-up families and compare the tables and
 * recorded versions. The cache cases follow one order: read once to fill the cache, write, then
 * read again and compare rows, object identity or build counters. shelf() opens two connections to
 * one file to show changes from elsewhere, while library() uses one in-memory database to show
 * which kept values a given write makes stale.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { cachedAll, cachedValue, closeDatabase, migrate, openDatabase, sql, type Db, type SchemaOwner } from './db.ts'

const tables = (db: Db) => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
const versions = (db: Db) => Object.fromEntries((db.prepare('SELECT family, version FROM schema_versions').all() as { family: string; version: number }[]).map((r) => [r.family, r.version]))
/**
 * The parameter `sql` hides the imported function of that name here; it is plain SQL text, run as
 * one migration step.
 */
const step = (name: string, sql: string) => ({ name, up: (db: Db) => db.exec(sql) })

/**
 * legacyVersion is compared with the single user_version of an older file: at user_version 1,
 * books (1) counts as already created while films (2) still has to run.
 */
const books: SchemaOwner = { name: 'books', legacyVersion: 1, migrations: [step('books', 'CREATE TABLE books (id INTEGER PRIMARY KEY)')] }
const films: SchemaOwner = { name: 'films', legacyVersion: 2, migrations: [step('films', 'CREATE TABLE films (id INTEGER PRIMARY KEY)')] }

describe('migrations per family', () => {
  it('creates every family on a new file and counts each family on its own', () => {
    const db = openDatabase(':memory:')
    migrate(db, [books, films])
    // settings, pictures and schema_versions come from the core family, which migrate adds without
    // being handed it.
    expect(tables(db)).toEqual(['books', 'films', 'pictures', 'schema_versions', 'settings'])
    expect(versions(db)).toEqual({ core: 1, books: 1, films: 1 })
  })

  it('runs only the new steps of a family, and a family added later, on an existing file', () => {
    const db = openDatabase(':memory:')
    migrate(db, [books])
    db.prepare('INSERT INTO books (id) VALUES (5)').run()
    // The new step goes after the existing one because the recorded version counts steps: at
    // version 1 only the second runs. SQLite needs the default to add a NOT NULL column, and row 5
    // takes it.
    const moreBooks = { ...books, migrations: [...books.migrations!, step('titles', "ALTER TABLE books ADD COLUMN title TEXT NOT NULL DEFAULT ''")] }
    migrate(db, [moreBooks, films])
    expect(versions(db)).toEqual({ core: 1, books: 2, films: 1 })
    expect(db.prepare('SELECT id, title FROM books').all()).toEqual([{ id: 5, title: '' }])
  })

  it('maps the single schema number of an older file onto the families it covered', () => {
    const db = openDatabase(':memory:')
    // There is no schema_versions table, as in an older file. books exists already, so running its
    // first step again would fail on CREATE TABLE.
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
    // Two steps record books at version 2; the next call offers only one, so the file is ahead of
    // the code.
    migrate(db, [{ ...books, migrations: [...books.migrations!, step('more', 'SELECT 1')] }])
    expect(() => migrate(db, [books])).toThrow(/books schema of this database \(2\) is newer than this service \(1\)/)
    expect(() => migrate(openDatabase(':memory:'), [books, { ...films, name: 'books' }])).toThrow(/two families are called "books"/)
  })

  it('leaves a family at its last good step when a later one fails', () => {
    const db = openDatabase(':memory:')
    // The unclosed parenthesis makes the second step a syntax error, after the first has been
    // recorded as version 1.
    const broken = { ...books, migrations: [...books.migrations!, step('broken', 'CREATE TABLE nope (')] }
    expect(() => migrate(db, [broken])).toThrow()
    expect(versions(db)).toEqual({ core: 1, books: 1 })
  })
})

describe('reads kept until the database changes', () => {
  const dirs: string[] = []
  // splice(0) empties the list while handing over its folders, so no folder is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  /** Two connections to one file: `db` reads through the cache, `other` stands for another process. */
  function shelf() {
    const dir = mkdtempSync(join(tmpdir(), 'tavoria-db-'))
    dirs.push(dir)
    // This has to be a file: each ':memory:' connection gets a database of its own, and `other`
    // could not see the same rows.
    const db = openDatabase(join(dir, 'shelf.db'))
    // The trigger exists before book 1 goes in, so shelf 1 starts with a count of 1. It fires on
    // inserts only.
    db.exec(`
      CREATE TABLE shelves (id INTEGER PRIMARY KEY, books INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE books (id INTEGER PRIMARY KEY, shelf INTEGER NOT NULL REFERENCES shelves(id) ON DELETE CASCADE, title TEXT NOT NULL);
      CREATE TRIGGER count_books AFTER INSERT ON books BEGIN UPDATE shelves SET books = books + 1 WHERE id = NEW.shelf; END;
      INSERT INTO shelves (id) VALUES (1);
      INSERT INTO books (id, shelf, title) VALUES (1, 1, 'a');
    `)
    const other = openDatabase(join(dir, 'shelf.db'))
    const titles = () => cachedAll<{ title: string }>(db, 'SELECT title FROM books WHERE shelf = ? ORDER BY id', 1).map((b) => b.title)
    // Once the shelf is deleted there is no first row, and the count is undefined rather than 0.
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
    // This first read fills the cache. Without it the read after the write would be the first one
    // and would show nothing about stale rows.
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
    // toBe compares identity: both calls must hand back the one kept object, not two equal ones.
    expect(summary()).toBe(summary())
    s.other.prepare("INSERT INTO books (shelf, title) VALUES (1, 'b')").run()
    expect(summary()).toEqual({ builds: 2, titles: ['a', 'b'] })
    const failing = () => cachedValue(s.db, 'failing', () => {
      builds++
      throw new Error('no such shelf')
    })
    expect(failing).toThrow('no such shelf')
    expect(failing).toThrow('no such shelf')
    // Two builds of the summary and two failed ones make 4; had the first failure been kept, the
    // count would stop at 3.
    expect(builds).toBe(4)
    s.close()
  })

  it('hands every caller the same frozen rows while nothing changes', () => {
    const s = shelf()
    const first = cachedAll<{ title: string }>(s.db, 'SELECT title FROM books')
    expect(cachedAll(s.db, 'SELECT title FROM books')).toBe(first)
    // Test modules run in strict mode, where assigning to a property of a frozen object throws
    // instead of being ignored.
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
        // The connection sees its own uncommitted row here, so the earlier kept ['a'] must already
        // be out of use.
        expect(s.titles()).toEqual(['a', 'gone'])
        throw new Error('roll back')
      })(),
    ).toThrow('roll back')
    // If the read made inside the transaction had been kept, 'gone' would still be listed although
    // its row was rolled back.
    expect(s.titles()).toEqual(['a'])
    s.close()
  })
})

describe('what a write rebuilds', () => {
  /**
   * Books on shelves (a trigger counts them, a shelf's books go with it), films beside them, and
   * a full-text index of the titles kept by a trigger, as the catalogues' search indexes are.
   * Each value counts its builds.
   */
  function library() {
    const db = openDatabase(':memory:')
    // After the setup each shelf counts one book and the index holds rows 1 and 2. Both triggers
    // follow inserts only, so updating or deleting a book leaves the index as it was. The trigram
    // tokenizer matches any run of three characters, which is why 'alp' finds 'alpha'.
    db.exec(`
      CREATE TABLE shelves (id INTEGER PRIMARY KEY, books INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE books (id INTEGER PRIMARY KEY, shelf INTEGER NOT NULL REFERENCES shelves(id) ON DELETE CASCADE, title TEXT NOT NULL);
      CREATE TABLE films (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
      CREATE VIRTUAL TABLE books_search USING fts5(title, tokenize = 'trigram');
      CREATE TRIGGER count_books AFTER INSERT ON books BEGIN UPDATE shelves SET books = books + 1 WHERE id = NEW.shelf; END;
      CREATE TRIGGER index_books AFTER INSERT ON books BEGIN INSERT INTO books_search (rowid, title) VALUES (NEW.id, NEW.title); END;
      INSERT INTO shelves (id) VALUES (1), (2);
      INSERT INTO books (id, shelf, title) VALUES (1, 1, 'alpha'), (2, 2, 'beta');
      INSERT INTO films (id, title) VALUES (1, 'gamma');
    `)
    const builds = { titles: 0, shelves: 0, films: 0, search: 0, unseen: 0 }
    // The first four read through sql(), which lets the cache learn the tables behind a value; the
    // key names match `builds` so that each read has its counter.
    const reads: Record<keyof typeof builds, () => unknown> = {
      titles: () => sql(db, 'SELECT title FROM books ORDER BY id').all(),
      shelves: () => sql(db, 'SELECT id, books FROM shelves ORDER BY id').all(),
      films: () => sql(db, 'SELECT title FROM films ORDER BY id').all(),
      search: () => sql(db, "SELECT rowid FROM books_search WHERE books_search MATCH 'alp' ORDER BY rowid").all(),
      // read past `sql()`: nothing says what it read
      unseen: () => db.prepare('SELECT COUNT(*) AS n FROM films').get(),
    }
    const names = Object.keys(builds) as (keyof typeof builds)[]
    // The read happens inside the build function, so its tables are noted for that value, and the
    // build number shows whether a result is new or kept.
    const values = () => Object.fromEntries(names.map((name) => [name, cachedValue(db, name, () => ({ build: ++builds[name], rows: reads[name]() }))]))
    // Builds everything once, so `last` starts at 1 for each name and the first rebuilt() reports
    // only later changes.
    values()
    let last = { ...builds }
    /** The values built again since the last call. */
    const rebuilt = () => {
      values()
      // The result keeps the key order of `builds`, so the expected lists below must be written in
      // that order.
      const moved = names.filter((name) => builds[name] !== last[name])
      last = { ...builds }
      return moved
    }
    return { db, values, rebuilt }
  }

  // search and unseen are rebuilt by each write here that changes something, even one to films
  // alone; the other three follow the tables they read. Deleting shelf 2 also removes its book, so
  // titles moves with shelves. The update matching no row rebuilds nothing, and the new column
  // rebuilds all five.
  it.each<[string, (db: Db) => void, string[]]>([
    ['a row of one table, with what its triggers write', (db) => db.prepare("INSERT INTO books (id, shelf, title) VALUES (3, 1, 'alpine')").run(), ['titles', 'shelves', 'search', 'unseen']],
    ['a row of a table nothing else reads', (db) => db.prepare("UPDATE films SET title = 'delta'").run(), ['films', 'search', 'unseen']],
    ['rows deleted by a foreign-key cascade', (db) => db.prepare('DELETE FROM shelves WHERE id = 2').run(), ['titles', 'shelves', 'search', 'unseen']],
    ['a row of the full-text index alone, which no trigger follows', (db) => db.prepare("INSERT INTO books_search (rowid, title) VALUES (9, 'alpaca')").run(), ['search', 'unseen']],
    ['an update that matches no row', (db) => db.prepare('UPDATE books SET title = ? WHERE id = 99').run('x'), []],
    ['a new column', (db) => db.exec("ALTER TABLE films ADD COLUMN year INTEGER NOT NULL DEFAULT 0"), ['titles', 'shelves', 'films', 'search', 'unseen']],
  ])('rebuilds after %s only the values that read what was written', (_name, write, moved) => {
    const { db, rebuilt } = library()
    // With no write in between nothing may be rebuilt; otherwise the list after the write would
    // prove nothing.
    expect(rebuilt()).toEqual([])
    write(db)
    expect(rebuilt()).toEqual(moved)
    // The rebuilt values must be kept in turn, so a second look finds no further builds.
    expect(rebuilt()).toEqual([])
    closeDatabase(db)
  })

  it('answers the rows as they are after the write', () => {
    const { db, values } = library()
    // One insert changes three tables: books gets row 3, the count of shelf 1 goes from 1 to 2,
    // and the index gains row 3.
    db.prepare("INSERT INTO books (id, shelf, title) VALUES (3, 1, 'alpine')").run()
    expect(values()).toMatchObject({
      titles: { rows: [{ title: 'alpha' }, { title: 'beta' }, { title: 'alpine' }] },
      shelves: { rows: [{ id: 1, books: 2 }, { id: 2, books: 1 }] },
      search: { rows: [{ rowid: 1 }, { rowid: 3 }] },
    })
    const before = values().films
    // Row 9 goes into the index without a book, so only the search result gains it, and films must
    // stay the very same object.
    db.prepare("INSERT INTO books_search (rowid, title) VALUES (9, 'alpaca')").run()
    expect(values()).toMatchObject({ search: { rows: [{ rowid: 1 }, { rowid: 3 }, { rowid: 9 }] } })
    expect(values().films).toBe(before)
    closeDatabase(db)
  })

  it('follows tables made, renamed and dropped after the first kept value', () => {
    const { db, rebuilt } = library()
    // library() has already filled its cache, so this table is unknown to the values kept so far.
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
    let builds = 0
    const notes = () => cachedValue(db, 'notes', () => ({ build: ++builds, rows: sql(db, 'SELECT text FROM notes').all() }))
    expect(notes()).toEqual({ build: 1, rows: [] })
    db.prepare("INSERT INTO notes (text) VALUES ('n')").run()
    expect(notes()).toEqual({ build: 2, rows: [{ text: 'n' }] })
    // A new key is used after the rename, since the build under 'notes' still names the old table.
    db.exec('ALTER TABLE notes RENAME TO memos')
    let memoBuilds = 0
    const memos = () => cachedValue(db, 'memos', () => ({ build: ++memoBuilds, rows: sql(db, 'SELECT text FROM memos').all() }))
    expect(memos().rows).toEqual([{ text: 'n' }])
    // Takes up the rebuilds caused by creating and renaming the table, so the next rebuilt()
    // reports only the insert into memos.
    rebuilt()
    db.prepare("INSERT INTO memos (text) VALUES ('m')").run()
    expect(memos()).toEqual({ build: 2, rows: [{ text: 'n' }, { text: 'm' }] })
    expect(rebuilt()).toEqual(['search', 'unseen'])
    db.exec('DROP TABLE memos')
    db.prepare("INSERT INTO films (id, title) VALUES (2, 'epsilon')").run()
    // The insert touches films alone; titles and shelves are rebuilt as well because dropping a
    // table changes the schema.
    expect(rebuilt()).toEqual(['titles', 'shelves', 'films', 'search', 'unseen'])
    closeDatabase(db)
  })

  it('rebuilds a value when a table read by a kept value it asked for is written, even if that one was answered from memory', () => {
    const { db } = library()
    let builds = 0
    const titles = () => cachedAll<{ title: string }>(db, 'SELECT title FROM books ORDER BY id')
    const shelfPage = () => cachedValue(db, 'shelf page', () => ({ build: ++builds, titles: titles().map((b) => b.title) }))
    // Fills the cache first, so the build of the shelf page gets its titles from memory and runs
    // no SQL itself. The page must still take over the dependency on books.
    titles()
    expect(shelfPage()).toEqual({ build: 1, titles: ['alpha', 'beta'] })
    db.prepare("UPDATE films SET title = 'delta'").run()
    // The page depends on books and not on films, so this write leaves it at build 1.
    expect(shelfPage().build).toBe(1)
    db.prepare("UPDATE books SET title = 'omega' WHERE id = 2").run()
    expect(shelfPage()).toEqual({ build: 2, titles: ['alpha', 'omega'] })
    closeDatabase(db)
  })
})
