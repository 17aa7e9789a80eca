import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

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
  // Divides by the time really spent, which can overshoot `ms` by part of a run: 3 runs ending at
  // 1600 ms give 3 * 1000 / 1600 = 1.875 per second.
  return (runs * 1000) / (t - t0)
}

export async function rateAsync(fn: () => Promise<unknown>, ms = 1500): Promise<number> {
  // Warms up by count, not by time as `rate` does, so a slow `fn` runs just five extra times.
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

/**
 * Cumulative layout shift as the engine reports it: shifts less than 1 s apart (a window at most
 * 5 s long) make one session window, and the largest window is the figure.
 */
export function sessionWindows(entries: readonly { at: number; value: number }[]): number {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const e of [...entries].sort((a, b) => a.at - b.at)) {
    if (e.at - last >= 1000 || e.at - first >= 5000) {
      sum = 0
      first = e.at
    }
    sum += e.value
    last = e.at
    best = Math.max(best, sum)
  }
  return best
}

/** A bound on a figure: at most `max`, at least `min`; `reference` names the row (or gives the value) it is measured against. */
export interface Goal {
  max?: number
  min?: number
  reference?: string | number
}

/**
 * Prints a block of figures, and hands them to the run's table (below). `goals` names the rows
 * that have a target (and then only those, and rows saying "target ≤ N", are figures of the
 * table); without it the table reads the targets from the words: a row key with "target ≤ N",
 * a "ratio (… / N)" row under a title with "(target: … ≤ …)", or a ratio row under a title with
 * a single "≥ N×" / "≤ N×" target.
 */
export function report(title: string, rows: Record<string, string | number>, goals?: Record<string, Goal>) {
  const lines = Object.entries(rows).map(([k, v]) => `  ${k.padEnd(34)} ${typeof v === 'number' ? v.toFixed(2) : v}`)
  console.log(`\n${title}\n${lines.join('\n')}`)
  collect(figuresOf(title, rows, goals))
}

/** One line of the run's table. */
export interface Figure {
  bench: string
  title: string
  name: string
  value: string | number
  reference?: string | number
  ratio?: number
  target?: string
  /** true: the target is missed; false: met; undefined: the target could not be judged. */
  miss?: boolean
}

/** Where each bench file's figures are written during a run; the table is read from here. */
export const FIGURES_DIR = resolve('.tmp', 'bench')

const TITLE_TARGET = /\(targets?:? ([^)]*)\)/
const ROW_TARGET = /target ([≤≥]) ?(-?[\d.]+)/
const BUDGET_RATIO = /ratio \([^/]*\/ ?([\d.]+)\)/
const TIMES_TARGET = /([≤≥]) ?([\d.]+)×/g

const bound = (sign: string, n: number): Goal => (sign === '≤' ? { max: n } : { min: n })
const goalText = (goal: Goal) => [goal.min !== undefined ? `≥ ${goal.min}` : '', goal.max !== undefined ? `≤ ${goal.max}` : ''].filter(Boolean).join(', ')
const missed = (value: number, goal: Goal) => (goal.max !== undefined && value > goal.max) || (goal.min !== undefined && value < goal.min)

