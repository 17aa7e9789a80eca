import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { binFetch } from '@/host/plugins/binFetch'
import { recordPictureAddresses } from '@/host/pictureTesting'
import { expectShownAddressGivenBack } from '@/test/pictureRelease'
import SplashAd from './SplashAd.vue'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SplashAd', () => {
  it.each([
    [0, 5],
    [undefined, 5],
    [3, 3],
  ])('duration %s counts down from %i and skips at 0', async (duration, start) => {
    // Has to come before mounting, so that the countdown the component starts runs on the fake
    // clock.
    vi.useFakeTimers()
    const w = mount(SplashAd, { props: { adData: { imageUrl: 'http://x/a.jpg', duration } } })
    expect(w.get('[data-testid=splash-skip]').text()).toBe(`${start}秒 | 进入`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.get('[data-testid=splash-skip]').text()).toBe(`${start - 1}秒 | 进入`)
    // One second is already gone: with start 5, another 4 × 1000 ms bring the total to 5000 ms,
    // where the skip is emitted once and the splash disappears.
    await vi.advanceTimersByTimeAsync((start - 1) * 1000)
    expect(w.emitted('skip')).toHaveLength(1)
    expect(w.find('[data-testid=splash-ad]').exists()).toBe(false)
  })

  it('a tap emits the target and then skips; the countdown button only skips', async () => {
    const w = mount(SplashAd, { props: { adData: { imageUrl: 'http://x/a.jpg', jumpUrl: 'http://go.test' } } })
    await w.get('[data-testid=splash-ad]').trigger('click')
    expect(w.emitted('click')).toEqual([['http://go.test']])
    expect(w.emitted('skip')).toHaveLength(1)

    // A second wrapper is mounted because emitted() accumulates per wrapper, and the first already
    // holds a click and a skip.
    const w2 = mount(SplashAd, { props: { adData: { imageUrl: 'http://x/a.jpg' } } })
    await w2.get('[data-testid=splash-skip]').trigger('click')
    expect(w2.emitted('click')).toBeUndefined()
    expect(w2.emitted('skip')).toHaveLength(1)
  })

  it('does not count down without autoHide', async () => {
    vi.useFakeTimers()
    const w = mount(SplashAd, { props: { adData: { imageUrl: 'http://x/a.jpg' }, autoHide: false } })
    // Twice the default countdown of 5 seconds, so a running one would have ended by now.
    await vi.advanceTimersByTimeAsync(10000)
    expect(w.emitted('skip')).toBeUndefined()
  })

  it('shows a protected picture descrambled, and the plain address when loading it fails', async () => {
    recordPictureAddresses()
    const spy = vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done({ data: Uint8Array.from([1, 2, 3]) }))
    const w = mount(SplashAd, { props: { adData: { imageUrl: 'http://x/s_xfile.jpg' } } })
    await flushPromises()
    expect(w.get('img').attributes('src')).toMatch(/^blob:/)
    spy.mockImplementation((_u, done) => done({ error: 'down' }))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await w.setProps({ adData: { imageUrl: 'http://x/t_xfile.jpg' } })
    await flushPromises()
    expect(w.get('img').attributes('src')).toBe('http://x/t_xfile.jpg')
    expect(logged).toHaveBeenCalledWith(expect.any(String), '图片处理失败:', 'http://x/t_xfile.jpg', expect.anything())
  })

  it.each([
    ['another advert arrives', (w: VueWrapper) => w.setProps({ adData: { imageUrl: 'http://x/t_xfile.jpg' } }), true],
    ['it is skipped', (w: VueWrapper) => w.get('[data-testid=splash-skip]').trigger('click'), false],
    ['it is unmounted', (w: VueWrapper) => w.unmount(), false],
  ])('gives the object address of the picture back when %s, and holds the one shown', (_case, change, stillHeld) =>
    expectShownAddressGivenBack(() => mount(SplashAd, { props: { adData: { imageUrl: 'http://x/s_xfile.jpg' }, autoHide: false } }), change, stillHeld),
  )
})
