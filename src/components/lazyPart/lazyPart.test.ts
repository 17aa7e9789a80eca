/*
 * Mounts the lazy wrapper with hand-made loaders and follows it from the empty state to the loaded
 * part, and from a failed load through a retry. Each loader returns a promise, so the part can be
 * seen only after a flush.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import LazyPart from './lazyPart.vue'

enableAutoUnmount(afterEach)

/** The part: says whether it was told it is shown. */
const Part = (props: { loadShow?: boolean }) => h('p', { class: 'part' }, props.loadShow ? 'shown' : 'hidden')
// With the prop declared, Vue passes loadShow in props and treats other values as attributes.
Part.props = ['loadShow']

describe('LazyPart', () => {
  it('shows the part with what it was given once its code is there', async () => {
    const shown = ref(true)
    const load = () => Promise.resolve({ default: Part })
    // The ref is read inside the render function, so changing it later re-renders the wrapper with
    // the new loadShow.
    const w = mount(() => h(LazyPart, { load, loadShow: shown.value }))
    expect(w.find('.part').exists()).toBe(false)
    await flushPromises()
    expect(w.get('.part').text()).toBe('shown')
    shown.value = false
    await flushPromises()
    expect(w.get('.part').text()).toBe('hidden')
  })

  it('a failed fetch shows the failure state; its retry fetches again and shows the part', async () => {
    let calls = 0
    // The first call rejects and later ones succeed, so the count of 2 proves that the retry ran
    // the loader again.
    const load = () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Part }))
    const w = mount(LazyPart, { props: { load } })
    await flushPromises()
    expect(w.find('.part').exists()).toBe(false)
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(calls).toBe(2)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(w.get('.part').text()).toBe('hidden')
  })
})
