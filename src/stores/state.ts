import { defineStore } from 'pinia'
import { reactive } from 'vue'
import { getStorage } from '@/host/storage'

/**
 * The host chosen in this run. The store's `state` is this very record, so the API client
 * and the launch handler can read it without a Pinia instance and there is one value only.
 */
export const hostMirror = reactive({ host: '' })

export const HOST_LIST_KEY = 'encryptHost'

/** The host every request goes to: this run's choice, else the first stored host. */
export function currentHost(): string {
  if (hostMirror.host) return hostMirror.host
  const list = getStorage<unknown>(HOST_LIST_KEY)
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
}

export const useStateStore = defineStore('state', () => {
  const state = hostMirror
  function setHost(host: string) {
    state.host = host
  }
  return { state, setHost }
})
