import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import LazyPart from './lazyPart.vue'

enableAutoUnmount(afterEach)

const Part = defineComponent({
  props: { loadShow: Boolean },
  setup: (props) => () => h('p', { class: 'part' }, props.loadShow ? 'shown' : 'hidden'),
})

describe('LazyPart', () => {
  it('shows the part with what it was given once its code is there', async () => {
    const w = mount(LazyPart, { props: { load: () => Promise.resolve({ default: Part }), loadShow: true } })
    expect(w.find('.part').exists()).toBe(false)
    await flushPromises()
    expect(w.get('.part').text()).toBe('shown')
    await w.setProps({ loadShow: false })
    expect(w.get('.part').text()).toBe('hidden')
  })

  it('a failed fetch shows the failure state; its retry fetches again and shows the part', async () => {
    let calls = 0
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
