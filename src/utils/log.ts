/**
 * Log lines carry a level and where they were written (module path and line). The line is
 * taken from the call stack, so it is only as exact as the build's source maps.
 */
export type LogLevel = 'log' | 'warn' | 'error'

function callerLine(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] callerLine, [2] write, [3] the logger method, [4] the caller
  const frame = stack[4] ?? ''
  const m = /:(\d+):\d+\)?\s*$/.exec(frame)
  return m ? m[1]! : '?'
}

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export function createLogger(module: string): Logger {
  const write = (level: LogLevel, args: unknown[]) => {
    console[level](`[${level}] ${module}:${callerLine()}`, ...args)
  }
  return {
    log: (...a) => write('log', a),
    warn: (...a) => write('warn', a),
    error: (...a) => write('error', a),
  }
}
