/*
 * Runs the user store against a fake service and checks which token, account record and guest flag
 * each way of signing in leaves behind. Requests pass through the real API code down to a stubbed
 * fetch, where handlers chosen by path answer them. Some store methods finish their work in the
 * background, so those tests poll until the state arrives. Restarts are played by activating a new
 * app Pinia over the same storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { storage } from '@/host'
import { activateAppPinia } from '@/test/pinia'
import { useStateStore } from './state'
import { useUserStore } from './user'

// Vitest hoists this above the imports, so modules that import `replace` get a stub that resolves
// at once and leaves the page alone.
vi.mock('@/host/pages', () => ({ replace: vi.fn(() => Promise.resolve()) }))

const guest = { guest_id: 41, pass: 'gp', guest_uuid: 'u-41', pic: 'a_xfile.jpg', guest_name: '游客41', ai_cos_coin: 3 }
const registered = { id: 7, name: 'reader', nichen: '读者', cion: 200, vip: 0 }

/**
 * Default replies for init, user index and login; `overrides` is spread last, so a test replaces
 * just the paths it names. The user index answers by uid: 7 gets the registered account, anything
 * else gets the guest record beside a bare user with id 41.
 */
function service(overrides: Record<string, (c: FakeCall) => unknown> = {}) {
  return installFakeService({
    '/v3/app/init': () => ({ code: 1, msg: '', token: 'guest-token', is_guest: 1, guest, user: { id: 0 } }),
    '/v3/user/index': (c) => (c.record.uid === 7 ? { code: 1, msg: '', user: registered } : { code: 1, msg: '', guest, user: { id: 41 } }),
    '/v3/login/index': () => ({ code: 1, msg: '', token: 'login-token', uid: 7, is_guest: 0 }),
    ...overrides,
  })
}

beforeEach(() => {
  activateAppPinia()
  // Needs the active Pinia from the line before. It also fills hostMirror, from which currentHost
  // takes the host for requests.
  useStateStore().setHost('http://api.test')
})

