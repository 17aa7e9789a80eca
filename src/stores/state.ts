import { defineStore } from 'pinia'
import { reactive } from 'vue'
import { getStorage } from '@/host/storage'

/**
 * The host chosen in this run, mirrored outside the store so the API client and the launch
 * handler can read it without a Pinia instance.
 */
export const hostMirror = { host: '' }

export const HOST_LIST_KEY = 'encryptHost'

/** The host every request goes to: this run's choice, else the first stored host. */
export function currentHost(): string {
  if (hostMirror.host) return hostMirror.host
  const list = getStorage<unknown>(HOST_LIST_KEY)
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
}

export const useStateStore = defineStore('state', () => {
  const state = reactive({ host: '' })
  function setHost(host: string) {
    state.host = host
    hostMirror.host = host
  }
  return { state, setHost }
})
