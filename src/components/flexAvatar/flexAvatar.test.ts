/*
 * Checks the avatar in three respects: when a tap opens the full-screen preview, how a protected
 * picture gets from fetch to img, and when its object address is released. The byte fetch is
 * replaced by a spy that answers at once, fails or stays silent, so each loading state is reached
 * without a network. The preview is looked up in the whole document, so mounts that test it are
 * attached to the body, which is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { binFetch } from '@/host/plugins/binFetch'
import { recordPictureAddresses } from '@/host/pictureTesting'
import { expectShownAddressGivenBack } from '@/test/pictureRelease'
import FlexAvatar from './flexAvatar.vue'

enableAutoUnmount(afterEach)

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const AVATAR = 'http://pics.test/avatar_3.png'
/**
 * Being in the document is not enough to count as open: a preview that is present but has display
 * none is treated as closed.
 */
const previewOpen = () => document.querySelector('.van-image-preview') !== null && document.querySelector<HTMLElement>('.van-image-preview')!.style.display !== 'none'

describe('flexAvatar', () => {
  // The flag reads the other way round from its name: a tap opens the preview only with preview
  // false, while true and the default leave it shut.
  it.each([
    ['default props', {}, false],
    ['preview true', { preview: true }, false],
    ['preview false', { preview: false }, true],
  ])('with %s a tap opens the full-screen preview: %s', async (_case, props, opens) => {
    const w = mount(FlexAvatar, { props: { src: AVATAR, ...props }, attachTo: document.body })
    await w.trigger('click')
    // The first flush lets the tap handler reach its dynamic import, the next wait lets that
    // import finish, and the last flush lets the loaded preview render. Checking earlier could
    // find no preview even when one is about to open.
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
    const addresses = recordPictureAddresses()
    // The fake calls back synchronously with two bytes, 5 and 6, so flushing promises is enough to
    // get from mount to the shown picture.
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done({ data: Uint8Array.from([5, 6]) }))
    const w = mount(FlexAvatar, { props: { src: 'http://pics.test/a_xfile.png', mode: 'aspectFill' } })
    await flushPromises()
    const shown = w.get('img').attributes('src')
    expect(shown).toMatch(/^blob:/)
    // The bytes themselves, descrambled (each byte XOR the scramble byte).
    expect(await addresses.bytesOf(shown)).toHaveLength(2)
    expect(await addresses.bytesOf(shown)).not.toEqual([5, 6])
    expect((w.get('img').element as HTMLElement).style.objectFit).toBe('cover')

    // The same spy now reports an error, so the new src goes through a failed fetch on a component
    // that already showed a picture. The img must then carry the new address, not the earlier
    // blob.
    spy.mockImplementation((_u, done) => done({ error: 'down' }))
    await w.setProps({ src: 'http://pics.test/b_xfile.png' })
    await flushPromises()
    expect(w.get('img').attributes('src')).toBe('http://pics.test/b_xfile.png')
  })

  it('for a screen capture shows a protected avatar from a data address, which the capture can read', async () => {
    const addresses = recordPictureAddresses()
    vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done({ data: Uint8Array.from([5, 6]) }))
    const w = mount(FlexAvatar, { props: { src: 'http://pics.test/a_xfile.png', forCapture: true } })
    await flushPromises()
    expect(w.get('img').attributes('src')).toMatch(/^data:image\/jpeg;base64,/)
    // With a data address in use, no object address may remain held.
    expect(addresses.live()).toEqual([])
    // A plain picture is shown by its own address even with forCapture still on.
    await w.setProps({ src: AVATAR })
    expect(w.get('img').attributes('src')).toBe(AVATAR)
  })

  it('shows no picture while a protected one is on its way', async () => {
    // The callback is never called, which keeps the picture in its loading state for the whole
    // case.
    vi.spyOn(binFetch, 'fetch').mockImplementation(() => {})
    const w = mount(FlexAvatar, { props: { src: 'http://pics.test/a_xfile.png' } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
  })

  // A row of a windowed list that recycles its components gets a new src; a row taken away unmounts.
  it.each([
    ['replaced by another protected picture', (w: VueWrapper) => w.setProps({ src: 'http://pics.test/b_xfile.png' }), true],
    ['replaced by a plain picture', (w: VueWrapper) => w.setProps({ src: AVATAR }), false],
    ['unmounted', (w: VueWrapper) => w.unmount(), false],
  ])('gives the object address back when %s, and keeps the one shown', (_case, change, stillHeld) =>
    expectShownAddressGivenBack(() => mount(FlexAvatar, { props: { src: 'http://pics.test/a_xfile.png' } }), change, stillHeld),
  )
})
