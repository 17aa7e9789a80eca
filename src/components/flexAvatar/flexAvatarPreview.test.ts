/*
 * Covers a preview whose code cannot be loaded at the first tap: the failure is logged, nothing
 * opens, and a second tap on the same mounted avatar loads it and opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FlexAvatar from './flexAvatar.vue'

// The preview's code is out of reach for the first tap only (an outage), as its chunk would be.
const previewChunk = vi.hoisted(() => ({ failures: 1 }))
// Vitest lifts this mock above the imports, so the counter it reads has to come from vi.hoisted.
vi.mock('vant/es/image-preview/function-call', async (original) => (await import('@/test/chunkOutage')).afterOutage(original, previewChunk))

const AVATAR = 'http://pics.test/avatar_3.png'
const previewOpen = () => document.querySelector('.van-image-preview') !== null && document.querySelector<HTMLElement>('.van-image-preview')!.style.display !== 'none'

describe('flexAvatar preview after an outage', () => {
  it('a tap whose preview code failed to arrive opens nothing; the next tap opens the preview', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(FlexAvatar, { props: { src: AVATAR, preview: false }, attachTo: document.body })
    await w.trigger('click')
    // The logged message marks the end of the failed load; checking for a closed preview before it
    // would prove nothing.
    await vi.waitFor(() => expect(logged.mock.calls.map(String).join()).toContain('预览加载失败'), { timeout: 10000 })
    expect(previewOpen()).toBe(false)
    await w.trigger('click')
    await vi.waitFor(() => expect(previewOpen()).toBe(true), { timeout: 10000 })
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(AVATAR)
    // Unmounted by hand, as no automatic unmount is set up here.
    w.unmount()
  })
})
