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
