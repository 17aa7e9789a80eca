/*
 * Mounts a page host, navigates to placeholder screens and checks the route they print, the way
 * back and the theme they are drawn in. Each test starts on a fresh pinia, so a theme set in one
 * test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPageHost } from '@/host/pages/testing'
import { push, switchTab } from '@/host/pages'
import { themePresets, useThemeStore, type ThemeName } from '@/stores/theme'

enableAutoUnmount(afterEach)

beforeEach(() => setActivePinia(createPinia()))

/**
 * Looks the value up in the preset's name and value pairs; a name the preset lacks gives
 * undefined.
 */
function variable(name: ThemeName, variableName: string): string | undefined {
  return themePresets()[name].variables.find(([n]) => n === variableName)?.[1]
}

// The screens here are the real placeholder files under src/pages.
describe('NotBuilt placeholder', () => {
  it('names the route and offers a way back', async () => {
    const host = await mountPageHost({ url: '/pages/user/user' })
    await push('/pages/ai/aiLog?id=1')
    const page = host.pageElement()
    expect(page.text()).toContain('此页面尚未开发')
    expect(page.text()).toContain('pages/ai/aiLog')
    await page.get('.not-built__back').trigger('click')
    await host.settle()
    expect(host.top().route).toBe('pages/user/user')
  })

  it.each(['/pages/ai/ai'])('has no back link on the tab %s', async (tab) => {
    const host = await mountPageHost({ url: '/pages/anime/anime' })
    await switchTab(tab)
    // The page prints the route without its leading slash, so "/pages/ai/ai" is looked for as
    // "pages/ai/ai".
    expect(host.pageElement().text()).toContain(tab.slice(1))
    expect(host.pageElement().find('.not-built__back').exists()).toBe(false)
  })

  it.each<ThemeName>(['dark', 'light'])('shows the stored %s theme on a screen that is nothing but this one', async (name) => {
    // Stored before the host mounts, so the screen has to take its colours from the store when
    // first drawn.
    useThemeStore().setTheme(themePresets()[name])
    const host = await mountPageHost({ url: '/pages/user/user' })
    await push('/pages/ai/aiLog')
    const root = host.pageElement().get<HTMLElement>('.not-built').element
    expect(root.style.getPropertyValue('--primary-bg-color').trim()).toBe(variable(name, '--primary-bg-color'))
  })
})
