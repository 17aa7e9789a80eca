/** Runs `fn` repeatedly for about `ms` milliseconds after a warm-up; returns runs per second. */
export function rate(fn: () => void, ms = 1500): number {
  const warm = performance.now() + 200
  while (performance.now() < warm) fn()
  let runs = 0
  const t0 = performance.now()
  let t = t0
  while (t - t0 < ms) {
    fn()
    runs++
    t = performance.now()
  }
  return (runs * 1000) / (t - t0)
}

export async function rateAsync(fn: () => Promise<unknown>, ms = 1500): Promise<number> {
  for (let i = 0; i < 5; i++) await fn()
  let runs = 0
  const t0 = performance.now()
  let t = t0
  while (t - t0 < ms) {
    await fn()
    runs++
    t = performance.now()
  }
  return (runs * 1000) / (t - t0)
}

export function report(title: string, rows: Record<string, string | number>) {
  const lines = Object.entries(rows).map(([k, v]) => `  ${k.padEnd(34)} ${typeof v === 'number' ? v.toFixed(2) : v}`)
  console.log(`\n${title}\n${lines.join('\n')}`)
}

export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

/** The value under which `p` per cent of `values` lie (nearest rank). */
export const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? NaN
