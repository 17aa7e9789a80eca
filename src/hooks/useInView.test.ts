/*
 * Checks when `useInView` starts, reports and stops, using a fake `IntersectionObserver` in place
 * of the browser's. Each test mounts a small component, flushes promises so that the hook creates
 * its observer, then feeds visibility ratios to that observer by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { FakeIntersectionObserver } from '@/components/flexImage/testing'
import { useInView } from './useInView'

enableAutoUnmount(afterEach)

// The stub must be in place before mounting, because the hook looks up the global constructor when
// it starts watching.
beforeEach(() => {
  FakeIntersectionObserver.reset()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => vi.unstubAllGlobals())

function watched(onEnter: () => void) {
  return mount(
    defineComponent({
      setup() {
        const box = ref<HTMLElement>()
        useInView(box, onEnter)
        return () => h('div', { ref: box, class: 'box' })
      },
    }),
  )
}

describe('useInView', () => {
  it('starts watching on the render tick after mounting, against the screen', async () => {
    const onEnter = vi.fn()
    const w = watched(onEnter)
    // `mount` returns before the `nextTick` queued in `onMounted` has run, so no observer exists
    // yet.
    expect(FakeIntersectionObserver.watching()).toHaveLength(0)
    await flushPromises()
    const [observer] = FakeIntersectionObserver.watching()
    expect(observer?.root).toBeNull()
    expect([...observer!.targets]).toEqual([w.element])
  })

  // For ratios 1, 0, 0.2 the first reports, 0 marks the box as out, and 0.2 reports again: two
  // reports. A drop to 0.5 is still in view and changes nothing.
  it.each([
    { name: 'a box that stays in view reports once', ratios: [1, 0.5, 1], reports: 1 },
    { name: 'a box that leaves and comes back reports again', ratios: [1, 0, 0.2], reports: 2 },
    { name: 'a box outside the screen reports nothing', ratios: [0, 0], reports: 0 },
    { name: 'every return counts', ratios: [0.1, 0, 1, 0, 1], reports: 3 },
  ])('$name', async ({ ratios, reports }) => {
    const onEnter = vi.fn()
    watched(onEnter)
    await flushPromises()
    const [observer] = FakeIntersectionObserver.watching()
    for (const ratio of ratios) observer!.enter(ratio)
    expect(onEnter).toHaveBeenCalledTimes(reports)
  })

  it('stops watching when the component unmounts', async () => {
    const w = watched(vi.fn())
    await flushPromises()
    w.unmount()
    expect(FakeIntersectionObserver.watching()).toHaveLength(0)
  })
})
