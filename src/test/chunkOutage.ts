/**
 * A module whose chunk fails to arrive while an outage lasts, then loads: the factory of
 * `vi.mock(path, async (original) => (await import('@/test/chunkOutage')).afterOutage(original, outage))`
 * with `const outage = vi.hoisted(() => ({ failures: 1 }))`.
 */
export async function afterOutage<T>(original: () => Promise<T>, outage: { failures: number }): Promise<T> {
  if (outage.failures > 0) {
    outage.failures--
    throw new TypeError('Importing a module script failed.')
  }
  return original()
}
