/** `npm start`: the built app and the service together on the default port. */
import { loadConfig } from './core/config.ts'
import { startService } from './app.ts'

async function main(): Promise<void> {
  const service = await startService(loadConfig({ argv: process.argv.slice(2) }))
  console.log(`listening on ${service.url}`)
  if (service.servesApp) console.log(`open ${service.url}/ in a browser (phone-sized window recommended)`)
  else console.log(`no built app in ${service.config.appDir}: run "npm run build" first`)
  const stop = () => void service.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
