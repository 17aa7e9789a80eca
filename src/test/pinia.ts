import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createAppPinia } from '@/stores'

/**
 * The app's Pinia, persistence included, made active for a test. Pinia applies plugins only
 * once it is installed in an app, so a bare app is made to hold it.
 */
export function activateAppPinia() {
  const pinia = createAppPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}
