/*
 * Mounts the status line and checks its progress text, clock and battery fill. The clock case runs
 * on fake timers from a fixed time, while the battery case replaces `navigator` with one whose
 * `getBattery` promise the test resolves itself. Both replacements are undone after each test, so
 * neither reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ModeBottomBar from './modeBottomBar.vue'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the status line', () => {
  it('shows the progress, and the clock redrawn every 10 s until it goes away', async () => {
    // Starting at 09:05:55, the minute turns after 5 s but the first redraw comes at 10 s, so 9999
    // ms still reads 09:05.
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 9, 5, 55) })
    const w = mount(ModeBottomBar, { props: { width: 390, schedule: 42 } })
    expect(w.get('[data-testid=read-progress]').text()).toBe('42%')
    expect(w.get('[data-testid=read-clock]').text()).toBe('09:05')
    await vi.advanceTimersByTimeAsync(9999)
    expect(w.get('[data-testid=read-clock]').text()).toBe('09:05')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.get('[data-testid=read-clock]').text()).toBe('09:06')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a full battery until the device tells its level', async () => {
    let tell: (b: { level: number; charging: boolean }) => void = () => {}
    vi.stubGlobal('navigator', { ...navigator, getBattery: () => new Promise((done) => (tell = done)) })
    const w = mount(ModeBottomBar, { props: { width: 390 } })
    const fill = () => w.get('.mode-bottom-bar__fill').attributes('style')
    expect(fill()).toContain('width: 100%')
    tell({ level: 0.37, charging: false })
    await flushPromises()
    expect(fill()).toContain('width: 37%')
  })
})
