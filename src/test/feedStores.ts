/** For tests of the stores that load a feed with protected pictures from the fake service. */
import { afterEach, beforeEach, vi } from 'vitest'
import { useStateStore } from '@/stores/state'
import { config } from '@/utils/config'
import { activateAppPinia } from './pinia'

/** The app's Pinia for each test, with `host` as the current host; stubs and spies undone after each. */
export function storesOnHost(host: string): void {
  beforeEach(() => {
    activateAppPinia()
    useStateStore().setHost(host)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
}

/** `bytes` scrambled as the service sends a protected picture. */
export function scrambledPicture(bytes: Uint8Array): Response {
  return new Response(bytes.map((b) => b ^ config.scrambleByte), { status: 200 })
}
