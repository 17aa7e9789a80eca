/*
 * Drives the scrolled reading mode with simulated scrolls and checks the events it emits at the
 * chapter's edges. Time is faked, so the guard that follows an edge event can be stepped to its
 * exact last millisecond. Each test mounts its own copy through `mode()`, after the store and the
 * timers are set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { activateAppPinia } from '@/test/pinia'
import { scrollTo } from '@/test/gestures'
import { defaultDeploy, readerStyles } from '@/stores/deploy'
import ModeThree from './modeThree.vue'
import { EDGE_GUARD_MS } from './types'

enableAutoUnmount(afterEach)
beforeEach(() => {
  activateAppPinia()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const LAYOUT = { scrollHeight: 4000, clientHeight: 640 }
/**
 * The largest offset the layout can scroll to: 4000 − 640 = 3360.
 */
const BOTTOM = LAYOUT.scrollHeight - LAYOUT.clientHeight

function mode() {
  const { titleStyle, contentStyle } = readerStyles(defaultDeploy())
  const w = mount(ModeThree, {
    props: { currentDetail: { name: '第1章', chapter_content: '<p>正文</p>' }, height: 640, width: 390, titleStyle, contentStyle },
  })
  return { w, scroller: w.get('[data-testid=read-scroll]').element }
}

describe('the edges of the scrolled chapter', () => {
  it('reaching the bottom twice within 3 s asks for the next chapter once', () => {
    const { w, scroller } = mode()
    scrollTo(scroller, 1000, LAYOUT)
    scrollTo(scroller, BOTTOM, LAYOUT)
    scrollTo(scroller, 2000, LAYOUT)
    // One millisecond short of the guard: this arrival is swallowed, and the count stays at 1.
    // After the last millisecond the text first moves away to 2000, so that reaching the bottom is
    // a fresh arrival.
    vi.advanceTimersByTime(EDGE_GUARD_MS - 1)
    scrollTo(scroller, BOTTOM, LAYOUT)
    expect(w.emitted('tolower')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    scrollTo(scroller, 2000, LAYOUT)
    scrollTo(scroller, BOTTOM, LAYOUT)
    expect(w.emitted('tolower')).toHaveLength(2)
  })

  it('the guard after the bottom holds the top as well', () => {
    const { w, scroller } = mode()
    scrollTo(scroller, 1000, LAYOUT)
    scrollTo(scroller, BOTTOM, LAYOUT)
    scrollTo(scroller, 0, LAYOUT)
    expect(w.emitted('toupper')).toBeUndefined()
    vi.advanceTimersByTime(EDGE_GUARD_MS)
    scrollTo(scroller, 500, LAYOUT)
    scrollTo(scroller, 0, LAYOUT)
    expect(w.emitted('toupper')).toHaveLength(1)
  })

  it('every scroll reports its offset', () => {
    const { w, scroller } = mode()
    scrollTo(scroller, 123, LAYOUT)
    expect(w.emitted('scroll')).toEqual([[123]])
  })

  it('the reader’s own scroll to an offset is no arrival at an edge', async () => {
    const { w, scroller } = mode()
    scrollTo(scroller, 1000, LAYOUT)
    // Offset 1 is close enough to the top to pass for an arrival; the scroll event it causes must
    // not turn back a chapter.
    await w.setProps({ scrollViewTop: 1 })
    await flushPromises()
    scroller.dispatchEvent(new Event('scroll'))
    expect(scroller.scrollTop).toBe(1)
    expect(w.emitted('toupper')).toBeUndefined()
  })
})
