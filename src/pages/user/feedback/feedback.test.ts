import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@/host/storage'
import { mountPage } from '@/host/pages/testing'
import { recordPictureAddresses } from '@/host/pictureTesting'
import { binFetch } from '@/host/plugins/binFetch'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService } from '@/test/fakeService'
import Feedback from './feedback.vue'

const picked = vi.hoisted(() => ({ count: 2 }))
vi.mock('@/host/picker', () => ({
  chooseImages: () => Promise.resolve(Array.from({ length: picked.count }, (_, i) => ({ file: new Blob([`p${i}`]), name: `p${i}.png` }))),
}))
// Each upload is answered with the protected address the service keeps the picture under.
const uploads = vi.hoisted(() => ({ n: 0 }))
vi.mock('@/api/user/user', async (original) => ({
  ...(await original<typeof import('@/api/user/user')>()),
  feedbackUpload: () => Promise.resolve({ code: 1, msg: '', img: `http://pics.test/feedback_${++uploads.n}_xfile.png` }),
}))

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  installFakeService({ '/v3/feedback/add': () => ({ code: 1, msg: '' }) })
})
afterEach(() => vi.restoreAllMocks())

describe('feedback pictures', () => {
  it('previews each uploaded picture from its bytes, and gives its address back when it is removed, sent or the screen goes', async () => {
    const addresses = recordPictureAddresses()
    vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done({ data: Uint8Array.from([1, 2]) }))
    const host = await mountPage(Feedback, { route: 'pages/user/feedback/feedback' })
    await host.settle()
    const page = host.pageElement()
    const previews = () => page.findAll('[data-testid=feedback-picture] img').map((img) => img.attributes('src'))

    await page.get('[data-testid=feedback-add]').trigger('click')
    await vi.waitFor(() => expect(previews()).toHaveLength(2))
    expect(previews().every((src) => src?.startsWith('blob:'))).toBe(true)
    expect(addresses.live().sort()).toEqual([...previews()].sort())

    const [removed, kept] = previews()
    await page.get('[data-testid=feedback-remove]').trigger('click')
    await host.settle()
    expect(addresses.live()).toEqual([kept])
    expect(addresses.live()).not.toContain(removed)

    // Sent: the form is emptied and the preview let go.
    await page.get('[data-testid=feedback-text]').setValue('希望增加夜间阅读')
    await page.get('[data-testid=feedback-submit]').trigger('click')
    await vi.waitFor(() => expect(previews()).toEqual([]), { timeout: 2000 })
    expect(addresses.live()).toEqual([])

    // Attached again, then the screen goes.
    picked.count = 1
    await page.get('[data-testid=feedback-add]').trigger('click')
    await vi.waitFor(() => expect(addresses.live()).toHaveLength(1))
    host.wrapper.unmount()
    expect(addresses.live()).toEqual([])
  })
})