describe('user store', () => {
  it('registers a guest bound to the device and builds its record from `guest`', async () => {
    const { calls } = service()
    const user = useUserStore()
    await expect(user.registerVisitor()).resolves.toBe(true)
    // For a guest, registerVisitor resolves without waiting for the account record, so `info` has
    // to be polled; the token is already set by then.
    await vi.waitFor(() => expect(user.info.id).toBe(41))
    expect(user.token).toEqual({ user_token: 'guest-token', user_id: 41 })
    expect(user.info).toMatchObject({ name: '游客41', uuid: 'u-41', picx: 'a_xfile.jpg', cion: '', vip: 0 })
    const identity = storage.getStorage<{ deviceid: string }>('phone')!
    expect(calls[0]!.record.data).toEqual({ deviceid: identity.deviceid })
    expect(user.isLogin()).toBe(false)
  })

  it('takes a non-guest reply of init as the account and loads its `user`', async () => {
    service({ '/v3/app/init': () => ({ code: 1, msg: '', token: 't7', is_guest: 0, user: { id: 7 } }) })
    const user = useUserStore()
    await user.registerVisitor()
    expect(user.token).toEqual({ user_token: 't7', user_id: 7 })
    expect(user.info).toEqual(registered)
    expect(user.isLogin()).toBe(true)
  })

  it('fails registration with the error on the way', async () => {
    service({ '/v3/app/init': () => ({ code: 0, msg: '设备异常' }) })
    await expect(useUserStore().registerVisitor()).rejects.toMatchObject({ msg: '设备异常' })
  })

  // Each of the first three rows breaks exactly one condition of isLogin (guest flag, token, id
  // above 0) and keeps the other two, so no condition can be dropped unnoticed. The last row meets
  // all three.
  it.each([
    ['guest with an id', { user_token: 't', user_id: 5 }, { id: 5 }, true, false],
    ['registered without a token', { user_token: '', user_id: 5 }, { id: 5 }, false, false],
    ['registered with id 0', { user_token: 't', user_id: 0 }, { id: 0 }, false, false],
    ['registered account', { user_token: 't', user_id: 5 }, { id: 5 }, false, true],
  ])('isLogin: %s', (_name, token, info, isGuest, expected) => {
    const user = useUserStore()
    user.token = token
    user.info = info
    user.isGuest = isGuest
    expect(user.isLogin()).toBe(expected)
  })

  it('logs in by password, clears "ispass" and loads the account', async () => {
    service()
    // Set to true beforehand, so that reading false afterwards proves the login wrote it.
    storage.setStorage('ispass', true)
    const user = useUserStore()
    await user.doLogin({ name: 'reader', pass: 'secret' })
    expect(user.token).toEqual({ user_token: 'login-token', user_id: 7 })
    expect(user.info).toEqual(registered)
    expect(storage.getStorage('ispass')).toBe(false)
  })

  it('keeps `info` when reloading it fails', async () => {
    service({ '/v3/user/index': () => ({ code: 0, msg: '服务繁忙' }) })
    const user = useUserStore()
    user.info = { id: 3, name: 'kept' }
    // Selects the registered branch of registerData, which assigns `info` only after the reply has
    // passed its checks.
    user.isGuest = false
    await expect(user.registerData()).rejects.toBeTruthy()
    expect(user.info).toEqual({ id: 3, name: 'kept' })
  })

  it('visitorConvert without is_guest makes the account registered', async () => {
    service()
    const user = useUserStore()
    await user.visitorConvert({ is_token: 'new', is_uid: 7 })
    expect(user.isGuest).toBe(false)
    expect(user.token).toEqual({ user_token: 'new', user_id: 7 })
    expect(user.info).toEqual(registered)
  })

  // The message is the service's own `msg` where one can be read, else the fixed text. Code 200
  // fails too, since the store wants code 1 with a token and a uid.
  it.each([
    ['code 200 without a token, with msg', () => ({ code: 200, msg: '二维码已过期' }), '二维码已过期'],
    ['code 200 without a token or msg', () => ({ code: 200 }), '无效的二维码'],
    ['a transport failure', () => new Response('', { status: 500 }), '无效的二维码'],
    ['a failure code', () => ({ code: 0, msg: '身份卡无效' }), '身份卡无效'],
  ])('identity login fails on %s', async (_name, reply, message) => {
    service({ '/v3/login/identity_login': reply })
    await expect(useUserStore().doIdentityLogin({ identity_token: 'x' })).rejects.toThrow(message)
    // The token is stored only after the reply passed the check, so a refused card leaves the
    // initial empty record.
    expect(useUserStore().token).toEqual({})
  })

  it('identity login with a good card logs in', async () => {
    service({ '/v3/login/identity_login': () => ({ code: 1, msg: '', token: 'card', uid: 7, is_guest: 0 }) })
    const user = useUserStore()
    await expect(user.doIdentityLogin({ identity_token: 'x' })).resolves.toMatchObject({ token: 'card' })
    expect(user.isLogin()).toBe(true)
  })

  it('logout starts a new guest whose tokens survive a restart', async () => {
    service()
    const user = useUserStore()
    user.token = { user_token: 'login-token', user_id: 7 }
    user.info = registered
    user.isGuest = false
    user.logout()
    expect(user.info).toEqual({})
    // logout empties the state at once but registers the new guest in the background. The first
    // wait covers the token in memory, the second its saved copy, which the new Pinia below then
    // reads.
    await vi.waitFor(() => expect(user.token.user_token).toBe('guest-token'))
    await vi.waitFor(() => expect(storage.getStorage<{ token: unknown }>('user')?.token).toEqual({ user_token: 'guest-token', user_id: 41 }))
    activateAppPinia()
    expect(useUserStore().token).toEqual({ user_token: 'guest-token', user_id: 41 })
  })

  it('keeps identity_token across restarts', async () => {
    useUserStore().identity_token = 'from-link'
    // Saving follows the state change through a subscription, so one tick must pass before the new
    // Pinia can read the value.
    await nextTick()
    activateAppPinia()
    expect(useUserStore().identity_token).toBe('from-link')
  })
})
