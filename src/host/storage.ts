/**
 * Key-value storage: texts, numbers, records and lists, each kept as JSON under its key.
 * A native shell replaces this module with its own store; screens never touch
 * localStorage themselves.
 */

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

/** The raw text store behind the typed helpers (used by the store persistence plugin). */
export const rawStorage = {
  getItem(key: string): string | null {
    return backend()?.getItem(key) ?? null
  },
  setItem(key: string, value: string): void {
    backend()?.setItem(key, value)
  },
  removeItem(key: string): void {
    backend()?.removeItem(key)
  },
}

/** The value stored under `key`, or `undefined` when there is none or it cannot be read. */
export function getStorage<T = unknown>(key: string): T | undefined {
  const text = rawStorage.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    // Older builds stored some texts without JSON quoting.
    return text as unknown as T
  }
}

export function setStorage(key: string, value: unknown): void {
  rawStorage.setItem(key, JSON.stringify(value ?? null))
}

export function removeStorage(key: string): void {
  rawStorage.removeItem(key)
}

export function hasStorage(key: string): boolean {
  return rawStorage.getItem(key) !== null
}
