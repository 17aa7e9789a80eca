// @vitest-environment node
/**
 * Other requests while pictures nobody has asked for yet are drawn: 32 cold comic pages at once,
 * and meanwhile "/resolve" asked again and again (four at a time). Target: p99 of those ≤ 50 ms.
 * The same burst drawn in the request thread is measured beside it for comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, it } from 'vitest'
import { startService, type RunningService } from '../server/app.ts'
import { pagePath } from '../server/comics/pictures.ts'
import { drawJob } from '../server/comics/drawing.ts'
import { motifFor } from '../server/comics/art.ts'
import { percentile, report } from './measure'

const BURST = 32
const RESOLVERS = 4

let dir: string
let service: RunningService

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bench-pictures-'))
  service = await startService({ port: 0, dbFile: join(dir, 'bench.db'), appDir: join(dir, 'no-app'), load: { env: {} } })
}, 120000)

afterAll(async () => {
  await service?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

interface ChapterRow {
  id: number
  num: number
  pages: number
  protected: number
  art: number
  cid: number | null
}

async function burst(paths: string[]): Promise<{ latencies: number[]; burstMs: number }> {
  const latencies: number[] = []
  let done = false
  const resolver = async () => {
    while (!done) {
      const t0 = performance.now()
      await (await fetch(`${service.url}/resolve?name=hosts.tavoria.test&type=TXT`)).arrayBuffer()
      latencies.push(performance.now() - t0)
    }
  }
  const t0 = performance.now()
  const loops = Array.from({ length: RESOLVERS }, resolver)
  await Promise.all(paths.map(async (p) => (await fetch(service.url + p)).arrayBuffer()))
  const burstMs = performance.now() - t0
  done = true
  await Promise.all(loops)
  return { latencies: latencies.sort((a, b) => a - b), burstMs }
}

it('other requests during a burst of 32 cold pictures', async () => {
  const chapters = service.db
    .prepare('SELECT h.id, h.num, h.pages, h.protected, c.art, c.cid FROM comic_chapters h JOIN comics c ON c.id = h.comic_id WHERE h.pages >= 8 ORDER BY h.id LIMIT 12')
    .all() as ChapterRow[]
  const pages = chapters.flatMap((c) => Array.from({ length: 8 }, (_, i) => ({ chapter: c, page: i + 1 })))
  const cold = pages.slice(0, BURST).map(({ chapter, page }) => pagePath(service.db, chapter, page))
  // Warm the connection and the workers on pictures outside the burst.
  await burst(pages.slice(BURST, BURST + 4).map(({ chapter, page }) => pagePath(service.db, chapter, page)))
  const { latencies, burstMs } = await burst(cold)

  // The same drawings in this thread, one after another: what a request would wait behind.
  const t0 = performance.now()
  for (const { chapter, page } of pages.slice(0, BURST)) drawJob({ kind: 'page', art: { art: chapter.art, motif: motifFor(chapter.cid ?? 1) }, num: chapter.num, page })
  const inlineMs = performance.now() - t0

  report(`${BURST} cold page pictures with "/resolve" alongside (${RESOLVERS} at a time)`, {
    'resolve requests during the burst': latencies.length,
    'resolve p50 (ms)': percentile(latencies, 50),
    'resolve p99 (ms, target ≤ 50)': percentile(latencies, 99),
    'resolve max (ms)': latencies.at(-1) ?? 0,
    'burst, drawn in workers (ms)': burstMs,
    'same drawings in one thread (ms)': inlineMs,
  })
})