export function figuresOf(title: string, rows: Record<string, string | number>, goals?: Record<string, Goal>, bench = benchName()): Figure[] {
  const entries = Object.entries(rows)
  const referenceRow = entries.find(([k]) => /reference/.test(k))
  const titleTarget = TITLE_TARGET.exec(title)?.[1]
  const shortTitle = title.replace(TITLE_TARGET, '').trim()
  const figures: Figure[] = []
  entries.forEach(([name, value], i) => {
    const explicit = goals?.[name]
    if (explicit) {
      const reference = typeof explicit.reference === 'string' ? rows[explicit.reference] : explicit.reference
      const ratio = typeof value === 'number' && typeof reference === 'number' ? value / reference : undefined
      figures.push({ bench, title: shortTitle, name, value, reference, ratio, target: goalText(explicit), miss: typeof value === 'number' ? missed(value, explicit) : undefined })
      return
    }
    const inRow = ROW_TARGET.exec(name)
    if (inRow) {
      const goal = bound(inRow[1]!, Number(inRow[2]))
      figures.push({ bench, title: shortTitle, name, value, target: goalText(goal), miss: typeof value === 'number' ? missed(value, goal) : undefined })
      return
    }
    // With goals named, they are the report's targets; its ratio rows are not read as figures besides.
    if (goals || !/ratio/.test(name) || typeof value !== 'number') return
    // A ratio "(cover / wait)" is of the row before it when that row names the cover; otherwise the ratio stands for itself.
    const numerator = /\(([^/]+)\//.exec(name)?.[1]?.trim()
    const [prevName, prevValue] = entries[i - 1] ?? []
    const of = prevName && numerator && prevName.includes(numerator) && prevName !== referenceRow?.[0] ? { name: prevName, value: prevValue! } : { name, value }
    const budget = BUDGET_RATIO.exec(name)
    const times = titleTarget ? [...titleTarget.matchAll(TIMES_TARGET)] : []
    let goal: Goal | undefined
    if (budget && titleTarget?.includes('≤')) goal = { max: 1 }
    else if (times.length === 1) goal = bound(times[0]![1]!, Number(times[0]![2]))
    figures.push({
      bench,
      title: shortTitle,
      name: of.name,
      value: of.value,
      reference: budget ? Number(budget[1]) : referenceRow?.[1],
      ratio: value,
      target: goal ? `ratio ${goalText(goal)}` : titleTarget,
      miss: goal ? missed(value, goal) : undefined,
    })
  })
  return figures
}

/** The bench file that called: the first "*.bench.ts" on the stack. */
function benchName(): string {
  return /([\w.-]+)\.bench\.ts/.exec(new Error().stack ?? '')?.[1] ?? 'bench'
}

const collected: Figure[] = []
let collectFile: string | undefined

/** Keeps the figures of this file, and writes them all out at once, so a file that stops half-way still shows what it measured. */
function collect(figures: Figure[]) {
  if (figures.length === 0) return
  collected.push(...figures)
  mkdirSync(FIGURES_DIR, { recursive: true })
  collectFile ??= join(FIGURES_DIR, `${figures[0]!.bench}-${process.pid}-${Math.random().toString(36).slice(2, 8)}.json`)
  writeFileSync(collectFile, JSON.stringify(collected))
}

/** Forgets the figures of an earlier run. */
export function clearFigures(dir = FIGURES_DIR) {
  rmSync(dir, { recursive: true, force: true })
}

export function readFigures(dir = FIGURES_DIR): Figure[] {
  let files: string[]
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort()
  } catch {
    return []
  }
  return files.flatMap((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Figure[])
}

const show = (v: string | number | undefined) => (v === undefined ? '' : typeof v === 'number' ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(Math.abs(v) >= 10 ? 1 : 3)) : v)

/** The run's figures as one table: figure, value, reference, ratio, target and a mark on every miss. */
export function figureTable(figures: Figure[]): string {
  if (figures.length === 0) return 'No figures were measured.'
  const clip = (text: string, n: number) => (text.length > n ? `${text.slice(0, n - 1)}…` : text)
  const head = ['', 'bench', 'figure', 'value', 'reference', 'ratio', 'target']
  const body = figures.map((f) => [
    f.miss ? 'MISS' : f.miss === false ? 'ok' : '?',
    f.bench,
    clip(`${f.title}: ${f.name}`, 110),
    show(f.value),
    clip(show(f.reference), 16),
    show(f.ratio),
    clip(f.target ?? '', 40),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i]!.length)))
  const line = (r: string[]) => r.map((c, i) => (i >= 3 && i <= 5 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ').trimEnd()
  const misses = figures.filter((f) => f.miss).length
  const unjudged = figures.filter((f) => f.miss === undefined).length
  return [
    `Every figure of this run (${figures.length}; ${misses} missing the target, ${unjudged} without a target to judge)`,
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...body.map(line),
  ].join('\n')
}

export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

/** The value under which `p` per cent of `values` lie (nearest rank). */
export const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? NaN
