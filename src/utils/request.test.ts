/*
 * Runs `post` through its whole path against an installed fake service: host choice, common
 * fields, encryption, and turning the reply into a result. Only page navigation and the UI calls
 * are mocked. The hook gives each test a fresh Pinia with a known host and clears both spies, but
 * it leaves `storage` alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeService } from '@/test/fakeService'
import { useUserStore } from '@/stores/user'
import { useStateStore } from '@/stores/state'
import { storage } from '@/host'
import { encryptJson } from './cipher'
import { post } from './request'

/**
 * `vi.mock` factories are hoisted above the imports, so the spies they use must be created with
 * `vi.hoisted`. This one returns a promise because the 401 handling chains `.catch` onto the
 * result.
 */
const replace = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/host/pages', () => ({ replace }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/host/ui', () => ({ showToast: toast, hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const HOST = 'http://api.test'

beforeEach(() => {
  // Must precede `useStateStore()`, which binds to the active Pinia.
  setActivePinia(createPinia())
  useStateStore().setHost(HOST)
  toast.mockClear()
  replace.mockClear()
})

describe('API client', () => {
  it('adds the common fields, overwriting caller fields of the same name', async () => {
    const user = useUserStore()
    user.token = { user_token: 'tok', user_id: 9 }
    user.isGuest = false
    storage.setStorage('phone', { facility: 'android', deviceid: 'dev-1' })
    const { calls } = installFakeService({ '/v3/comic/info': () => ({ code: 1, msg: 'ok' }) })
    // `timestamp` and `apikey` clash with common fields on purpose, while `id` does not and must
    // survive.
    await post('/v3/comic/info', { id: 3, timestamp: 1, apikey: 'mine' })
    const sent = calls[0]!.record
    expect(sent).toMatchObject({ id: 3, user_token: 'tok', user_id: 9, facility: 'android', deviceid: 'dev-1', is_guest: false })
    expect(sent.apikey).toBe(import.meta.env.VITE_API_KEY)
    expect(sent.timestamp).toBeGreaterThan(1)
  })

  it.each(['/v3/login/index', '/v3/login/reg', '/v3/login/identity_login'])('sends %s without common fields', async (path) => {
    // The login is filled in so that the missing fields prove the path exemption, not merely an
    // empty token.
    useUserStore().token = { user_token: 'tok', user_id: 9 }
    const { calls } = installFakeService({ [path]: () => ({ code: 1, msg: '' }) })
    await post(path, { name: 'a' })
    expect(calls[0]!.record).toEqual({ name: 'a' })
  })

  // Success is a strict comparison with the numbers 200 and 1, so the text "1" is a failure. Code
  // 11 also rejects, but without a toast.
  it.each([
    ['code 1', { code: 1, msg: 'ok' }, 'resolves', false],
    ['code 200', { code: 200, msg: 'ok' }, 'resolves', false],
    ['code "1" (text)', { code: '1', msg: '失败了' }, 'rejects', true],
    ['code 0', { code: 0, msg: '余额不足' }, 'rejects', true],
    ['code 11', { code: 11, msg: 'silent' }, 'rejects', false],
  ])('%s %s (toast: %s)', async (_name, reply, outcome, toasts) => {
    installFakeService({ '/v3/x': () => reply })
    const p = post('/v3/x')
    if (outcome === 'resolves') await expect(p).resolves.toMatchObject(reply)
    else await expect(p).rejects.toMatchObject(reply)
    expect(toast.mock.calls.length > 0).toBe(toasts)
    if (toasts) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: reply.msg, icon: 'none', position: 'bottom' }))
  })

  it('uses a reply without a `data` text as it is', async () => {
    installFakeService({ '/v3/x': () => new Response(JSON.stringify({ code: 1, msg: 'plain', list: [1] })) })
    await expect(post('/v3/x')).resolves.toEqual({ code: 1, msg: 'plain', list: [1] })
  })

  it('fails with a clear message when the payload cannot be decrypted', async () => {
    // `data` is a string, so decryption is attempted and throws. `post` returns the promise from
    // `settle` without awaiting it, so the rejection bypasses the `catch` in `post`; awaited
    // there, it would be settled again as a transport failure and resolve.
    installFakeService({ '/v3/x': () => new Response(JSON.stringify({ data: 'not-a-payload' })) })
    await expect(post('/v3/x')).rejects.toMatchObject({ code: -1 })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '数据解析失败，请稍后重试' }))
  })

  it('on 401 ends the login state and returns to the start screen', async () => {
    const user = useUserStore()
    user.token = { user_token: 'old', user_id: 1 }
    user.info = { id: 1 }
    installFakeService({ '/v3/user/index': () => new Response('{}', { status: 401 }) })
    // A 401 resolves instead of rejecting, so callers have to look for the missing `code`.
    const reply = await post('/v3/user/index')
    expect(reply).toMatchObject({ statusCode: 401 })
    expect(reply.code).toBeUndefined()
    expect(user.token).toEqual({})
    expect(user.info).toEqual({})
    expect(replace).toHaveBeenCalledWith('/pages/index/index')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '抱歉，资源加载失败！请稍后重试！', duration: 2000 }))
  })

  it('hands a transport failure back as a result without `code`', async () => {
    installFakeService({})
    const reply = await post('/v3/unknown')
    expect(reply.code).toBeUndefined()
    expect(reply.errMsg).toMatch(/fail/)
    // Only status 401 clears the login and navigates.
    expect(replace).not.toHaveBeenCalled()
  })

  it('without any known host returns a failure result quietly', async () => {
    setActivePinia(createPinia())
    // An empty host makes `currentHost` fall back to the stored `encryptHost` list, so this case
    // also needs that entry to be absent. `post` then returns before it builds a request or
    // reaches `settle`, hence no fetch and no toast.
    useStateStore().setHost('')
    const { fetchMock } = installFakeService({})
    const reply = await post('/v3/x')
    expect(reply.errMsg).toBeTruthy()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('reads the current host anew for every request, falling back to the stored list', async () => {
    useStateStore().setHost('')
    storage.setStorage('encryptHost', ['http://stored.test', 'http://other.test'])
    const { calls, key } = installFakeService({ '/v3/x': () => ({ code: 1, msg: '' }) })
    await post('/v3/x')
    // Set between two calls to show that the host is not cached: the first went to the head of the
    // stored list, the second goes here.
    useStateStore().setHost('http://chosen.test')
    await post('/v3/x')
    expect(calls.map((c) => c.host)).toEqual(['http://stored.test', 'http://chosen.test'])
    expect(encryptJson(key, {})).toMatch(/^[0-9a-f]+$/)
  })
})
