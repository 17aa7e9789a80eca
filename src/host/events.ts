/** App-wide events: publish and subscribe by name. */
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, handler: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
  return () => off(name, handler)
}

export function once(name: string, handler: Handler): () => void {
  const wrapped: Handler = (...args) => {
    // Unsubscribed before the call, so a handler that emits the same name again is not run twice.
    off(name, wrapped)
    handler(...args)
  }
  return on(name, wrapped)
}

export function off(name: string, handler?: Handler): void {
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler)
}

export function emit(name: string, ...args: unknown[]): void {
  // Loops over a copy: handlers added or removed during this round count from the next emit. A
  // handler that throws keeps the later ones from running.
  for (const h of [...(handlers.get(name) ?? [])]) h(...args)
}
