/** The start configuration record "/v3/app/start" answers: one JSON row, merged by the operator. */
import { sql, type Db } from '../core/db.ts'
import { isRecord, type Rec } from '../core/envelope.ts'

export interface StartConfig {
  url: string
  /** A path here is given out against the requesting host. */
  image: string
  app_start_switch: number | string
  app_start_countdown: number
  app_tabbar_ai_mode: number | string
  app_tabbar_ai_url: string
  game_tab_mode: number | string
  game_tab_name: string
  game_tab_url: string
  app_download_url: string
  app_download_url_ios: string
  app_text: string
}

export const DEFAULT_START_CONFIG: StartConfig = {
  url: '',
  image: '',
  app_start_switch: 0,
  app_start_countdown: 5,
  app_tabbar_ai_mode: 1,
  app_tabbar_ai_url: '/pages/ai/ai',
  game_tab_mode: 0,
  game_tab_name: '',
  game_tab_url: '',
  app_download_url: '',
  app_download_url_ios: '',
  app_text: '',
}

export function readStartConfig(db: Db): StartConfig & Rec {
  const row = sql<{ record: string }>(db, 'SELECT record FROM start_config WHERE id = 1').get()
  return { ...DEFAULT_START_CONFIG, ...(row ? (JSON.parse(row.record) as Rec) : {}) }
}

/** Merges fields into the stored record; `code` and `msg` belong to the envelope and are refused. */
export function mergeStartConfig(db: Db, fields: Rec): StartConfig & Rec {
  if (!isRecord(fields)) throw new TypeError('start configuration must be a record')
  const { code: _code, msg: _msg, ...rest } = fields
  return db.transaction(() => {
    const merged = { ...readStartConfig(db), ...rest }
    sql(db, 'INSERT INTO start_config (id, record) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET record = excluded.record').run(JSON.stringify(merged))
    return merged
  })()
}
