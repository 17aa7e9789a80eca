/**
 * The two colour themes and the chosen one. A theme is applied as a style text of CSS
 * variables on each screen's root, so everything on the screen inherits its values.
 */
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { device, storage, system } from '@/host'
import { setPageColor, setPrimaryInk } from '@/host/pageColor'

export type ThemeName = 'light' | 'dark'

export interface ThemePreset {
  name: ThemeName
  /** Variables in the order the theme text lists them. */
  variables: ReadonlyArray<readonly [string, string]>
  bgImage: string
}

function presets(statusBarHeight: number): Record<ThemeName, ThemePreset> {
  const bar = `${statusBarHeight}px`
  return {
    light: {
      name: 'light',
      variables: [
        ['--primary-color', '#FD586D'],
        ['--primary-bg-color', '#ffffff'],
        ['--assist-bg-color', '#F5F7F9'],
        ['--primary-text-color', '#000000'],
        ['--assist-text-color', '#333333'],
        ['--inverse-text-color', '#FC5667'],
        ['--round-bg-color', '#FCD599'],
        ['--btn-bg-color', 'linear-gradient(180deg, #fb8083 0%, #fd546b 100%)'],
        ['--btn-reverse-color', '#FFFFFF'],
        ['--btn-text-color', '#ffffff'],
        ['--border-color', 'rgba(0,0,0,0.5)'],
        ['--input-bg-color', '#FAFAFA'],
        ['--search-bg-color', '#F6F6F6'],
        ['--time-bg-color', '#FFEFEF'],
        ['--ranking-bg-color', '#F0F0F0'],
        ['--cell-tips-color', 'rgba(0,0,0,0.5)'],
        ['--border-set-color', 'rgba(0,0,0,0.1)'],
        ['--home-search-color', '#FD8C9B'],
        ['--statusBarHeight', bar],
      ],
      bgImage: 'linear-gradient(90deg, #FF896D, #D02020)',
    },
    dark: {
      name: 'dark',
      variables: [
        ['--primary-color', '#00D3D0'],
        ['--primary-bg-color', '#171A23'],
        ['--assist-bg-color', '#212532'],
        ['--primary-text-color', '#FFFFFF'],
        ['--assist-text-color', '#8B8D91'],
        ['--inverse-text-color', '#00D3D0'],
        ['--round-bg-color', '#04F398'],
        ['--btn-bg-color', '#00D3D0'],
        ['--btn-reverse-color', '#343743'],
        ['--btn-text-color', '#ffffff'],
        ['--border-color', '#343743'],
        ['--input-bg-color', '#2E3038'],
        ['--search-bg-color', '#2E3038'],
        ['--time-bg-color', '#152C34'],
        ['--ranking-bg-color', '#212532'],
        ['--cell-tips-color', '#74767B'],
        ['--border-set-color', 'rgba(255,255,255,0.1)'],
        ['--home-search-color', '#00D3D0'],
        ['--statusBarHeight', bar],
      ],
      bgImage: 'linear-gradient(90deg, #f1c000, #FFB800)',
    },
  }
}

let built: Record<ThemeName, ThemePreset> | undefined

/** Built once, at first use, with the status bar height of that moment. */
export function themePresets(): Record<ThemeName, ThemePreset> {
  return (built ??= presets(device.getSystemInfo().statusBarHeight))
}

/** "--a:1;--b:2" in preset order. */
export function themeText(preset: ThemePreset): string {
  return preset.variables.map(([name, value]) => `${name}:${value}`).join(';')
}

/** The text used before any theme was chosen: light, with the lighter search background. */
export function defaultThemeText(): string {
  const light = themePresets().light
  return themeText({
    ...light,
    variables: light.variables.map(([n, v]) => [n, n === '--search-bg-color' ? '#FAFAFA' : v] as const),
  })
}

export const DEFAULT_BG_IMAGE = 'linear-gradient(90deg, #48b8d0, #4A879A )'

export function syncNavigationBarColor(): void {
  system.setStatusBarTextColor(storage.getStorage('themeName') === 'light' ? '#000000' : '#ffffff')
}

function variableOf(text: string, name: string): string | undefined {
  return new RegExp(`(?:^|;)${name}:\\s*([^;]+)`).exec(text)?.[1]?.trim()
}

/** The page colour a theme text names (its --primary-bg-color). */
export function pageColorOf(text: string): string | undefined {
  return variableOf(text, '--primary-bg-color')
}

/** Relative luminance of a "#rgb" / "#rrggbb" colour (WCAG 2), or undefined for anything else. */
function luminance(colour: string): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return undefined
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

/** WCAG contrast ratio of two hex colours (1 to 21), or undefined when either is not one. */
export function contrastRatio(a: string, b: string): number | undefined {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === undefined || lb === undefined) return undefined
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/**
 * The ink for text on a theme's primary colour: its button text colour, unless its page colour
 * reads better there (white on the dark theme's turquoise is 1.9:1, its dark page colour 9:1).
 */
export function primaryInkOf(text: string): string {
  const primary = variableOf(text, '--primary-color') ?? ''
  const button = variableOf(text, '--btn-text-color') ?? '#ffffff'
  const page = pageColorOf(text)
  if (!page) return button
  return (contrastRatio(page, primary) ?? 0) > (contrastRatio(button, primary) ?? 0) ? page : button
}

export const useThemeStore = defineStore('theme-store', () => {
  const stored = <T>(key: string) => storage.getStorage<T>(key)
  const themeName = ref<string>(stored<string>('themeName') ?? 'light')
  // Only the name stored (the home tab completes the text): the named preset's text meanwhile.
  const storedText = stored<string>('theme')
  const Theme = ref<string>(storedText ?? (themeName.value === 'dark' ? themeText(themePresets().dark) : defaultThemeText()))
  const bgImage = ref<string>(stored<string>('bgImage') ?? DEFAULT_BG_IMAGE)
  watch(Theme, (text) => {
    const color = pageColorOf(text)
    if (color) setPageColor(color)
    setPrimaryInk(primaryInkOf(text))
  }, { immediate: true })

  function setTheme(preset: ThemePreset) {
    const text = themeText(preset)
    storage.setStorage('theme', text)
    storage.setStorage('themeName', preset.name)
    storage.setStorage('bgImage', preset.bgImage)
    Theme.value = text
    themeName.value = preset.name
    bgImage.value = preset.bgImage
  }

  function setbgImage(text: string) {
    bgImage.value = text
  }

  /** Kept for the launch handler, which calls it on every start; there is nothing to do. */
  function SafariTheme() {}

  return { Theme, themeName, bgImage, setTheme, setbgImage, SafariTheme }
})
