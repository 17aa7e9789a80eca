import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@/host/storage'
import { mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import { useUserStore } from '@/stores/user'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'

enableAutoUnmount(afterEach)

const NEW_TOKEN = 'b'.repeat(32)
let calls: FakeCall[]
let editReply: Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  calls = installFakeService({
    '/v3/user/edit': () => editReply,
    '/v3/user/index': () => ({ code: 1, user: { id: 5, email: 'a@b.cn' }, guest: { guest_id: 5, pass: '', guest_uuid: 'u', pic: '', guest_name: '游客5', ai_cos_coin: 0 } }),
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

/** The binding screen over the user tab, so saving has a screen to go back to. */
async function open(route: string): Promise<MountedPageHost> {
  const user = useUserStore()
  user.token = { user_token: 'a'.repeat(32), user_id: 5 }
  user.isGuest = 1
  const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/user/user': { template: '<div />' } } })
  await host.stack.push(`/${route}`)
  await host.settle()
  return host
}

async function save(host: MountedPageHost, address: string): Promise<void> {
  const page = host.pageElement()
  await page.find('[data-testid=bind-address]').setValue(address)
  await page.find('[data-testid=bind-code]').setValue('123456')
  await page.find('[data-testid=bind-save]').trigger('click')
  await vi.waitFor(() => expect(host.top().route).toBe('pages/user/user'))
}

describe('binding an address', () => {
  it('a reply with a formal account switches to it under the new token', async () => {
    editReply = { code: 1, msg: '绑定成功', token: NEW_TOKEN, uid: 5, is_guest: 0, user: { id: 5, email: 'a@b.cn' } }
    const host = await open('pages/user/seting/email')
    await save(host, 'a@b.cn')
    expect(calls.find((c) => c.path === '/v3/user/edit')?.record).toMatchObject({ email: 'a@b.cn', code: '123456', type: 'email' })
    const user = useUserStore()
    expect(user.token).toEqual({ user_token: NEW_TOKEN, user_id: 5 })
    expect(user.isGuest).toBe(0)
  })

  it.each([
    ['without a user record', { code: 1, token: NEW_TOKEN, is_guest: 0 }],
    ['still a guest', { code: 1, token: NEW_TOKEN, is_guest: 1, user: { id: 5 } }],
  ])('a reply %s only reloads the record', async (_case, reply) => {
    editReply = reply
    const host = await open('pages/user/seting/phone')
    await save(host, '13800000009')
    expect(calls.find((c) => c.path === '/v3/user/edit')?.record).toMatchObject({ tel: '13800000009', type: 'tel' })
    expect(useUserStore().token.user_token).toBe('a'.repeat(32))
    expect(calls.filter((c) => c.path === '/v3/user/index')).toHaveLength(1)
  })

  it('a refusal keeps the screen and what was typed; save does nothing while a field is empty', async () => {
    editReply = { code: 0, msg: '验证码错误或已过期' }
    const host = await open('pages/user/seting/phone')
    const page = host.pageElement()
    await page.find('[data-testid=bind-address]').setValue('13800000009')
    await page.find('[data-testid=bind-save]').trigger('click')
    expect(calls).toHaveLength(0)
    await page.find('[data-testid=bind-code]').setValue('123456')
    await page.find('[data-testid=bind-save]').trigger('click')
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    await host.settle()
    expect(host.top().route).toBe('pages/user/seting/phone')
    expect(page.find<HTMLInputElement>('[data-testid=bind-address]').element.value).toBe('13800000009')
  })
})

const edits = () => calls.filter((c) => c.path === '/v3/user/edit').map((c) => c.record)

describe('changing the password', () => {
  it('keeps the password rule of the login screens: the blanks typed around it are not sent', async () => {
    editReply = { code: 1, msg: '修改成功', token: NEW_TOKEN }
    const host = await open('pages/user/seting/code')
    const page = host.pageElement()
    await page.find('[data-testid=code-pass]').setValue('  new-pass1 ')
    await page.find('[data-testid=code-again]').setValue(' new-pass1  ')
    await page.find('[data-testid=code-save]').trigger('click')
    await vi.waitFor(() => expect(host.top().route).toBe('pages/user/user'))
    expect(edits()).toEqual([expect.objectContaining({ type: 'pass', pass: 'new-pass1' })])
    expect(useUserStore().token).toEqual({ user_token: NEW_TOKEN, user_id: 5 })
  })
})

describe('an edit that turns the guest into a formal account', () => {
  it.each([
    { screen: 'code', fill: { 'code-pass': 'new-pass1', 'code-again': 'new-pass1' }, is_guest: 0 },
    { screen: 'code', fill: { 'code-pass': 'new-pass1', 'code-again': 'new-pass1' }, is_guest: false },
    { screen: 'name?type=nichen', fill: { 'name-input': '读者' }, is_guest: 0 },
    { screen: 'name?type=name', fill: { 'name-input': 'reader_5' }, is_guest: false },
  ])('$screen: moves the login to the reply\'s account with the reply\'s guest flag ($is_guest)', async ({ screen, fill, is_guest }) => {
    editReply = { code: 1, msg: '修改成功', token: NEW_TOKEN, is_guest, user: { id: 5 } }
    const host = await open(`pages/user/seting/${screen}`)
    const page = host.pageElement()
    for (const [testid, text] of Object.entries(fill)) await page.find(`[data-testid=${testid}]`).setValue(text)
    await page.find(`[data-testid=${screen.split('?')[0]}-save]`).trigger('click')
    await vi.waitFor(() => expect(calls.filter((c) => c.path === '/v3/user/index')).toHaveLength(1))
    const user = useUserStore()
    expect(user.token).toEqual({ user_token: NEW_TOKEN, user_id: 5 })
    expect(user.isGuest).toBe(is_guest)
    await vi.waitFor(() => expect(user.info).toEqual({ id: 5, email: 'a@b.cn' }))
  })
})
