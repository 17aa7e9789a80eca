import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@/host/storage'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { FlexVerifyCode, type FlexVerifyCodeExpose } from '@/components/flexVerifyCode'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import Register from './register.vue'

enableAutoUnmount(afterEach)

let calls: FakeCall[]
let clipboardText: string | Error

beforeEach(() => {
  localStorage.clear()
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  clipboardText = ''
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { readText: async () => (clipboardText instanceof Error ? Promise.reject(clipboardText) : clipboardText) },
  })
  calls = installFakeService({
    '/v3/login/telcode': () => ({ code: 1, msg: '验证码已发送' }),
    '/v3/login/mailcode': () => ({ code: 1, msg: '验证码已发送' }),
  }).calls
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function open(): Promise<MountedPageHost> {
  const host = await mountPage(Register, { route: 'pages/user/login/register' })
  await host.settle()
  return host
}

const field = (host: MountedPageHost, id: string) => host.pageElement().find<HTMLInputElement>(`[data-testid=${id}]`)

describe('invite prefill', () => {
  it('takes the code captured at launch and locks the field', async () => {
    setStorage('storage_code', '10086')
    clipboardText = '99999'
    const host = await open()
    await vi.waitFor(() => expect(field(host, 'register-invite').element.value).toBe('10086'))
    expect(field(host, 'register-invite').element.readOnly).toBe(true)
  })

  it.each([
    ['an invite link', 'https://x.test/share/?s=10123&channelCode=web', '10123'],
    ['digits only', '20001', '20001'],
    ['letters', 'hello 123', ''],
  ])('without one, fills from a clipboard holding %s and stays editable', async (_case, text, invite) => {
    clipboardText = text
    const host = await open()
    await host.settle()
    await vi.waitFor(() => expect(field(host, 'register-invite').element.value).toBe(invite))
    expect(field(host, 'register-invite').element.readOnly).toBe(false)
  })

  it('a refused clipboard leaves the field empty', async () => {
    clipboardText = new Error('denied')
    const host = await open()
    await host.settle()
    expect(field(host, 'register-invite').element.value).toBe('')
  })
})

describe('registration form', () => {
  it('switching tabs empties the phone and e-mail and keeps code, password and invite', async () => {
    const host = await open()
    await field(host, 'register-tel').setValue('13800000009')
    await field(host, 'register-code').setValue('123456')
    await field(host, 'register-pass').setValue('secret1')
    await field(host, 'register-invite').setValue('10001')
    await host.pageElement().find('[data-testid=login-tab-email]').trigger('click')
    await field(host, 'register-email').setValue('a@b.cn')
    await host.pageElement().find('[data-testid=login-tab-tel]').trigger('click')
    expect(field(host, 'register-tel').element.value).toBe('')
    await host.pageElement().find('[data-testid=login-tab-email]').trigger('click')
    expect(field(host, 'register-email').element.value).toBe('')
    expect([field(host, 'register-code').element.value, field(host, 'register-pass').element.value, field(host, 'register-invite').element.value]).toEqual(['123456', 'secret1', '10001'])
  })

  it('asks for a code only after the picture check, and not again while counting down', async () => {
    const host = await open()
    const verify = host.wrapper.findComponent(FlexVerifyCode)
    const label = () => host.pageElement().find('[data-testid=register-get-code]')
    const check: FlexVerifyCodeExpose = verify.vm
    const checkOpen = () => check.show

    // An invalid number opens nothing.
    await field(host, 'register-tel').setValue('1380000')
    await label().trigger('click')
    expect(checkOpen()).toBe(false)

    await field(host, 'register-tel').setValue('13800000009')
    await label().trigger('click')
    expect(checkOpen()).toBe(true)
    expect(calls.filter((c) => c.path === '/v3/login/telcode')).toHaveLength(0)
    check.show = false
    verify.vm.$emit('succeed')
    await vi.waitFor(() => expect(label().text()).toMatch(/^\d+s后重新获取$/))
    expect(calls.filter((c) => c.path === '/v3/login/telcode').map((c) => c.record)).toEqual([expect.objectContaining({ tel: '13800000009', op: 'reg' })])

    await label().trigger('click')
    expect(checkOpen()).toBe(false)
    verify.vm.$emit('succeed')
    await host.settle()
    expect(calls.filter((c) => c.path === '/v3/login/telcode')).toHaveLength(1)
  })

  it('a refused code request starts no countdown', async () => {
    calls = installFakeService({ '/v3/login/telcode': () => ({ code: 0, msg: '验证码发送过于频繁，请稍后再试' }) }).calls
    const host = await open()
    await field(host, 'register-tel').setValue('13800000009')
    host.wrapper.findComponent(FlexVerifyCode).vm.$emit('succeed')
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    await host.settle()
    expect(host.pageElement().find('[data-testid=register-get-code]').text()).toBe('获取验证码')
  })
})
