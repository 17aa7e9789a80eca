import { createPinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { rawStorage } from '@/host/storage'

/**
 * The app's Pinia. Stores that opt in with `persist` are saved as one JSON record under
 * their store id whenever they change and read back when first used.
 */
export function createAppPinia() {
  const pinia = createPinia()
  pinia.use(createPersistedState({ storage: rawStorage, auto: false }))
  return pinia
}
