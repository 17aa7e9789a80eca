/**
 * What fills the long frames of a browser run: a trace of the renderer's threads while `run`
 * goes on, and for every main-thread task longer than `longMs` the time spent in each kind of
 * work (layout, style, paint, script by function, image decode, garbage collection…), with the
 * raster and compositor threads' busy time over the same spans. For finding what to fix, not a
 * figure: the tracing itself slows the page down.
 */
import { writeFileSync } from 'node:fs'
import type { Browser } from 'playwright-core'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number; stackTrace?: { functionName: string; url: string; lineNumber: number }[] } }
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'blink.user_timing',
  'cc',
  'v8',
  'v8.execute',
  'loading',
  ...(process.env.TRACE_CATEGORIES?.split(',') ?? []),
]

/** Names of the top-level task events a thread runs. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

export interface LongTask {
  start: number
  ms: number
  /** Self time (ms) of each kind of work inside it, largest first. */
  work: [string, number][]
}

export interface FrameTrace {
  longTasks: LongTask[]
  /** Self time (ms) of each kind of work summed over all long tasks, largest first. */
  total: [string, number][]
  /** Busy ms of the other renderer threads during the long tasks, by thread name. */
  otherThreads: [string, number][]
}

/** A readable kind of work for one event: script by function and file, everything else by its name. */
function kind(e: TraceEvent): string {
  const data = e.args?.data
  if (e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame') {
    const file = data?.url?.split('/').pop() ?? ''
    return data?.functionName || file ? `${e.name} ${data?.functionName ?? ''}@${file}:${data?.lineNumber ?? ''}` : e.name
  }
  return e.name
}

function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const inside = events.filter((e) => e.ph === 'X' && e.ts >= from && e.ts + (e.dur ?? 0) <= to).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const times = new Map<string, number>()
  const stack: { end: number; name: string; child: number; dur: number }[] = []
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const done = stack.pop()!
      times.set(done.name, (times.get(done.name) ?? 0) + (done.dur - done.child) / 1000)
      if (stack.length) stack.at(-1)!.child += done.dur
    }
  }
  for (const e of inside) {
    close(e.ts)
    stack.push({ end: e.ts + (e.dur ?? 0), name: kind(e), child: 0, dur: e.dur ?? 0 })
  }
  close(Infinity)
  return times
}

const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1])

/** Runs `run` under a trace of the browser; the long main-thread tasks of the busiest renderer, picked apart. */
export async function traceLongTasks(browser: Browser, run: () => Promise<unknown>, longMs = 30): Promise<FrameTrace> {
  const cdp = await browser.newBrowserCDPSession()
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' } as never)
  try {
    await run()
  } finally {
    await cdp.send('Tracing.end')
    await complete
    await cdp.detach()
  }
  // TRACE_FILE=<path>: the whole trace as well, for the browser's trace viewer.
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }))
  const threadNames = new Map<string, string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  // The renderer main thread that ran the most tasks is the page's.
  const busy = new Map<string, number>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (threadNames.get(key) === 'CrRendererMain' && TASKS.has(e.name) && e.ph === 'X') busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0))
  }
  const main = sorted(busy)[0]?.[0]
  if (!main) return { longTasks: [], total: [], otherThreads: [] }
  const pid = Number(main.split(':')[0])
  const mainEvents = events.filter((e) => `${e.pid}:${e.tid}` === main)
  const tasks: TraceEvent[] = []
  for (const e of mainEvents.filter((e) => TASKS.has(e.name) && e.ph === 'X').sort((a, b) => a.ts - b.ts)) {
    const last = tasks.at(-1)
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue
    tasks.push(e)
  }
  const long = tasks.filter((e) => (e.dur ?? 0) / 1000 > longMs)
  const total = new Map<string, number>()
  const others = new Map<string, number>()
  const longTasks = long.map((t) => {
    const work = selfTimes(mainEvents, t.ts, t.ts + (t.dur ?? 0))
    for (const [k, v] of work) total.set(k, (total.get(k) ?? 0) + v)
    for (const e of events) {
      if (e.pid !== pid || e.tid === t.tid || !TASKS.has(e.name) || e.ph !== 'X') continue
      const overlap = Math.min(e.ts + (e.dur ?? 0), t.ts + (t.dur ?? 0)) - Math.max(e.ts, t.ts)
      if (overlap > 0) {
        const name = (threadNames.get(`${e.pid}:${e.tid}`) ?? String(e.tid)).replace(/\d+$/, '')
        others.set(name, (others.get(name) ?? 0) + overlap / 1000)
      }
    }
    return { start: t.ts / 1000, ms: (t.dur ?? 0) / 1000, work: sorted(work).slice(0, 12) }
  })
  return { longTasks, total: sorted(total).slice(0, 30), otherThreads: sorted(others) }
}

/** The trace as lines to print. */
export function describeTrace(trace: FrameTrace): string {
  const ms = (v: number) => v.toFixed(1).padStart(8)
  const lines = [`${trace.longTasks.length} long main-thread tasks, ${trace.longTasks.reduce((s, t) => s + t.ms, 0).toFixed(0)} ms`]
  lines.push('  self time in them:')
  for (const [k, v] of trace.total) lines.push(`  ${ms(v)}  ${k}`)
  lines.push('  other renderer threads busy meanwhile:')
  for (const [k, v] of trace.otherThreads) lines.push(`  ${ms(v)}  ${k}`)
  for (const t of trace.longTasks.slice(0, 12)) lines.push(`  task at ${t.start.toFixed(0)} ms, ${t.ms.toFixed(1)} ms: ${t.work.slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`)
  return lines.join('\n')
}
