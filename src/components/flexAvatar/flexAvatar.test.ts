import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { binFetch } from '@/host/plugins/binFetch'
import FlexAvatar from './flexAvatar.vue'

enableAutoUnmount(afterEach)

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const AVATAR = 'http://pics.test/avatar_3.png'
const previewOpen = () => document.querySelector('.van-image-preview') !== null && document.querySelector<HTMLElement>('.van-image-preview')!.style.display !== 'none'

describe('flexAvatar', () => {
  it.each([
    ['default props', {}, false],
    ['preview true', { preview: true }, false],
    ['preview false', { preview: false }, true],
  ])('with %s a tap opens the full-screen preview: %s', async (_case, props, opens) => {
    const w = mount(FlexAvatar, { props: { src: AVATAR, ...props }, attachTo: document.body })
    await w.trigger('click')
    await flushPromises()
    // The preview's code loads on the first tap that opens one.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(previewOpen()).toBe(opens)
    if (opens) expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(AVATAR)
  })

  it('opens no preview without a picture', async () => {
    const w = mount(FlexAvatar, { props: { src: '', preview: false }, attachTo: document.body })
    await w.trigger('click')
    await flushPromises()
    expect(previewOpen()).toBe(false)
  })

  it('shows a protected avatar descrambled, and keeps the protected address when the fetch fails', async () => {
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done({ data: Uint8Array.from([5, 6]) }))
    const w = mount(FlexAvatar, { props: { src: 'http://pics.test/a_xfile.png', mode: 'aspectFill' } })
    await flushPromises()
    expect(w.get('img').attributes('src')).toMatch(/^data:image\/jpeg;base64,/)
    expect((w.get('img').element as HTMLElement).style.objectFit).toBe('cover')

    spy.mockImplementation((_u, done) => done({ error: 'down' }))
    await w.setProps({ src: 'http://pics.test/b_xfile.png' })
    await flushPromises()
    expect(w.get('img').attributes('src')).toBe('http://pics.test/b_xfile.png')
  })
})
