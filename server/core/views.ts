/**
 * View counts of the catalogues ("/v3/comic/updateHits", a novel chapter opened, …), kept in
 * memory and written together about once a second: a view then costs no commit of its own, and
 * the cached reads of the works tables are rebuilt once per write of the counts instead of once
 * per view (and those of other tables not at all).
 * The counts reach the file on that write, before rankings are read, and when the database is
 * closed (a clean stop); a crash loses at most the last second of views.
 */
import { cachedValue, sql, whenClosing, type Db } from './db.ts'

/** How long a view waits in memory at most before the counts are written. */
export const VIEW_FLUSH_MS = 1000

/** Where a family keeps its views. */
export interface ViewTables {
  /** The works table, with its all-time `hits`. */
  works: string
  /** The per-day views table (`dailyHitsDdl`) and the column naming its work, if the family keeps one. */
  daily?: { table: string; work: string }
}

/** Views waiting per work and day ('' for a family without a per-day table). */
type Waiting = Map<number, Map<string, number>>

interface Buffer {
  families: Map<ViewTables, Waiting>
  timer: ReturnType<typeof setTimeout> | undefined
}

const buffers = new WeakMap<Db, Buffer>()

function bufferOf(db: Db): Buffer {
  let buffer = buffers.get(db)
  if (!buffer) {
    buffers.set(db, (buffer = { families: new Map(), timer: undefined }))
    whenClosing(db, () => {
      clearTimeout(buffer!.timer)
      flushViews(db)
    })
  }
  return buffer
}

function waitingFor(waiting: Waiting | undefined, id: number): number {
  let n = 0
  for (const count of waiting?.get(id)?.values() ?? []) n += count
  return n
}

/** Writes every view waiting in memory, of every family, in one transaction. Nothing is lost if it fails: the views wait for the next try. */
export function flushViews(db: Db): void {
  const buffer = buffers.get(db)
  if (!buffer) return
  clearTimeout(buffer.timer)
  buffer.timer = undefined
  if (buffer.families.size === 0 || !db.open) return
  if (db.inTransaction) return schedule(db, buffer)
  const families = [...buffer.families]
  const sync = db.pragma('synchronous', { simple: true }) as number
  // views are not money: this commit need not wait for the disk (no coins are ever in it)
  db.pragma('synchronous = NORMAL')
  try {
    db.transaction(() => {
      for (const [tables, waiting] of families) {
        const total = sql(db, `UPDATE ${tables.works} SET hits = hits + ? WHERE id = ?`)
        const daily = tables.daily && sql(db, `INSERT INTO ${tables.daily.table} (${tables.daily.work}, day, hits) VALUES (?, ?, ?) ON CONFLICT(${tables.daily.work}, day) DO UPDATE SET hits = hits + excluded.hits`)
        for (const [id, days] of waiting) {
          // a work removed since its views came counts nothing
          if (total.run(waitingFor(waiting, id), id).changes === 0) continue
          if (daily) for (const [day, n] of days) daily.run(id, day, n)
        }
      }
    })()
    buffer.families.clear()
  } catch {
    schedule(db, buffer)
  } finally {
    db.pragma(`synchronous = ${sync}`)
  }
}

function schedule(db: Db, buffer: Buffer): void {
  if (buffer.timer !== undefined) return
  buffer.timer = setTimeout(() => flushViews(db), VIEW_FLUSH_MS)
  // waiting views never keep the process alive: a clean stop writes them on closing
  buffer.timer.unref()
}

/** A family's view counter over its tables. */
export function viewCounter(tables: ViewTables) {
  const stored = (db: Db, id: number) =>
    cachedValue(db, `views\u0000${tables.works}\u0000${id}`, () => sql<{ hits: number }>(db, `SELECT hits FROM ${tables.works} WHERE id = ?`).get(id)?.hits ?? null)
  return {
    /**
     * Counts one view of work `id` on `day` (the per-day table's day text), to be written with
     * the next flush. Answers the work's count, the views not yet written included, or
     * undefined when there is no such work (nothing is counted).
     */
    add(db: Db, id: number, day: string): number | undefined {
      const hits = stored(db, id)
      if (hits === null) return undefined
      const buffer = bufferOf(db)
      let waiting = buffer.families.get(tables)
      if (!waiting) buffer.families.set(tables, (waiting = new Map()))
      let days = waiting.get(id)
      if (!days) waiting.set(id, (days = new Map()))
      const key = tables.daily ? day : ''
      days.set(key, (days.get(key) ?? 0) + 1)
      schedule(db, buffer)
      return hits + waitingFor(waiting, id)
    },
    /** Views of work `id` counted and not yet written. */
    waiting(db: Db, id: number): number {
      return waitingFor(buffers.get(db)?.families.get(tables), id)
    },
  }
}
