/** Running the service from a command line: a clear word for a busy port, and a clean stop on TERM or INT. */
import { loadConfig } from './core/config.ts'
import { startService, type RunningService, type ServiceOptions } from './app.ts'

export function busyPortMessage(port: number): string {
  return `port ${port} is already in use: stop whatever holds it, or start on another port with --port <p> (for example: npm start -- --port ${port + 1})`
}

function isAddressInUse(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE'
}

/**
 * Starts the service with the command line's settings and stops it (connections closed,
 * database checkpointed and closed) on SIGTERM or SIGINT. Exits the process on failure.
 */
export async function runService(argv: readonly string[], options: ServiceOptions = {}): Promise<RunningService> {
  let service: RunningService
  try {
    const config = loadConfig({ argv })
    try {
      service = await startService({ ...config, ...options })
    } catch (e) {
      if (isAddressInUse(e)) throw new Error(busyPortMessage(config.port), { cause: e })
      throw e
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    service.close().then(
      () => {
        console.log(`stopped (${signal})`)
        process.exit(0)
      },
      (e: unknown) => {
        console.error(e instanceof Error ? e.message : e)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  return service
}
