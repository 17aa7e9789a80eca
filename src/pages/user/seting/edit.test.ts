import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@/host/storage'
import { mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import { useUserStore } from '@/stores/user'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'

vi.mock('@/host/ui')

enableAutoUnmount(afterEach)

const OLD_TOKEN = 'a'.repeat(32)
const NEW_TOKEN = 'b'.repeat(32)
let calls: FakeCall[]
let editReply: Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  calls = installFakeService({
    '/v3/user/edit': () => editReply,
    '/v3/user/index': () => ({ code: 1, user: { id: 5, name: 'reader5' } }),
  }).calls
})

/** A settings screen over the user tab, as a guest, so saving has a screen to go back to. */
async function open(route: string): Promise<MountedPageHost> {
  const user = useUserStore()
  user.token = { user_token: OLD_TOKEN, user_id: 5 }
  user.isGuest = 1
  const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/user/user': { template: '<div />' } } })
  await host.stack.push(`/${route}`)
  await host.settle()
  return host
}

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
    await vi.waitFor(() => expect(user.info).toEqual({ id: 5, name: 'reader5' }))
  })
})
