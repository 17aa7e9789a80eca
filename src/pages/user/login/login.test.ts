import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@/host/storage'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import Login from './login.vue'

const decoded = vi.hoisted(() => ({ next: (): Promise<string> => Promise.resolve('') }))
vi.mock('@/host/media', () => ({
  chooseImage: () => Promise.resolve({ path: 'blob:card', name: 'card.png', size: 1 }),
  decodeQrCode: () => decoded.next(),
}))

const shown = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/host/ui', async (original) => ({
  ...(await original<typeof import('@/host/ui')>()),
  showToast: (opts: { title: string } | string) => shown.toasts.push(typeof opts === 'string' ? opts : opts.title),
}))

enableAutoUnmount(afterEach)

let calls: FakeCall[]

beforeEach(() => {
  localStorage.clear()
  shown.toasts = []
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  calls = installFakeService({
    '/v3/login/identity_login': () => ({ code: 0, msg: '无效的二维码' }),
    '/v3/login/index': () => ({ code: 0, msg: '账号或密码错误' }),
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function open(): Promise<MountedPageHost> {
  const host = await mountPage(Login, { route: 'pages/user/login/login' })
  await host.settle()
  return host
}

const toasts = () => shown.toasts

async function cardLogin(host: MountedPageHost, text: () => Promise<string>): Promise<void> {
  decoded.next = text
  const page = host.pageElement()
  await page.find('[data-testid=login-tab-idcard]').trigger('click')
  expect(page.find<HTMLButtonElement>('[data-testid=login-card-submit]').element.disabled).toBe(true)
  await page.find('[data-testid=login-card-pick]').trigger('click')
  await vi.waitFor(() => expect(page.find('[data-testid=login-card-picture]').exists()).toBe(true))
  await page.find('[data-testid=login-card-submit]').trigger('click')
}

describe('identity card login', () => {
  it.each([
    ['a 17-character token', () => Promise.resolve('https://x.test/?u=abcdefghijklmnopq'), '登录失败，请检查身份卡是否有效'],
    ['u only after an ampersand', () => Promise.resolve('https://x.test/?s=1&u=abcdefghijklmnopqr'), '登录失败，请检查身份卡是否有效'],
    ['no QR code in the picture', () => Promise.resolve(''), '未识别到二维码'],
    ['an unreadable picture', () => Promise.reject(new Error('图片无法读取')), '识别失败：图片无法读取'],
  ])('%s is refused on the device', async (_case, text, message) => {
    const host = await open()
    await cardLogin(host, text)
    await vi.waitFor(() => expect(toasts()).toContain(message))
    expect(calls).toHaveLength(0)
  })

  it('an 18-character token is sent, and the service refusal is shown', async () => {
    const host = await open()
    await cardLogin(host, () => Promise.resolve('https://x.test/?u=abcdefghijklmnopqr&x=1'))
    await vi.waitFor(() => expect(calls.map((c) => c.record.identity_token)).toEqual(['abcdefghijklmnopqr']))
    await vi.waitFor(() => expect(toasts()).toContain('无效的二维码'))
    expect(host.top().route).toBe('pages/user/login/login')
  })
})

describe('password login', () => {
  it('is enabled only with both fields, and a refusal keeps them', async () => {
    const host = await open()
    const page = host.pageElement()
    const submit = () => page.find<HTMLButtonElement>('[data-testid=login-submit]').element
    await page.find('[data-testid=login-name]').setValue('reader')
    expect(submit().disabled).toBe(true)
    await page.find('[data-testid=login-pass]').setValue('wrong-pass')
    expect(submit().disabled).toBe(false)
    await page.find('[data-testid=login-submit]').trigger('click')
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    await host.settle()
    expect(calls[0]!.record).toMatchObject({ name: 'reader', pass: 'wrong-pass' })
    expect(page.find<HTMLInputElement>('[data-testid=login-name]').element.value).toBe('reader')
    expect(page.find<HTMLInputElement>('[data-testid=login-pass]').element.value).toBe('wrong-pass')
    expect(host.top().route).toBe('pages/user/login/login')
  })
})
