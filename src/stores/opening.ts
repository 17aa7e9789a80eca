/** The start configuration: the whole reply of "/v3/app/start", kept across restarts. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { appStart, type StartConfig } from '@/api/app/app'
import { isSuccess } from '@/utils/request'
import { config } from '@/utils/config'
import { createLogger } from '@/utils/log'

const logger = createLogger('stores/opening')

export type { StartConfig }

export function defaultStarts(): StartConfig {
  return {
    url: '',
    image: '',
    app_start_switch: 0,
    app_start_countdown: 5,
    app_tabbar_ai_mode: 1,
    app_tabbar_ai_url: '',
    game_tab_mode: 0,
    game_tab_name: '成人游戏',
    game_tab_url: config.gameUrl,
    app_download_url: '',
    app_download_url_ios: '',
    app_text: '',
  }
}

/** The service sends switches as the number 1 or the text "1"; both count. */
export function isOn(v: unknown): boolean {
  return v === 1 || v === '1'
}

export const useOpeningStore = defineStore(
  'opening',
  () => {
    const starts = ref<StartConfig>(defaultStarts())

    /** Replaces the record entirely; defaults never fill fields a reply left out. */
    function setStarts(record: StartConfig) {
      starts.value = record
    }

    async function getStarts(): Promise<void> {
      try {
        // A refresh behind whatever screen opens: no toast for it, least of all when the start
        // goes on from what it kept because the service cannot be reached.
        const reply = await appStart({}, { quiet: true })
        if (isSuccess(reply)) setStarts(reply as StartConfig)
      } catch (e) {
        logger.error('An error occurred during getStarts: ', e)
      }
    }

    return { starts, setStarts, getStarts }
  },
  { persist: { key: 'opening' } },
)
