/**
 * npm run service -- --port <p> --db <file> [--hosts a,b] [--app-dir d] [--dev-control] [--seed n]
 * Prints "listening on http://127.0.0.1:<p>" once requests are accepted; harnesses wait for it.
 */
import { runService } from './run.ts'

const service = await runService(process.argv.slice(2), { ownResolver: true })
console.log(`listening on ${service.url}`)
