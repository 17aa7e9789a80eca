import { describe, expect, it } from 'vitest'
import { storage } from '@/host'
import { activateAppPinia } from '@/test/pinia'
import { useHomeStore } from './home'

describe('home store', () => {
  it('starts every launch on the comic feed and never stores the requested feed', async () => {
    activateAppPinia()
    const home = useHomeStore()
    expect(home.tabValue).toBe(0)
    home.tabValue = 2
    await Promise.resolve()
    expect(storage.getStorage<Record<string, unknown>>('home') ?? {}).not.toHaveProperty('tabValue')

    activateAppPinia()
    expect(useHomeStore().tabValue).toBe(0)
  })
})
