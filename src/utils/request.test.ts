/*
 * Checks what post sends, how it sorts replies into results, rejections and toasts, and how
 * replies requested through sendAhead are handed out. Each test installs a fake service with
 * handlers by path, makes calls and then inspects the recorded requests, the mocked toast and the
 * session spy. Those last two are reset before each test. A failure takes one of two forms: a
 * refusal by the service rejects, while a failed status or no answer resolves to a result without
 * a code, except for a probe.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeService } from '@/test/fakeService'
import { events, storage } from '@/host'
import { NETWORK_ONLINE_EVENT } from '@/host/network'
import { expectServiceOutOfReach, post, sendAhead } from './request'
import { connectClient, type LoginFields } from './session'
import { showToast } from '@/host/ui'

// Vitest lifts this call above the imports, so the showToast imported at the top is already the
// mock.
vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

const HOST = 'http://api.test'

/** The session the app would connect, as plain values a test can change. */
const session = { host: HOST, login: {} as LoginFields, onUnauthorized: vi.fn() }

beforeEach(() => {
  session.host = HOST
  session.login = {}
  session.onUnauthorized = vi.fn()
  // The client gets functions instead of values, so a test can change the host or login after
  // connecting. The extra arrow around onUnauthorized looks the spy up at call time, since each
  // test gets a new one.
  connectClient({ host: () => session.host, login: () => session.login, onUnauthorized: () => session.onUnauthorized() })
  toast.mockClear()
})

