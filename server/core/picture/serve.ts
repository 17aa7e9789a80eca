/** The worker side of a `DrawPool`: answers each job with the PNG bytes `draw` makes of it. */
import { parentPort } from 'node:worker_threads'
import type { DrawAnswer, DrawRequest } from './pool.ts'

export function serveDrawing<J>(draw: (job: J) => Uint8Array): void {
  const port = parentPort
  if (!port) throw new Error('serveDrawing runs in a worker thread')
  port.on('message', ({ id, job }: DrawRequest<J>) => {
    let answer: DrawAnswer
    try {
      answer = { id, png: draw(job) }
    } catch (e) {
      answer = { id, error: e instanceof Error ? e.message : String(e) }
    }
    port.postMessage(answer)
  })
}
