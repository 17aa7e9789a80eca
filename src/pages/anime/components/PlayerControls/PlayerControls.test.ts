/*
 * Mounts the player controls with a fixed playback state and checks what they show and what they
 * emit. Playback state comes in as props and no parent answers the emitted events, so
 * `currentTime` and `rate` keep their mounted values throughout a test. Taps on the picture go
 * through the exposed methods, while settings and progress are driven by DOM events. Timeouts run
 * on a fake clock, and each advance is followed by `nextTick` so the DOM is current before it is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PlayerControls from './PlayerControls.vue'
import type { PlayerControlsExpose, PlayerControlsProps } from './types'

const STATE: PlayerControlsProps = {
  playing: true,
  waiting: false,
  holding: false,
  currentTime: 30,
  duration: 120,
  buffered: 60,
  rate: 1,
  muted: false,
  volume: 0.8,
  resumeOffer: 0,
  fullScreen: false,
}

// Each mount is attached to `document.body`; without the unmount, its elements would stay there
// for the next test.
enableAutoUnmount(afterEach)
// Only the timeouts are faked: `nextTick` rests on promises and still resolves while the clock
// stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

function show(state: Partial<PlayerControlsProps> = {}) {
  const wrapper = mount(PlayerControls, { props: { ...STATE, ...state }, attachTo: document.body })
  const controls: PlayerControlsExpose = wrapper.vm
  // `get` throws when the bar is missing, so a hidden bar must stay in the DOM; the settings panel
  // is instead expected to be gone.
  const barShown = () => wrapper.get('[data-testid=video-controls]').isVisible()
  const settingsShown = () => wrapper.find('[data-testid=video-settings-panel]').exists()
  return { wrapper, controls, barShown, settingsShown }
}

describe('the controls over the picture', () => {
  // Columns after the name: props, whether the settings are opened first, and whether the bar is
  // visible after the tap.
  it.each([
    ['playing: a tap hides them', { playing: true }, false, false],
    ['paused: a tap leaves them', { playing: false }, false, true],
    ['with the settings open: a tap closes only the settings', { playing: true }, true, true],
  ])('%s', async (_case, state, openSettings, barAfter) => {
    const { wrapper, controls, barShown, settingsShown } = show(state)
    if (openSettings) await wrapper.get('[data-testid=video-settings]').trigger('click')
    controls.answerTap()
    await nextTick()
    expect(barShown()).toBe(barAfter)
    expect(settingsShown()).toBe(false)
  })

  it('a tap on hidden controls shows them, and while playing they hide again after 3 s', async () => {
    const { controls, barShown } = show()
    // The bar starts visible, so this tap hides it; the next one shows it and starts the
    // countdown.
    controls.answerTap()
    await nextTick()
    controls.answerTap()
    await nextTick()
    expect(barShown()).toBe(true)
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(barShown()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(barShown()).toBe(false)
  })

  it.each([
    ['paused', { playing: false }, false],
    ['with the settings open', { playing: true }, true],
  ])('they stay while %s', async (_case, state, openSettings) => {
    const { wrapper, controls, barShown } = show(state)
    if (openSettings) await wrapper.get('[data-testid=video-settings]').trigger('click')
    controls.hideSoon()
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(barShown()).toBe(true)
  })

  it('a speed from the settings goes out, closes them and is said for a moment', async () => {
    const { wrapper, settingsShown } = show()
    await wrapper.get('[data-testid=video-settings]').trigger('click')
    await wrapper.get('[data-testid="video-rate-1.5"]').trigger('click')
    expect(wrapper.emitted('rate')).toEqual([[1.5]])
    expect(settingsShown()).toBe(false)
    expect(wrapper.get('[data-testid=video-notice]').text()).toBe('1.5倍速播放')
    // This bounds the notice from above only: it must be gone by 1800 ms.
    vi.advanceTimersByTime(1800)
    await nextTick()
    expect(wrapper.find('[data-testid=video-notice]').exists()).toBe(false)
  })

  it('the progress bar follows the finger while dragged, then asks for the jump', async () => {
    const { wrapper } = show()
    const range = wrapper.get('[data-testid=video-progress]')
    ;(range.element as HTMLInputElement).value = '90'
    // `input` only previews: 90 s reads 01:30 and nothing is emitted until `change`.
    await range.trigger('input')
    expect(wrapper.get('[data-testid=video-time]').text()).toBe('01:30')
    expect(wrapper.emitted('seek')).toBeUndefined()
    await range.trigger('change')
    expect(wrapper.emitted('seek')).toEqual([[90]])
    // With the drag over, the label follows the `currentTime` prop again, still 30.
    expect(wrapper.get('[data-testid=video-time]').text()).toBe('00:30')
  })
})