describe('API client', () => {
  it('adds the common fields, overwriting caller fields of the same name', async () => {
    session.login = { user_token: 'tok', user_id: 9, is_guest: false }
    storage.setStorage('phone', { facility: 'android', deviceid: 'dev-1' })
    const { calls } = installFakeService({ '/v3/comic/info': () => ({ code: 1, msg: 'ok' }) })
    // The caller's timestamp and apikey are deliberately wrong: both must be replaced, while id,
    // which is no common field, must arrive as given.
    await post('/v3/comic/info', { id: 3, timestamp: 1, apikey: 'mine' })
    const sent = calls[0]!.record
    expect(sent).toMatchObject({ id: 3, user_token: 'tok', user_id: 9, facility: 'android', deviceid: 'dev-1', is_guest: false })
    expect(sent.apikey).toBe(import.meta.env.VITE_API_KEY)
    expect(sent.timestamp).toBeGreaterThan(1)
  })

  it.each(['/v3/login/index', '/v3/login/reg', '/v3/login/identity_login'])('sends %s without common fields', async (path) => {
    session.login = { user_token: 'tok', user_id: 9 }
    const { calls } = installFakeService({ [path]: () => ({ code: 1, msg: '' }) })
    await post(path, { name: 'a' })
    // The exact comparison fails on any added field, although the session holds a token and a user
    // id at this point.
    expect(calls[0]!.record).toEqual({ name: 'a' })
  })

  // Success needs the number 1 or 200: the text "1" is refused like any failure code. Code 11 also
  // rejects, but without a toast, so its caller has to handle it.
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
    installFakeService({ '/v3/x': () => new Response(JSON.stringify({ data: 'not-a-payload' })) })
    await expect(post('/v3/x')).rejects.toMatchObject({ code: -1 })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '数据解析失败，请稍后重试' }))
  })

  it.each([
    ['with the service\'s message', JSON.stringify({ code: 401, msg: '登录已失效' }), '登录已失效'],
    ['without a message', '{}', '登录已失效，请重新登录'],
  ])('on 401 %s hands over to the session, says the login ended and fails the call as a transport failure', async (_case, body, said) => {
    installFakeService({ '/v3/user/index': () => new Response(body, { status: 401, headers: { 'content-type': 'application/json' } }) })
    const reply = await post('/v3/user/index')
    // The call resolves, so a caller that just catches rejections does not notice the ended login;
    // the absent code is what tells this result from a reply of the service.
    expect(reply).toMatchObject({ statusCode: 401 })
    expect(reply.code).toBeUndefined()
    expect(session.onUnauthorized).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls).toEqual([[expect.objectContaining({ title: said, duration: 2000 })]])
  })

  it('says a failed load on any other failed status', async () => {
    installFakeService({ '/v3/user/index': () => new Response('{}', { status: 502 }) })
    await post('/v3/user/index')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '抱歉，资源加载失败！请稍后重试！', duration: 2000 }))
  })

  // Being quiet changes what the user sees and not what the caller gets: a failed status still
  // resolves with its statusCode and the other two still reject with a numeric code.
  it.each([
    ['a failed status', () => new Response('{}', { status: 502 }), 'resolves'],
    ['a failure code', () => ({ code: 0, msg: '服务繁忙' }), 'rejects'],
    ['an undecodable reply', () => new Response(JSON.stringify({ data: 'not-a-payload' })), 'rejects'],
  ] as const)('a quiet call shows nothing for %s, and fails as a loud one does', async (_case, answer, outcome) => {
    installFakeService({ '/v3/x': answer })
    const p = post('/v3/x', {}, { quiet: true })
    if (outcome === 'resolves') await expect(p).resolves.toMatchObject({ statusCode: 502 })
    else await expect(p).rejects.toMatchObject({ code: expect.any(Number) })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a quiet call still says that the login ended', async () => {
    installFakeService({ '/v3/x': () => new Response('{}', { status: 401, headers: { 'content-type': 'application/json' } }) })
    await post('/v3/x', {}, { quiet: true })
    expect(toast.mock.calls).toEqual([[expect.objectContaining({ title: '登录已失效，请重新登录' })]])
  })

  it('hands a transport failure back as a result without `code`', async () => {
    // No handler is registered, so the request gets no answer. That must not be taken for an ended
    // login, hence the check that the session is not told.
    installFakeService({})
    const reply = await post('/v3/unknown')
    expect(reply.code).toBeUndefined()
    expect(reply.errMsg).toMatch(/fail/)
    expect(session.onUnauthorized).not.toHaveBeenCalled()
  })

  it('without any known host returns a failure result quietly', async () => {
    session.host = ''
    const { fetchMock } = installFakeService({})
    const reply = await post('/v3/x')
    expect(reply.errMsg).toBeTruthy()
    // With an empty host the failure result has to be made locally, without a request to a
    // meaningless address.
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // A probe asks whether a host answers properly, so its outcomes differ from an ordinary call: a
  // readable reply resolves even with code 0, while a 401 or no answer rejects instead of
  // resolving.
  it.each([
    ['a 200 answer with a failure code', () => ({ code: 0, msg: 'x', image: 'a.jpg' }), 'resolves'],
    ['a 401', () => new Response('{}', { status: 401 }), 'rejects'],
    ['an undecodable body', () => new Response(JSON.stringify({ data: 'zz' })), 'rejects'],
    ['no answer', undefined, 'rejects'],
  ] as const)('a probe of a candidate host: %s %s quietly', async (_name, handler, outcome) => {
    session.host = ''
    // The login is filled in to show that it is not sent: the candidate host must receive the
    // apikey given by the caller and nothing else.
    session.login = { user_token: 'tok', user_id: 9 }
    const { calls } = installFakeService(handler ? { 'http://probe.test/v3/app/start': handler } : {})
    const p = post('/v3/app/start', { apikey: 'k' }, { probe: 'http://probe.test' })
    if (outcome === 'resolves') await expect(p).resolves.toEqual({ code: 0, msg: 'x', image: 'a.jpg' })
    else await expect(p).rejects.toThrow()
    if (handler) expect(calls[0]!.record).toEqual({ apikey: 'k' })
    expect(toast).not.toHaveBeenCalled()
    expect(session.onUnauthorized).not.toHaveBeenCalled()
  })
})

describe('a start that goes on without the service', () => {
  it('shows no toast for requests that get no answer until the service answers, which says the network is back', async () => {
    const back = vi.fn()
    const off = events.on(NETWORK_ONLINE_EVENT, back)
    expectServiceOutOfReach()
    installFakeService({})
    await post('/v3/comic/index')
    // A second unanswered request shows that the silence lasts until the service answers and is
    // not used up by the first failure.
    await post('/v3/ad/sort_ads')
    expect(toast).not.toHaveBeenCalled()

    // The service answers, refusing: its own word is shown, and the screens hear that it is back.
    installFakeService({ '/v3/x': () => ({ code: 0, msg: '服务繁忙' }) })
    // Code 0 rejects, which is expected here and swallowed; even a refusal counts as an answer, so
    // it ends the silence and fires the online event once.
    await post('/v3/x').catch(() => undefined)
    expect(toast.mock.calls).toEqual([[expect.objectContaining({ title: '服务繁忙' })]])
    expect(back).toHaveBeenCalledOnce()

    // From then on a request that gets no answer says so again.
    toast.mockClear()
    installFakeService({})
    await post('/v3/comic/index')
    expect(toast.mock.calls).toEqual([[expect.objectContaining({ title: '抱歉，资源加载失败！请稍后重试！' })]])
    // Removes the listener from the shared event bus, so later tests do not call this spy.
    off()
  })
})

