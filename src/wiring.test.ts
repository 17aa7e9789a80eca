import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeService } from '@/test/fakeService'
import { events, storage } from '@/host'
import { START_FINISHED_EVENT } from '@/pages/index/startup'
import { hostMirror, useStateStore } from '@/stores/state'
import { useUserStore } from '@/stores/user'
import { post } from '@/utils/request'

const replace = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/host/pages', () => ({ replace }))
// Toasts are recorded, not shown.
vi.mock('@/host/ui')

// The test setup has wired the app as main.ts does.
beforeEach(() => {
  setActivePinia(createPinia())
  useStateStore().setHost('http://api.test')
  replace.mockClear()
})

describe('the API client wired to the stores', () => {
  it('sends the login of the user store', async () => {
    const user = useUserStore()
    user.token = { user_token: 'tok', user_id: 9 }
    user.isGuest = false
    const { calls } = installFakeService({ '/v3/comic/info': () => ({ code: 1, msg: 'ok' }) })
    await post('/v3/comic/info')
    expect(calls[0]!.record).toMatchObject({ user_token: 'tok', user_id: 9, is_guest: false })
  })

  it('on 401 ends the login state and returns to the start screen', async () => {
    const user = useUserStore()
    user.token = { user_token: 'old', user_id: 1 }
    user.info = { id: 1 }
    installFakeService({ '/v3/user/index': () => new Response('{}', { status: 401 }) })
    const reply = await post('/v3/user/index')
    expect(reply).toMatchObject({ statusCode: 401 })
    expect(user.token).toEqual({})
    expect(user.info).toEqual({})
    expect(replace).toHaveBeenCalledWith('/pages/index/index')
    events.emit(START_FINISHED_EVENT)
  })

  it('opens the start screen once for 401s of requests out together, and again after it finished', async () => {
    const user = useUserStore()
    user.token = { user_token: 'old', user_id: 1 }
    installFakeService({ '/v3/a': () => new Response('{}', { status: 401 }), '/v3/b': () => new Response('{}', { status: 401 }) })
    await Promise.all([post('/v3/a'), post('/v3/b')])
    expect(replace).toHaveBeenCalledTimes(1)
    await post('/v3/a')
    expect(replace).toHaveBeenCalledTimes(1)
    events.emit(START_FINISHED_EVENT)
    await post('/v3/b')
    expect(replace).toHaveBeenCalledTimes(2)
    events.emit(START_FINISHED_EVENT)
  })

  it.each([
    ['typed text', '<input data-x value="新名字">', false],
    ['an empty field', '<input data-x value="">', true],
    ['a read-only field', '<input data-x value="FRIEND1" readonly>', true],
  ])('on 401 with %s on the page on screen: back to the start screen %s', async (_case, field, toStart) => {
    const user = useUserStore()
    user.token = { user_token: 'old', user_id: 1 }
    document.body.innerHTML = `<div data-page-id="p1">${field}</div>`
    const { calls } = installFakeService({
      '/v3/user/edit': () => new Response(JSON.stringify({ code: 401, msg: '登录已失效' }), { status: 401 }),
      '/v3/app/init': () => ({ code: 1, token: 'guest-token', is_guest: 1, guest: { guest_id: 7 } }),
      '/v3/user/index': () => ({ code: 1, guest: { guest_id: 7, pass: '', guest_uuid: 'u', pic: '', guest_name: '游客7', ai_cos_coin: 0 } }),
    })
    await post('/v3/user/edit')
    if (toStart) {
      expect(replace).toHaveBeenCalledWith('/pages/index/index')
      expect(calls.map((c) => c.path)).toEqual(['/v3/user/edit'])
      events.emit(START_FINISHED_EVENT)
    } else {
      await vi.waitFor(() => expect(user.info).toMatchObject({ id: 7, name: '游客7' }))
      expect(replace).not.toHaveBeenCalled()
      expect(user.token).toEqual({ user_token: 'guest-token', user_id: 7 })
      expect(document.querySelector<HTMLInputElement>('[data-x]')!.value).toBe('新名字')
      // The next ended login is handled again.
      await post('/v3/user/edit')
      await vi.waitFor(() => expect(calls.filter((c) => c.path === '/v3/app/init')).toHaveLength(2))
    }
    document.body.innerHTML = ''
  })

  it('reads the current host anew for every request, falling back to the stored list', async () => {
    useStateStore().setHost('')
    storage.setStorage('encryptHost', ['http://stored.test', 'http://other.test'])
    const { calls } = installFakeService({ '/v3/x': () => ({ code: 1, msg: '' }) })
    await post('/v3/x')
    useStateStore().setHost('http://chosen.test')
    await post('/v3/x')
    expect(calls.map((c) => c.host)).toEqual(['http://stored.test', 'http://chosen.test'])
  })

  it('keeps the chosen host in one record, reachable with and without a Pinia instance', () => {
    useStateStore().setHost('http://a.test')
    expect(hostMirror.host).toBe('http://a.test')
    setActivePinia(createPinia())
    expect(useStateStore().state.host).toBe('http://a.test')
    hostMirror.host = 'http://b.test'
    expect(useStateStore().state.host).toBe('http://b.test')
  })
})
