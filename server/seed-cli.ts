/** npm run seed -- [--db <file>] [--seed n]: creates or refreshes the demo content of a database file. */
import { loadConfig } from './core/config.ts'
import { openDb } from './db.ts'
import { DEMO_ACCOUNTS } from './accounts/seed.ts'
import { seed } from './seed.ts'

try {
  const config = loadConfig({ argv: process.argv.slice(2) })
  const db = openDb(config.dbFile)
  seed(db, config.seed)
  db.close()
  console.log(`seeded ${config.dbFile} with seed ${config.seed}`)
  for (const a of DEMO_ACCOUNTS) console.log(`  account ${a.name} / ${a.pass} (tel ${a.tel})`)
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
