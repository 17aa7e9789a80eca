/**
 * Pictures drawn off the event loop: a few worker threads run a family's drawing module, so a
 * burst of pictures nobody has asked for yet never stalls the other requests. Workers start on
 * the first job and end with the service. Should a worker fail to start (a runtime without the
 * TypeScript loader), jobs are drawn in this thread instead, so pictures still come out.
 */
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import { ByteLru } from '../lru.ts'

export interface DrawRequest<J> {
  id: number
  job: J
}

export type DrawAnswer = { id: number; png: Uint8Array } | { id: number; error: string }

interface Slot {
  worker: Worker
  pending: Map<number, { resolve(png: Buffer): void; reject(e: Error): void }>
}

/**
 * A worker for a module: the service runs from TypeScript sources, so a `.ts` module is loaded
 * through tsx's import API (a loader given as a worker flag does not reach the worker's entry).
 */
function startWorker(module: URL): Worker {
  if (!module.pathname.endsWith('.ts')) return new Worker(module)
  const api = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href
  const href = JSON.stringify(module.href)
  return new Worker(`import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${href}, ${href}))`, { eval: true })
}

export class DrawPool<J> {
  private slots: Slot[] = []
  private serial = 0
  private broken = false
  private closed = false

  constructor(
    /** A module that answers `DrawRequest<J>` messages with `DrawAnswer`s (see `serveDrawing`). */
    private readonly module: URL,
    /** The same drawing in this thread, for when no worker can run. */
    private readonly inline: (job: J) => Uint8Array,
    private readonly size = Math.max(1, Math.min(2, availableParallelism() - 1)),
  ) {}

  draw(job: J): Promise<Buffer> {
    if (this.broken || this.closed) return Promise.resolve(Buffer.from(this.inline(job)))
    const slot = this.pick()
    const id = ++this.serial
    return new Promise<Buffer>((resolve, reject) => {
      slot.pending.set(id, { resolve, reject })
      slot.worker.postMessage({ id, job } satisfies DrawRequest<J>)
    }).catch((e: unknown) => {
      if (this.closed) throw e
      return Buffer.from(this.inline(job))
    })
  }

  async close(): Promise<void> {
    this.closed = true
    const slots = this.slots
    this.slots = []
    await Promise.all(slots.map((s) => s.worker.terminate()))
  }

  private pick(): Slot {
    if (this.slots.length < this.size) return this.spawn()
    return this.slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
  }

  private spawn(): Slot {
    const worker = startWorker(this.module)
    worker.unref()
    const slot: Slot = { worker, pending: new Map() }
    worker.on('message', (answer: DrawAnswer) => {
      const waiting = slot.pending.get(answer.id)
      if (!waiting) return
      slot.pending.delete(answer.id)
      if ('png' in answer) waiting.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength))
      else waiting.reject(new Error(answer.error))
    })
    const fail = (e: unknown) => {
      if (!this.closed && !this.broken) {
        this.broken = true
        console.error('[pictures] drawing worker failed; drawing in the main thread from now on:', e instanceof Error ? e.message : e)
      }
      this.slots = this.slots.filter((s) => s !== slot)
      for (const waiting of slot.pending.values()) waiting.reject(e instanceof Error ? e : new Error(String(e)))
      slot.pending.clear()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => {
      if (slot.pending.size > 0 || (code !== 0 && !this.closed)) fail(new Error(`worker exited with ${code}`))
    })
    this.slots.push(slot)
    return slot
  }
}

/**
 * Pictures of a family drawn on request: kept in an LRU cache of `cacheBytes`, drawn in the
 * pool's workers, one drawing per picture however many requests ask for it at once. The workers
 * end when the service closes.
 */
export function pictureDrawer<J>(app: FastifyInstance, pool: DrawPool<J>, cacheBytes: number): (key: string, job: J) => Buffer | Promise<Buffer> {
  const cache = new ByteLru(cacheBytes)
  const drawing = new Map<string, Promise<Buffer>>()
  app.addHook('onClose', () => pool.close())
  return (key, job) => {
    const hit = cache.get(key)
    if (hit) return hit
    let pending = drawing.get(key)
    if (!pending) {
      pending = pool.draw(job).then(
        (png) => {
          cache.set(key, png)
          drawing.delete(key)
          return png
        },
        (e: unknown) => {
          drawing.delete(key)
          throw e
        },
      )
      drawing.set(key, pending)
    }
    return pending
  }
}
