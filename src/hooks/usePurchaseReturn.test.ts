/*
 * Checks that a screen using `usePurchaseReturn` refetches and reloads the user record once after
 * a visit to the VIP or recharge screen, and does neither after other visits. The reader is the
 * bottom page: a push hides it and `back` shows it again, which drives the two hooks. The store
 * starts with no VIP and no coins while the fake service answers with VIP 1 and 40 coins, so
 * changed values prove the reload arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { back, push } from '@/host/pages'
import { mountPage } from '@/host/pages/testing'
import { useStateStore } from '@/stores/state'
import { useUserStore } from '@/stores/user'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { activateAppPinia } from '@/test/pinia'
import { PURCHASE_ROUTES } from './usePurchase'
import { usePurchaseReturn } from './usePurchaseReturn'

enableAutoUnmount(afterEach)

let calls: FakeCall[]
const refetch = vi.fn()

const Reader = defineComponent({
  setup() {
    usePurchaseReturn(refetch)
    return () => h('p', '阅读')
  },
})
const Landing = () => h('p', '其他')

beforeEach(() => {
  activateAppPinia()
  useStateStore().setHost('http://api.test')
  refetch.mockClear()
  calls = installFakeService({ '/v3/user/index': () => ({ code: 1, user: { id: 5, vip: 1, cion: 40 } }) }).calls
  const user = useUserStore()
  // Without a user token the hook skips the reload and only calls `refetch`.
  user.token = { user_token: 'a'.repeat(32), user_id: 5 }
  user.info = { id: 5, vip: 0, cion: 0 }
  user.isGuest = 0
})
afterEach(() => vi.unstubAllGlobals())

describe('usePurchaseReturn', () => {
  it.each([
    { via: PURCHASE_ROUTES.vip, again: true },
    { via: PURCHASE_ROUTES.recharge, again: true },
    { via: '/pages/user/feedback/feedback', again: false },
    { via: PURCHASE_ROUTES.login, again: false },
  ])('back from $via: refetched $again', async ({ via, again }) => {
    // `push` takes a leading slash, the screen table does not: '/pages/user/vip/vip' is registered
    // as 'pages/user/vip/vip'.
    const host = await mountPage(Reader, {
      route: 'pages/cartoon/cartoon',
      screens: { [via.slice(1)]: Landing },
    })
    await push(via)
    await host.settle()
    await back()
    await host.settle()
    expect(refetch).toHaveBeenCalledTimes(again ? 1 : 0)
    expect(calls.filter((c) => c.path === '/v3/user/index')).toHaveLength(again ? 1 : 0)
    if (again) await vi.waitFor(() => expect(useUserStore().info).toMatchObject({ vip: 1, cion: 40 }))
    // Shown again later (another screen, the app back from the background): nothing more.
    await push('/pages/user/feedback/feedback')
    await host.settle()
    await back()
    await host.settle()
    // The first return reset the hook's flag, so the count stays at 1.
    expect(refetch).toHaveBeenCalledTimes(again ? 1 : 0)
  })
})
