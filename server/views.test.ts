/*
 * Checks that views reach the `hits` column of each catalogue, both while the service runs and
 * when it closes. FAMILIES drives both tests: each entry gives the table, the request that counts
 * a view and the details that show it, all for work 1. The last test starts its own service
 * because it has to close it midway.
 */
import { rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase } from './core/db.ts'
import type { Rec, ServiceClient } from './test/client.ts'
import { startTestService, type TestService } from './test/service.ts'

/** How each catalogue is viewed and where its details show the count. */
const FAMILIES = [
  { family: 'comics', works: 'comics', view: (c: ServiceClient) => c.post('/v3/comic/updateHits', { mid: 1 }), details: ['/v3/comic/info', 'comic'] },
  { family: 'novels', works: 'novels', view: (c: ServiceClient) => c.post('/v3/book/read', { bid: 1, zid: 1001, auto: 0 }), details: ['/v3/book/info', 'book'] },
  { family: 'anime', works: 'anime', view: (c: ServiceClient) => c.post('/v3/anime/updateHits', { mid: 1 }), details: ['/v3/anime/info', 'anime'] },
] as const

/**
 * Reads the column directly, past anything held in memory. A table name cannot be a bound
 * parameter, so it is put into the SQL text; it comes from FAMILIES only.
 */
const stored = (svc: TestService, works: string) => (svc.db.prepare(`SELECT hits FROM ${works} WHERE id = 1`).get() as { hits: number }).hits

describe('views kept in memory', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService()
  })
  // afterAll runs even when the start failed, and `svc` is then undefined.
  afterAll(() => svc?.stop())

  it.each(FAMILIES)('$family: a view shows in the details once the counts are written, within a second', async ({ works, view, details: [path, field] }) => {
    const shown = async () => Number(((await svc.client().post(path, { id: 1 })).record[field] as Rec).hits)
    const before = stored(svc, works)
    expect(await shown()).toBe(before)
    expect((await view(svc.client())).record).toMatchObject({ code: 1 })
    // The count is written some time after the view is answered, so the details are polled instead
    // of read once.
    await expect.poll(shown, { timeout: 5000 }).toBe(before + 1)
    expect(stored(svc, works)).toBe(before + 1)
  })
})

it('writes the views still in memory when the service stops', async () => {
  const svc = await startTestService()
  const file = svc.config.dbFile
  try {
    const before = FAMILIES.map(({ works }) => stored(svc, works))
    for (const { view } of FAMILIES) expect((await view(svc.client())).record).toMatchObject({ code: 1 })
    // close() and not stop(): stop() would also delete the directory, and the file is reopened
    // next.
    await svc.close()
    const db = openDatabase(file)
    expect(FAMILIES.map(({ works }) => (db.prepare(`SELECT hits FROM ${works} WHERE id = 1`).get() as { hits: number }).hits)).toEqual(before.map((n) => n + 1))
    closeDatabase(db)
  } finally {
    // Does the cleanup that stop() would have done; the database file sits directly in the temp
    // directory.
    rmSync(dirname(file), { recursive: true, force: true })
  }
})
