import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@/host/storage'
import { mountPage } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService } from '@/test/fakeService'
import Invite from './invite.vue'

const captured = vi.hoisted(() => ({ next: (): Promise<Blob | undefined> => Promise.resolve(undefined), elements: [] as HTMLElement[] }))
vi.mock('@/host/media', async (original) => ({
  ...(await original<typeof import('@/host/media')>()),
  captureElement: (el: HTMLElement) => {
    captured.elements.push(el)
    return captured.next()
  },
}))
const shared = vi.hoisted(() => ({ pictures: [] as [Blob, string][] }))
vi.mock('@/host/share', async (original) => ({
  ...(await original<typeof import('@/host/share')>()),
  shareImage: (picture: Blob, name: string) => {
    shared.pictures.push([picture, name])
    return Promise.resolve('saved')
  },
}))

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  captured.elements = []
  shared.pictures = []
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  installFakeService({ '/v3/invite/user': () => ({ code: 1, share_url: 'http://share.test/?s=10001', share_txt: 'invite' }) })
})

describe('保存图片', () => {
  it.each<[string, Blob | undefined, number]>([
    ['a captured poster is shared', new Blob(['png'], { type: 'image/png' }), 1],
    ['where the screen cannot be captured nothing is shared', undefined, 0],
  ])('%s, and the buttons come back', async (_case, picture, shares) => {
    captured.next = () => Promise.resolve(picture)
    const host = await mountPage(Invite, { route: 'pages/user/invite/invite' })
    await host.settle()
    const page = host.pageElement()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await page.find('[data-testid=invite-save]').trigger('click')
      await host.settle()
      // Share mode: the buttons are hidden while the poster is captured, half a second on.
      expect(page.find('[data-testid=invite-save]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(500)
      expect(captured.elements.map((el) => el.dataset.testid)).toEqual(['invite-poster'])
      await host.settle()
      expect(page.find('[data-testid=invite-save]').exists()).toBe(true)
      // The share sheet would open half a second after share mode ends.
      await vi.advanceTimersByTimeAsync(500)
      expect(shared.pictures).toHaveLength(shares)
    } finally {
      vi.useRealTimers()
    }
    if (picture) expect(shared.pictures[0]![0]).toBe(picture)
  })
})
