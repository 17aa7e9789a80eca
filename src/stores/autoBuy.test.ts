/*
 * Checks the buying flags against host storage, first by calling the store directly, then through
 * two live screens stacked in the page host. The screens share one store and one storage key, so a
 * tap on either must change what both show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import { storage } from '@/host'
import { back, push } from '@/host/pages'
import { mountPage } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import { AUTO_BUY_KEYS, useAutoBuyStore, type PurchaseFamily } from './autoBuy'

enableAutoUnmount(afterEach)
beforeEach(() => activateAppPinia())

/** A screen that shows a family's flag and flips it on a tap, as the readers and the settings do. */
const FlagScreen = (family: PurchaseFamily) =>
  defineComponent({
    // Storage itself is not reactive. The computed is refreshed because `flag` reads the store's
    // write counter, which `toggle` raises.
    setup() {
      const autoBuy = useAutoBuyStore()
      const flag = computed(() => autoBuy.flag(family))
      return () => h('button', { 'data-testid': `flag-${family}`, onClick: () => autoBuy.toggle(family) }, String(flag.value))
    },
  })

describe('the automatic buying flags', () => {
  it('only a stored 1 is on', () => {
    const autoBuy = useAutoBuyStore()
    // `undefined` stands for a removed key. `true` counts as on because `Number(true)` is 1, while
    // 'on' becomes NaN and 2 is simply not 1.
    const seen = [undefined, 0, 1, '1', 'on', 2, true].map((stored) => {
      if (stored === undefined) storage.removeStorage('auto')
      else storage.setStorage('auto', stored)
      return autoBuy.flag('comic')
    })
    expect(seen).toEqual([0, 0, 1, 1, 0, 0, 1])
  })

  it('comics and novels share "auto", the anime keeps "auto_buy_anime"', () => {
    const autoBuy = useAutoBuyStore()
    // Needs storage without a leftover flag: with 1 still under "auto", this toggle would return
    // 0.
    expect(autoBuy.toggle('novel')).toBe(1)
    expect(storage.getStorage('auto')).toBe(1)
    expect(autoBuy.flag('comic')).toBe(1)
    expect(autoBuy.flag('anime')).toBe(0)
    autoBuy.setFlag('anime', true)
    expect(storage.getStorage(AUTO_BUY_KEYS.anime)).toBe(1)
    autoBuy.setFlag('comic', false)
    expect([autoBuy.flag('novel'), autoBuy.flag('anime')]).toEqual([0, 1])
  })

  it('a read sees what was stored since, without a write through the store', () => {
    const autoBuy = useAutoBuyStore()
    expect(autoBuy.flag('anime')).toBe(0)
    // Writes past the store, so the counter stays put. The plain call below still sees the 1, but
    // a computed that had already read the flag would keep its cached 0.
    storage.setStorage('auto_buy_anime', 1)
    expect(autoBuy.flag('anime')).toBe(1)
  })

  it('a flag flipped on the screen on top is seen fresh by the live screen below, and back', async () => {
    // The lower screen shows 'comic' and the upper 'novel': different test ids, but the same
    // "auto" key.
    const host = await mountPage(FlagScreen('comic'), { route: 'pages/cartoon/cartoon', screens: { 'pages/user/seting/seting': FlagScreen('novel') } })
    await push('/pages/user/seting/seting')
    await host.settle()
    const seting = host.pageElement().get('[data-testid=flag-novel]')
    expect(seting.text()).toBe('0')
    await seting.trigger('click')
    await host.settle()
    expect(seting.text()).toBe('1')
    await back()
    await host.settle()
    // The reader below stayed alive while hidden; it shows the flag as switched.
    expect(host.pageElement().get('[data-testid=flag-comic]').text()).toBe('1')
    // The second flip comes from the lower screen and starts from the 1 set above it, so it must
    // store 0. A stale 0 there would have been turned into 1.
    await host.pageElement().get('[data-testid=flag-comic]').trigger('click')
    await host.settle()
    expect(host.pageElement().get('[data-testid=flag-comic]').text()).toBe('0')
    expect(storage.getStorage('auto')).toBe(0)
  })
})
