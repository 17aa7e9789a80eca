/**
 * The page's side of the picture thread (`pictureWork`): one worker, started with the first
 * picture that needs it, and the requests sent to it. Engines without workers have no picture
 * thread, and a worker that cannot start or breaks leaves none: the page then does the work itself.
 */
import type { PictureReply, PictureRequest } from './pictureWork'

type Asked = Extract<PictureRequest, { id: number }>
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never

export interface PictureThread {
  /** A request with an answer; rejects when the thread could not do it or is gone. */
  ask<T>(request: WithoutId<Asked>, transfer?: Transferable[]): Promise<T>
  /** A request without one. */
  tell(request: Exclude<PictureRequest, Asked>, transfer?: Transferable[]): void
}

/** What the thread is reached through: a worker, or in tests anything that answers like one. */
export interface PicturePort {
  postMessage(message: PictureRequest, transfer: Transferable[]): void
  onmessage: ((event: MessageEvent<PictureReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

/** undefined: not started yet; null: none. */
let current: PictureThread | null | undefined
const goneListeners = new Set<() => void>()

/** The picture thread, started on first use; undefined where there is none. */
export function pictureThread(): PictureThread | undefined {
  if (current === undefined) current = startWorker()
  return current ?? undefined
}

/** Calls `listener` when the thread breaks (what it held is lost); the returned function stops it. */
export function onPictureThreadGone(listener: () => void): () => void {
  goneListeners.add(listener)
  return () => goneListeners.delete(listener)
}

function startWorker(): PictureThread | null {
  if (typeof Worker !== 'function') return null
  try {
    return connectPictureThread(new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module', name: 'pictures' })) ?? null
  } catch {
    return null
  }
}

/** Makes `port` the picture thread (tests hand in a port of their own; `null` takes it away again). */
export function connectPictureThread(port: PicturePort | null): PictureThread | undefined {
  if (!port) {
    // What the thread held goes with it.
    if (current) for (const listener of [...goneListeners]) listener()
    current = undefined
    return undefined
  }
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>()
  let last = 0
  let broken = false
  port.onmessage = ({ data }) => {
    const call = waiting.get(data.id)
    if (!call) return
    waiting.delete(data.id)
    if ('error' in data) call.reject(new Error(data.error))
    else call.resolve(data.value)
  }
  port.onerror = () => {
    broken = true
    if (current === thread) current = null
    for (const call of waiting.values()) call.reject(new Error('the picture thread is gone'))
    waiting.clear()
    for (const listener of [...goneListeners]) listener()
  }
  const thread: PictureThread = {
    ask<T>(request: WithoutId<Asked>, transfer: Transferable[] = []) {
      if (broken) return Promise.reject(new Error('the picture thread is gone'))
      const id = ++last
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject })
        port.postMessage({ ...request, id } as Asked, transfer)
      })
    },
    tell(request, transfer = []) {
      if (!broken) port.postMessage(request, transfer)
    },
  }
  current = thread
  return thread
}
