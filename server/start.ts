/**
 * `npm start [-- --port <p>]`: builds the app, then serves it together with the service. The
 * served page looks up its API hosts through this same service, so any port works without
 * another build. TERM or INT stops the service cleanly.
 */
import { build } from 'vite'
import { loadConfig, PROJECT_ROOT } from './core/config.ts'
import { runService } from './run.ts'

const argv = process.argv.slice(2)
try {
  // The settings first: a mistyped option should not wait for a build to be reported.
  const { appDir } = loadConfig({ argv })
  await build({ root: PROJECT_ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
const service = await runService(argv, { ownResolver: true })
console.log(`listening on ${service.url}`)
if (service.servesApp) console.log(`open ${service.url}/ in a browser (phone-sized window recommended)`)
else console.log(`no built app in ${service.config.appDir}: run "npm run build" first`)