describe('calls sent ahead', () => {
  const paths = (calls: { path: string }[]) => calls.map((c) => c.path)

  it('the same call made afterwards takes the reply sent ahead, once; another record or options ask again', async () => {
    let served = 0
    // The served counter tells replies apart: 1 is the one fetched ahead, 2 means that a new
    // request went out.
    const { calls } = installFakeService({ '/v3/comic/info': ({ record }) => ({ code: 1, id: record.id, served: ++served }) })
    sendAhead(() => void post('/v3/comic/info', { id: '3' }))
    // Checked without awaiting anything: the request has to be on its way by the time sendAhead
    // returns.
    expect(paths(calls)).toEqual(['/v3/comic/info'])
    await expect(post('/v3/comic/info', { id: '3' })).resolves.toMatchObject({ id: '3', served: 1 })
    expect(calls).toHaveLength(1)
    // Taken already: the next one goes out.
    await expect(post('/v3/comic/info', { id: '3' })).resolves.toMatchObject({ served: 2 })
    sendAhead(() => void post('/v3/comic/info', { id: '3' }))
    await expect(post('/v3/comic/info', { id: '4' })).resolves.toMatchObject({ id: '4' })
    await expect(post('/v3/comic/info', { id: '3' }, { quiet: true })).resolves.toMatchObject({ id: '3' })
    // Five requests: one ahead, which is then taken, one fresh, one ahead again, one for id 4 and
    // one for the quiet call. The last two match the waiting reply in path but not in record or
    // options, so neither may take it.
    expect(calls).toHaveLength(5)
  })

  it('a reply kept longer than its time is left and the call goes out afresh', async () => {
    // Faking Date alone lets the age of a kept reply be changed while real timers and promises
    // still carry the requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { calls } = installFakeService({ '/v3/book/info': () => ({ code: 1 }) })
      sendAhead(() => void post('/v3/book/info', { id: '1' }))
      // One millisecond past ten seconds, so the kept reply is too old and a second request is
      // expected.
      vi.setSystemTime(Date.now() + 10001)
      await post('/v3/book/info', { id: '1' })
      expect(calls).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failure sent ahead reaches the call that takes it, with its toast shown once', async () => {
    const { calls } = installFakeService({ '/v3/anime/info': () => ({ code: 0, msg: '不存在' }) })
    sendAhead(() => void post('/v3/anime/info', { id: '9' }))
    // The failure was first met by a call nobody awaited, yet the one that takes it must see the
    // same rejection. A single toast shows that taking the reply does not report the failure
    // again.
    await expect(post('/v3/anime/info', { id: '9' })).rejects.toMatchObject({ code: 0, msg: '不存在' })
    expect(calls).toHaveLength(1)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('a reply sent ahead under one login is not handed out under another', async () => {
    session.login = { user_token: 'old' }
    const { calls } = installFakeService({ '/v3/comic/info': () => ({ code: 1 }) })
    sendAhead(() => void post('/v3/comic/info', { id: '3' }))
    // Path, record and options stay the same and just the token changes, so the login alone must
    // keep the old reply from being handed out; it could hold another user's data.
    session.login = { user_token: 'new' }
    await post('/v3/comic/info', { id: '3' })
    expect(calls.map((c) => c.record.user_token)).toEqual(['old', 'new'])
  })

  it('only the calls made inside sendAhead are kept', async () => {
    const { calls } = installFakeService({ '/v3/x': () => ({ code: 1 }) })
    // An empty run must leave nothing switched on: if calls were still kept after sendAhead
    // returned, the second of the two identical calls would take the first one's reply and one
    // request would be recorded.
    sendAhead(() => undefined)
    await post('/v3/x', {})
    await post('/v3/x', {})
    expect(calls).toHaveLength(2)
  })
})
