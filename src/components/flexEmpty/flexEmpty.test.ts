/*
 * Checks that the empty-state picture follows the theme and that the text element exists only when
 * the slot has content. A fresh Pinia per test keeps the theme set in one case out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { themePresets, useThemeStore, type ThemeName } from '@/stores/theme'
import FlexEmpty from './flexEmpty.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('flexEmpty', () => {
  it.each([
    ['light', '/static/quest/kong.png'],
    ['dark', '/static/quest/dark_kong.png'],
  ] as Array<[ThemeName, string]>)('shows the %s picture %s', (name, picture) => {
    // Set before mounting, so the first render already has this theme and no update needs
    // awaiting.
    useThemeStore().setTheme(themePresets()[name])
    const w = mount(FlexEmpty, { slots: { default: '暂无记录' } })
    expect(w.get('img').attributes('src')).toBe(picture)
    expect(w.get('.flex-empty__text').text()).toBe('暂无记录')
  })

  it('shows the picture alone without content', () => {
    const w = mount(FlexEmpty)
    expect(w.find('img').exists()).toBe(true)
    expect(w.find('.flex-empty__text').exists()).toBe(false)
  })
})
