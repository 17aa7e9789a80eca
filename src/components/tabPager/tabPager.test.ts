/*
 * Mounts the pager with four keys and a slot that draws content just for pages flagged `reached`,
 * so the pages found in the DOM show which were built. Finger moves are simulated by emitting the
 * events of vant's `Swipe` directly, and the tests read back the content, the emitted events and
 * the box's scroll position.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Swipe } from 'vant'
import { TabPager } from '.'

// Mounted pagers are attached to `document.body`, so without this they would stay there for the
// following tests.
enableAutoUnmount(afterEach)

/** How often each page's content was built. */
let builds: number[]

const Content = defineComponent({
  props: { index: { type: Number, required: true } },
  setup(props) {
    // Setup runs once per instance, so a page destroyed and built again would count 2 here; a mere
    // redraw adds nothing.
    builds[props.index] = (builds[props.index] ?? 0) + 1
    return () => h('p', { 'data-page': props.index }, `page ${props.index}`)
  },
})

function mountPager(current = 0) {
  builds = []
  return mount(TabPager, {
    props: { keys: ['a', 'b', 'c', 'd'], current, pageClass: 'page', pageAttrs: (i: number) => ({ 'data-kind': `kind-${i}` }) },
    slots: { default: ({ index, reached }: { index: number; reached: boolean }) => (reached ? h(Content, { index }) : null) },
    attachTo: document.body,
  })
}

const built = (w: ReturnType<typeof mountPager>) => w.findAll('[data-page]').map((p) => Number(p.attributes('data-page')))

describe('TabPager', () => {
  it('builds a page when it is first shown and keeps it, built once, after it is left', async () => {
    const w = mountPager(1)
    expect(built(w)).toEqual([1])
    await w.setProps({ current: 3 })
    await w.setProps({ current: 1 })
    expect(built(w)).toEqual([1, 3])
    // Pages 0 and 2 were never built, so their places in the array stay unset, which `toEqual`
    // treats as undefined.
    expect(builds).toEqual([undefined, 1, undefined, 1])
    expect(w.findAll('.page').map((p) => p.attributes('data-kind'))).toEqual(['kind-0', 'kind-1', 'kind-2', 'kind-3'])
  })

  it('builds both neighbours of the shown page as a finger starts to move the pages', async () => {
    const w = mountPager(1)
    w.findComponent(Swipe).vm.$emit('dragStart', { index: 1 })
    await flushPromises()
    expect(built(w)).toEqual([0, 1, 2])
    expect(w.emitted('dragStart')).toHaveLength(1)
  })

  it.each([
    { case: 'a finger’s swipe to page 2', drag: true, to: 2, selected: [[2]] },
    { case: 'a finger’s swipe back to the page shown', drag: true, to: 1, selected: undefined },
    { case: 'a move the screen asked for', drag: false, to: 2, selected: undefined },
  ])('selects only what a finger swiped to: $case', async ({ drag, to, selected }) => {
    const w = mountPager(1)
    const swipe = w.findComponent(Swipe)
    if (drag) swipe.vm.$emit('dragStart', { index: 1 })
    swipe.vm.$emit('change', to)
    if (drag) swipe.vm.$emit('dragEnd', { index: to })
    // `emitted` gives undefined, not an empty list, for an event that was never sent, hence the
    // undefined in the last two cases.
    expect(w.emitted('select')).toEqual(selected)
  })

  it('puts its box back when the engine scrolls it sideways to show a control of a page', async () => {
    const w = mountPager(1)
    const box = w.element as HTMLElement
    box.scrollLeft = 58
    box.dispatchEvent(new Event('scroll'))
    expect(box.scrollLeft).toBe(0)
  })
})
