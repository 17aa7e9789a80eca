import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorage, setStorage } from '@/host/storage'
import * as media from '@/host/media'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { useUserStore } from '@/stores/user'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import User from './user.vue'

enableAutoUnmount(afterEach)

let calls: FakeCall[]
let notice: Record<string, unknown>
let nums: number
let guest: boolean

const account = { id: 7, name: 'reader', pic: '', vip: 1, viptime: '2027-01-01 00:00:00', cion: '' }

beforeEach(() => {
  localStorage.clear()
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  notice = { name: '读者七号', mark: 'pa55word', identity_token: 'http://x.test/?u=abcdefghijklmnopqrstu', link_domain: 'x.test', link_text: ['一行'] }
  nums = 3
  guest = false
  calls = installFakeService({
    '/v3/user/index': () =>
      guest
        ? { code: 1, user: { id: 9 }, guest: { guest_id: 9, pass: '', guest_uuid: 'u', pic: '', guest_name: '游客9', ai_cos_coin: 0 } }
        : { code: 1, user: account },
    '/v3/user/notice': () => ({ code: 1, ...notice }),
    '/v3/message/get_nums': () => ({ code: 1, nums }),
    '/v3/app/online': () => ({ code: 1, data: { time: '全天', title: '客服', url: '' } }),
  }).calls
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

async function open(): Promise<MountedPageHost> {
  const user = useUserStore()
  user.token = { user_token: 'a'.repeat(32), user_id: guest ? 9 : 7 }
  user.isGuest = guest ? 1 : 0
  // the record kept from the last start
  user.info = guest ? { id: 9 } : { ...account }
  const host = await mountPage(User, { route: 'pages/user/user' })
  await vi.waitFor(() => expect(calls.filter((c) => c.path === '/v3/user/notice')).toHaveLength(1))
  await host.settle()
  return host
}

const el = (host: MountedPageHost, id: string) => host.pageElement().find(`[data-testid=${id}]`)

describe('user centre', () => {
  it('asks for the record, the unread count, the online entry and the card data, then its advert, in that order', async () => {
    await open()
    await vi.waitFor(() => expect(calls).toHaveLength(5))
    expect(calls.map((c) => c.path)).toEqual(['/v3/user/index', '/v3/message/get_nums', '/v3/app/online', '/v3/user/notice', '/v3/ad/sort_ads'])
    expect(calls.find((c) => c.path === '/v3/app/online')?.record).toMatchObject({ isLogin: '1' })
  })

  it('shows the account, a hidden password with its eye toggle, VIP end, a zero balance and the badge', async () => {
    const host = await open()
    await vi.waitFor(() => expect(el(host, 'user-account').text()).toBe('账号：读者七号'))
    expect(el(host, 'user-pass').text()).not.toContain('pa55word')
    await el(host, 'user-pass-eye').trigger('click')
    expect(el(host, 'user-pass').text()).toContain('pa55word')
    expect(host.pageElement().text()).toContain('会员至：2027-01-01 00:00:00')
    expect(el(host, 'user-balance').text()).toBe('余额：0')
    expect(el(host, 'user-badge').text()).toBe('3')
    // A formal account is never shown the card by itself.
    expect(host.pageElement().find('[data-testid=identity-card]').exists()).toBe(false)
  })

  it('without a mark or a name: no password line, the record name, and no badge for 0', async () => {
    notice = { identity_token: '' }
    nums = 0
    const host = await open()
    await vi.waitFor(() => expect(el(host, 'user-account').text()).toBe('账号：reader'))
    expect(el(host, 'user-pass').exists()).toBe(false)
    expect(el(host, 'user-badge').exists()).toBe(false)
  })

  it('opens the card by itself for a guest who has not saved it', async () => {
    guest = true
    const host = await open()
    await vi.waitFor(() => expect(document.querySelector('[data-testid=identity-card]')).not.toBeNull())
    expect(getStorage('ispass')).toBeUndefined()
    expect(el(host, 'user-account').text()).toBe('账号：读者七号')
  })

  it('the card a guest is shown by itself comes up with its QR code drawn, not before', async () => {
    guest = true
    let drawn: (url: string) => void = () => {}
    const qr = vi.spyOn(media, 'renderQrCode').mockImplementation(() => new Promise((resolve) => (drawn = resolve)))
    await open()
    await vi.waitFor(() => expect(qr).toHaveBeenCalledWith(notice.identity_token, expect.anything()))
    expect(document.querySelector('[data-testid=identity-card]')).toBeNull()
    drawn('data:image/png;base64,AAAA')
    await vi.waitFor(() => expect(document.querySelector('[data-testid=identity-card]')).not.toBeNull())
    expect(document.querySelector('[data-testid=identity-card-qr]')?.getAttribute('src')).toBe('data:image/png;base64,AAAA')
  })

  it('a guest who saved the card is not shown it again', async () => {
    guest = true
    setStorage('ispass', true)
    await open()
    expect(document.querySelector('[data-testid=identity-card]')).toBeNull()
  })

  it('a failed record shows the failure line, and its retry asks again', async () => {
    let fail = true
    installFakeService({
      '/v3/user/index': () => (fail ? new Response('', { status: 500 }) : { code: 1, user: account }),
      '/v3/user/notice': () => ({ code: 1, ...notice }),
      '/v3/message/get_nums': () => ({ code: 1, nums }),
      '/v3/app/online': () => ({ code: 1, data: {} }),
    })
    const user = useUserStore()
    user.token = { user_token: 'a'.repeat(32), user_id: 7 }
    user.isGuest = 0
    const host = await mountPage(User, { route: 'pages/user/user' })
    await vi.waitFor(() => expect(el(host, 'user-failed').exists()).toBe(true))
    fail = false
    await el(host, 'user-retry').trigger('click')
    await vi.waitFor(() => expect(el(host, 'user-failed').exists()).toBe(false))
  })

  it('without an account id: the guest header, whose tap opens the account popup', async () => {
    installFakeService({
      '/v3/user/index': () => ({ code: 0, msg: '未登录' }),
      '/v3/user/notice': () => ({ code: 1 }),
      '/v3/message/get_nums': () => ({ code: 1, nums: 0 }),
      '/v3/app/online': () => ({ code: 1, data: {} }),
    })
    const host = await mountPage(User, { route: 'pages/user/user' })
    await host.settle()
    expect(el(host, 'user-guest').text()).toContain('游客')
    await el(host, 'user-header').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-testid=user-popup-login]')).not.toBeNull())
    expect(document.querySelector('.user__popup-title')?.textContent).toBe('游客账号')
    ;(document.querySelector('[data-testid=user-popup-login]') as HTMLElement).click()
    await vi.waitFor(() => expect(host.top().route).toBe('pages/user/login/login'))
  })
})
