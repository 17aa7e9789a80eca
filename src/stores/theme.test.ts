/*
 * Checks the theme texts, the ink chosen for the primary colour, and how a chosen theme reaches
 * storage, the document root and the status bar. Expected colours are written out here, so a
 * palette change has to be made in both places. The store cases go through `setTheme`, while the
 * others call the pure functions on a preset's text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { storage, system } from '@/host'
import { PRIMARY_INK_VARIABLE } from '@/host/pageColor'
import { contrastRatio, primaryInkOf, syncNavigationBarColor, themePresets, themeText, useThemeStore, type ThemeName } from './theme'

/**
 * Compared as a whole array, so a variable added, removed or moved in either preset fails until
 * this list matches.
 */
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
    // With a new Pinia the store's setup runs again, so the values below come from storage and not
    // from the first store's refs.
    setActivePinia(createPinia())
    const again = useThemeStore()
    expect([again.Theme, again.themeName, again.bgImage]).toEqual([themeText(dark), 'dark', dark.bgImage])
  })
})

describe('ink on the primary colour', () => {
  // In the light theme the page and button colours are both white. Their ratios tie, and a tie
  // keeps the button colour.
  it.each<[ThemeName, string]>([
    // White on the light pink stays as the palette draws it; the turquoise takes the dark page colour.
    ['light', '#ffffff'],
    ['dark', '#171A23'],
  ])('the %s theme writes %s on its primary colour', (name, ink) => {
    const text = themeText(themePresets()[name])
    expect(primaryInkOf(text)).toBe(ink)
  })

  it('reads at 4.5:1 or better on the dark primary, where white does not', () => {
    const dark = themeText(themePresets().dark)
    expect(contrastRatio('#ffffff', '#00D3D0')).toBeLessThan(2)
    expect(contrastRatio(primaryInkOf(dark), '#00D3D0')).toBeGreaterThanOrEqual(4.5)
  })

  // The short form doubles each digit, so #000 has luminance 0 and white 1: (1 + 0.05) / (0 +
  // 0.05) = 21. Equal colours give 1, the lowest ratio.
  it.each([
    ['#000', '#FFFFFF', 21],
    ['#777777', '#ffffff', 4.48],
    ['#abc', '#abc', 1],
  ])('contrast of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it('is undefined for colours that are not hex', () => {
    expect(contrastRatio('rgba(0,0,0,0.5)', '#ffffff')).toBeUndefined()
  })

  it('follows the chosen theme on the document root', async () => {
    const store = useThemeStore()
    const root = () => document.documentElement.style.getPropertyValue(PRIMARY_INK_VARIABLE)
    store.setTheme(themePresets().dark)
    // The store's watcher runs in Vue's queue after the change, so the root holds the new ink only
    // after a tick.
    await nextTick()
    expect(root()).toBe('#171A23')
    store.setTheme(themePresets().light)
    await nextTick()
    expect(root()).toBe('#ffffff')
  })
})

describe('syncNavigationBarColor', () => {
  it.each([
    ['light', '#000000'],
    ['dark', '#ffffff'],
  ])('stored theme %s gives status bar text %s', (name, colour) => {
    // Starts from the opposite colour, so the case passes only if the sync really sets it.
    system.setStatusBarTextColor(colour === '#000000' ? '#ffffff' : '#000000')
    storage.setStorage('themeName', name)
    syncNavigationBarColor()
    expect(system.statusBarTextColor.value).toBe(colour)
  })

  // No tick is needed here: `setTheme` writes `themeName` to storage at once, and the sync reads
  // it from there.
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
