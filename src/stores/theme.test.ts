/*
 * Checks that a theme's style text keeps the preset order, that a chosen theme outlives its store,
 * and that the status bar text colour follows the stored theme name. Host storage links the parts:
 * the store fills its refs from it once, at setup, while syncNavigationBarColor reads it again on
 * each call. The tests therefore write through setTheme or straight into storage and then look at
 * what the other side picks up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage, system } from '@/host'
import { syncNavigationBarColor, themePresets, themeText, useThemeStore, type ThemeName } from './theme'

const VARIABLE_ORDER = [
  '--primary-color',
  '--primary-bg-color',
  '--assist-bg-color',
  '--primary-text-color',
  '--assist-text-color',
  '--inverse-text-color',
  '--round-bg-color',
  '--btn-bg-color',
  '--btn-reverse-color',
  '--btn-text-color',
  '--border-color',
  '--input-bg-color',
  '--search-bg-color',
  '--time-bg-color',
  '--ranking-bg-color',
  '--cell-tips-color',
  '--border-set-color',
  '--home-search-color',
  '--statusBarHeight',
]

beforeEach(() => setActivePinia(createPinia()))

describe('theme text', () => {
  it.each<[ThemeName, string]>([
    ['light', '#FD586D'],
    ['dark', '#00D3D0'],
  ])('the %s text lists every variable in preset order, starting with the primary colour', (name, primary) => {
    const text = themeText(themePresets()[name])
    expect(text.startsWith(`--primary-color:${primary};`)).toBe(true)
    // A gradient value holds commas and brackets but no ";", so the pairs split cleanly.
    const pairs = text.split(';').map((pair) => pair.slice(0, pair.indexOf(':')))
    expect(pairs).toEqual(VARIABLE_ORDER)
  })
})

describe('theme store', () => {
  it('setTheme stores the three keys, and the next start reads them back', () => {
    const dark = themePresets().dark
    useThemeStore().setTheme(dark)
    expect([storage.getStorage('theme'), storage.getStorage('themeName'), storage.getStorage('bgImage')]).toEqual([
      themeText(dark),
      'dark',
      dark.bgImage,
    ])
    // The new Pinia holds no store yet, so the next useThemeStore runs its setup again and takes
    // the values from storage, not from the old refs.
    setActivePinia(createPinia())
    const again = useThemeStore()
    expect([again.Theme, again.themeName, again.bgImage]).toEqual([themeText(dark), 'dark', dark.bgImage])
  })
})

describe('syncNavigationBarColor', () => {
  it.each([
    ['light', '#000000'],
    ['dark', '#ffffff'],
  ])('stored theme %s gives status bar text %s', (name, colour) => {
    // Starts from the opposite colour, so the check passes only if the call really sets it: for
    // light, from #ffffff to #000000.
    system.setStatusBarTextColor(colour === '#000000' ? '#ffffff' : '#000000')
    storage.setStorage('themeName', name)
    syncNavigationBarColor()
    expect(system.statusBarTextColor.value).toBe(colour)
  })

  it('follows a theme chosen with setTheme', () => {
    const store = useThemeStore()
    store.setTheme(themePresets().dark)
    syncNavigationBarColor()
    expect(system.statusBarTextColor.value).toBe('#ffffff')
    store.setTheme(themePresets().light)
    syncNavigationBarColor()
    expect(system.statusBarTextColor.value).toBe('#000000')
  })
})
