/** The splash picture and the start configuration that shows it. */
import { storePictures } from '../core/pictures.ts'
import { sql } from '../core/db.ts'
import type { SeedStep } from '../core/seed.ts'
import { splashPicture, SPLASH_PICTURE } from './pictures.ts'
import { DEFAULT_START_CONFIG } from './startConfig.ts'

export const startSeedSteps: readonly SeedStep[] = [
  {
    name: 'splash',
    legacyName: 'pictures',
    run: ({ db, random }) => storePictures(db, [splashPicture(random('pictures'))]),
  },
  {
    name: 'start-config',
    legacyName: 'start-config',
    // Only a missing record is written: reseeding keeps what the operator configured.
    run({ db }) {
      const record = { ...DEFAULT_START_CONFIG, image: SPLASH_PICTURE, app_start_switch: 1, app_start_countdown: 5 }
      sql(db, 'INSERT OR IGNORE INTO start_config (id, record) VALUES (1, ?)').run(JSON.stringify(record))
    },
  },
]
