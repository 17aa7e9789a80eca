/*
 * Mounts the loading cover with three prop sets: it must exist only while `loading` is true, take
 * a given `zIndex` such as 120, and fall back to 999 without one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FlexLoadingPage from './FlexLoadingPage.vue'

describe('FlexLoadingPage', () => {
  it.each([
    { props: { loading: true, zIndex: 120 }, shown: true, zIndex: '120' },
    { props: { loading: true }, shown: true, zIndex: '999' },
    { props: { loading: false, zIndex: 120 }, shown: false, zIndex: undefined },
  ])('covers the screen only while loading ($props)', ({ props, shown, zIndex }) => {
    const w = mount(FlexLoadingPage, { props })
    const cover = w.find('[data-testid=loading-page]')
    expect(cover.exists()).toBe(shown)
    if (shown) expect((cover.element as HTMLElement).style.zIndex).toBe(zIndex)
  })
})
