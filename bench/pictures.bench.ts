// @vitest-environment node
/**
 * Pictures on both sides. The service: other requests while pictures nobody has asked for yet
 * are drawn: 32 cold comic pages at once, and meanwhile "/resolve" asked again and again (four at
 * a time). Target: p99 of those ≤ 50 ms. The same burst drawn in the request thread is measured
 * beside it for comparison. The app: protected pictures from 100 KB to 1 MB through the app's
 * loader in Chromium, until a picture element has read the address it was handed, against the
 * bare work (a copy and a 32-bit XOR of the bytes) read the same way. Target ≥ 0.5× at every size.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { startService, type RunningService } from '../server/app.ts'
import { loadConfig } from '../server/core/config.ts'
import { phoneContext } from '../e2e/browser'
import { openStage, throttledPage, type Stage } from './stage'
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

describe('protected pictures in the app', () => {
  const SIZES_KB = [100, 300, 600, 1000]
  let stage: Stage

  beforeAll(async () => {
    stage = await openStage('pictures', { build: { configFile: resolve('vite.config.ts'), root: resolve('e2e/imageHarness'), publicDir: resolve('public') } })
  }, 300000)
  afterAll(() => stage?.close())

  /**
   * A noisy photo-like JPEG of at least `kb` KB, with a comment segment right after its start
   * whose two bytes the page changes before every load, so that no cache answers for a picture.
   */
  async function jpegOf(kb: number): Promise<Buffer> {
    let side = 320
    for (;;) {
      const raw = Buffer.alloc(side * side * 3)
      for (let i = 0; i < raw.length; i++) raw[i] = (Math.imul(i, 2654435761) >>> 24) ^ (i / 3 / side) | 0
      const jpeg = await sharp(raw, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 82 }).toBuffer()
      if (jpeg.length >= kb * 1024) return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xfe, 0x00, 0x04, 0x00, 0x00]), jpeg.subarray(2)])
      side = Math.ceil(side * Math.sqrt((kb * 1024) / jpeg.length) * 1.03)
    }
  }

  it.each([1, 4])('descrambled and read by a picture element, 100 KB to 1 MB, at %i× CPU', async (rate) => {
    const key = loadConfig({ env: {} }).scrambleByte
    const context = await phoneContext(stage.browser)
    const page = await throttledPage(context, rate)
    await page.goto(stage.service.url + '/?loader=1')
    await page.waitForFunction(() => 'bench' in window)
    const rows: Record<string, number> = {}
    for (const kb of SIZES_KB) {
      const scrambled = (await jpegOf(kb)).map((b) => b ^ key)
      const url = `http://pics.test/p${kb}_xfile.jpg`
      const figures = await page.evaluate(
        async ({ url, bytes, key }) => {
          type Bench = {
            store(url: string, bytes: Uint8Array): void
            bytes(url: string): Uint8Array
            read(address: string): Promise<void>
            objectAddress(url: string): Promise<void>
            dataAddress(url: string): Promise<void>
          }
          const bench = (window as unknown as { bench: Bench }).bench
          bench.store(url, Uint8Array.from(bytes))
          const stored = bench.bytes(url)
          let n = 0
          // A new comment in the stored picture: every load is of a picture no cache has seen.
          const fresh = () => {
            n++
            stored[6] = (n & 0xff) ^ key
            stored[7] = ((n >> 8) & 0xff) ^ key
          }
          const k32 = Math.imul(key, 0x01010101)
          const bare = () => {
            const copy = stored.slice()
            const words = new Uint32Array(copy.buffer, 0, copy.length >> 2)
            for (let i = 0; i < words.length; i++) words[i]! ^= k32
            for (let i = words.length << 2; i < copy.length; i++) copy[i]! ^= key
            return copy
          }
          const mbps = async (run: () => Promise<unknown> | unknown) => {
            for (let i = 0; i < 5; i++) {
              fresh()
              await run()
            }
            let runs = 0
            const t0 = performance.now()
            while (performance.now() - t0 < 1500) {
              fresh()
              await run()
              runs++
            }
            return (runs * stored.length) / 1e6 / ((performance.now() - t0) / 1000)
          }
          return {
            bare: await mbps(bare),
            reference: await mbps(async () => {
              const address = URL.createObjectURL(new Blob([bare()]))
              await bench.read(address)
              URL.revokeObjectURL(address)
            }),
            objectAddress: await mbps(() => bench.objectAddress(url)),
            dataAddress: await mbps(() => bench.dataAddress(url)),
          }
        },
        { url, bytes: [...scrambled], key },
      )
      rows[`${kb} KB copy + 32-bit XOR alone MB/s`] = figures.bare
      rows[`${kb} KB copy + 32-bit XOR, read by an image MB/s (reference)`] = figures.reference
      rows[`${kb} KB app loader, object address MB/s`] = figures.objectAddress
      rows[`${kb} KB ratio (target ≥ 0.5)`] = figures.objectAddress / figures.reference
      rows[`${kb} KB data address (loadProtectedImage) MB/s`] = figures.dataAddress
      rows[`${kb} KB data address ratio`] = figures.dataAddress / figures.reference
    }
    await context.close()
    report(`Protected pictures read by a picture element at ${rate}× CPU, through the app's loader`, rows)
  }, 240000)
})
