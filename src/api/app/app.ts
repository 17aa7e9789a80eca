/** Start-up endpoints. */
import { post, type ApiRecord, type PostOptions } from '@/utils/request'

/** The start configuration: the whole reply of "/v3/app/start". */
export interface StartConfig {
  url?: string
  image?: string
  app_start_switch?: number | string
  app_start_countdown?: number | string
  app_tabbar_ai_mode?: number | string
  app_tabbar_ai_url?: string
  game_tab_mode?: number | string
  game_tab_name?: string
  game_tab_url?: string
  app_download_url?: string
  app_download_url_ios?: string
  app_text?: string
  [field: string]: unknown
}

/**
 * The start configuration from the current host. Host discovery probes a candidate host with
 * the same call, passing its own record and `{ probe: host }`.
 */
export function appStart(record: ApiRecord = {}, opts: PostOptions = {}) {
  return post<StartConfig>('/v3/app/start', record, opts)
}
