/*
 * Mounts a screen that uses `usePageTheme` under different routes and stored themes, then reads
 * the status bar text colour that showing it left behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { storage, system } from '@/host'
import { mountPage } from '@/host/pages/testing'
import { usePageTheme } from './usePageTheme'

enableAutoUnmount(afterEach)

const Screen = defineComponent({
  setup() {
    const { Theme } = usePageTheme()
    return () => h('div', { style: Theme.value }, 'screen')
  },
})

describe('usePageTheme', () => {
  // The last row pairs the light theme with white text: the route's `titleWhite` flag is applied
  // after the theme's colour and so wins.
  it.each([
    ['light', 'pages/user/about/about', '#000000'],
    ['dark', 'pages/user/about/about', '#ffffff'],
    ['light', 'pages/cartoon/details', '#ffffff'],
  ])('%s theme on %s gives status bar text %s', async (theme, route, colour) => {
    storage.setStorage('themeName', theme)
    await mountPage(Screen, { route })
    expect(system.statusBarTextColor.value).toBe(colour)
  })
})
