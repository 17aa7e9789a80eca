/**
 * `npm start [-- --port <p>]`: builds the app, then serves it together with the service. The
 * served page looks up its API hosts through this same service, so any port works without
 * another build. TERM or INT stops the service cleanly.
 */
import { build } from 'vite'
import { PROJECT_ROOT } from './core/config.ts'
import { runService } from './run.ts'

try {
  await build({ root: PROJECT_ROOT, logLevel: 'warn' })
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
const service = await runService(process.argv.slice(2), { ownResolver: true })
console.log(`listening on ${service.url}`)
if (service.servesApp) console.log(`open ${service.url}/ in a browser (phone-sized window recommended)`)
else console.log(`no built app in ${service.config.appDir}: run "npm run build" first`)
