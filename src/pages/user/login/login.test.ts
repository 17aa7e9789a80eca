import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@/host/storage'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import Login from './login.vue'
import { loginWaitText } from './loginWait'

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

  it('after a throttled refusal holds the form for the wait it names, counting down, then lets the next attempt go', async () => {
    calls = installFakeService({ '/v3/login/index': () => ({ code: 0, msg: '登录失败次数过多，请3秒后再试', wait: 3 }) }).calls
    const host = await open()
    const page = host.pageElement()
    const submit = () => page.find<HTMLButtonElement>('[data-testid=login-submit]')
    const wait = () => page.find('[data-testid=login-wait]')
    await page.find('[data-testid=login-name]').setValue('reader')
    await page.find('[data-testid=login-pass]').setValue('wrong-pass')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      await submit().trigger('click')
      await vi.waitFor(() => expect(wait().exists()).toBe(true))
      expect(wait().text()).toBe('登录失败次数过多，请3秒后再试')
      expect(submit().element.disabled).toBe(true)
      // Neither a tap nor the keyboard's submit sends anything while the wait runs.
      await submit().trigger('click')
      await page.find('[data-testid=login-account]').trigger('submit')
      vi.advanceTimersByTime(1000)
      await host.settle()
      expect(wait().text()).toBe('登录失败次数过多，请2秒后再试')
      expect(calls).toHaveLength(1)
      vi.advanceTimersByTime(2000)
      await host.settle()
      expect(wait().exists()).toBe(false)
      expect(submit().element.disabled).toBe(false)
      await submit().trigger('click')
      await vi.waitFor(() => expect(calls).toHaveLength(2))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('loginWaitText', () => {
  it.each([
    [1, '登录失败次数过多，请1秒后再试'],
    [60, '登录失败次数过多，请60秒后再试'],
    [61, '登录失败次数过多，请2分钟后再试'],
    [900, '登录失败次数过多，请15分钟后再试'],
  ])('%s s reads %s', (seconds, text) => {
    expect(loginWaitText(seconds)).toBe(text)
  })
})
