/**
 * npm run service -- --port <p> --db <file> [--hosts a,b] [--app-dir d] [--dev-control] [--seed n]
 * Prints "listening on http://127.0.0.1:<p>" once requests are accepted; harnesses wait for it.
 */
import { loadConfig } from './core/config.ts'
import { startService } from './app.ts'

async function main(): Promise<void> {
  const config = loadConfig({ argv: process.argv.slice(2) })
  const service = await startService(config)
  console.log(`listening on ${service.url}`)
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
