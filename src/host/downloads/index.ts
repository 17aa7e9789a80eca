/**
 * Chapters kept for reading offline: the store (IndexedDB in the browser), the queue that
 * fills it, and the storage the browser grants. A native shell provides the same operations.
 */
export * from './store'
export * from './queue'

/** Asks the browser to keep the app's storage under pressure; true when granted. */
export async function requestPersistence(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false
  } catch {
    return false
  }
}

/** Bytes the app's origin uses and may use, as the browser estimates them. */
export async function storageEstimate(): Promise<{ usage: number; quota: number } | undefined> {
  try {
    const e = await navigator.storage?.estimate?.()
    return e ? { usage: e.usage ?? 0, quota: e.quota ?? 0 } : undefined
  } catch {
    return undefined
  }
}
