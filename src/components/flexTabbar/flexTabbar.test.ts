/*
 * Exercises the tab bar inside a real page host: which entries it lists, which one it highlights,
 * where a tap leads and what it does with the stored theme. A test sets the start configuration or
 * storage first, mounts a screen, acts through the helpers below and reads the result from the
 * DOM, the page stack or the stores. Configuration travels through the opening store, the chosen
 * feed through the home store, so a fresh Pinia must be active before either is touched. Only the
 * functions that would leave the app are mocked; navigation runs for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { browser, device, storage } from '@/host'
import { mountPage, mountPageHost, type MountedPageHost } from '@/host/pages/testing'
import { useHomeStore } from '@/stores/home'
import { useOpeningStore } from '@/stores/opening'
import { themePresets, themeText, type ThemeName } from '@/stores/theme'
import flexTabbar from './flexTabbar.vue'
import { tabBarThemes } from './tabBarThemes'

enableAutoUnmount(afterEach)

const BASE_LABELS = ['漫画', '动漫', '小说', '分类', '任务', '我的']
/**
 * The AI entry sits at index 4 and pushes the two after it back by one: 任务 moves from 4 to 5 and
 * 我的 from 5 to 6. Several highlight tests turn on this shift.
 */
const AI_LABELS = ['漫画', '动漫', '小说', '分类', 'AI科技', '任务', '我的']

beforeEach(() => {
  // Must come before `setStarts`, which writes to whichever Pinia is active. Each test thus begins
  // with the AI entry switched on.
  setActivePinia(createPinia())
  setStarts(1, '/pages/ai/ai')
})
afterEach(() => vi.restoreAllMocks())

function setStarts(aiMode: number | string, aiUrl: string) {
  useOpeningStore().setStarts({ app_tabbar_ai_mode: aiMode, app_tabbar_ai_url: aiUrl })
}

function bar(host: MountedPageHost) {
  return host.pageElement().get('[data-testid=flex-tabbar]')
}

function labels(host: MountedPageHost): string[] {
  return bar(host)
    .findAll('.flex-tabbar__label')
    .map((l) => l.text())
}

/**
 * Returns a list rather than one label, so that a comparison with a single-element array also
 * fails when two entries are marked or none is.
 */
function highlighted(host: MountedPageHost): string[] {
  return bar(host)
    .findAll('[aria-current=page]')
    .map((b) => b.text())
}

async function tap(host: MountedPageHost, label: string) {
  // The match is on the button's whole text. A missing entry throws with its label, which is
  // easier to trace than a failed click on nothing.
  const button = bar(host)
    .findAll('button')
    .find((b) => b.text() === label)
  if (!button) throw new Error(`no tab entry "${label}"`)
  await button.trigger('click')
  // A screen opened for the first time is loaded as a module, which takes more than a few ticks.
  await vi.waitFor(() => expect(host.stack.busy()).toBe(false), { timeout: 5000 })
  await host.settle()
}

/** A screen that only draws the tab bar with a given value, opened at a given route. */
function barScreen(values: number) {
  return defineComponent({ name: 'BarScreen', render: () => h(flexTabbar, { values }) })
}

describe('flexTabbar entries', () => {
  // Number 1 and text "1" switch the entry on. Any other value, such as 2, counts as off, so the
  // setting is not a plain truthiness check.
  it.each([
    ['off', 0, BASE_LABELS],
    ['on (number)', 1, AI_LABELS],
    ['on (text "1")', '1', AI_LABELS],
    ['an unknown value', 2, BASE_LABELS],
  ])('AI mode %s lists %j', async (_name, mode, expected) => {
    setStarts(mode, '/pages/ai/ai')
    const host = await mountPageHost({ url: '/pages/sort/sort' })
    expect(labels(host)).toEqual(expected)
  })

  it('gains and loses the AI entry when the start configuration changes', async () => {
    setStarts(0, '')
    const host = await mountPageHost({ url: '/pages/sort/sort' })
    setStarts(1, '/pages/ai/ai')
    await host.settle()
    expect(labels(host)).toEqual(AI_LABELS)
    // 分类 stands before the inserted entry, so its highlight must not move when the list grows.
    expect(highlighted(host)).toEqual(['分类'])
  })
})

describe('flexTabbar highlight', () => {
  // The real tab screens, each passing its own value.
  it.each([
    ['/pages/user/user', 1, '我的'],
    ['/pages/user/user', 0, '我的'],
    ['/pages/quest/quest', 1, '任务'],
    ['/pages/quest/quest', 0, '任务'],
    ['/pages/ai/ai', 1, 'AI科技'],
    ['/pages/sort/sort', 1, '分类'],
    ['/pages/anime/anime', 1, '动漫'],
    ['/pages/home/home', 0, '漫画'],
  ])('%s with AI mode %i highlights %s', async (url, mode, expected) => {
    setStarts(mode, '/pages/ai/ai')
    const host = await mountPageHost({ url })
    expect(highlighted(host)).toEqual([expected])
  })

  // The value is not simply an index. On the user screen 5 means 我的 in both modes, although with
  // AI on index 5 holds 任务. A value past the end, such as 99, lands on 我的.
  it.each([
    ['pages/user/user', 5, 1, '我的'],
    ['pages/user/user', 5, 0, '我的'],
    // Only the quest screen's 4 means "任务"; elsewhere 4 is the AI entry.
    ['pages/sort/sort', 4, 1, 'AI科技'],
    ['pages/sort/sort', 99, 0, '我的'],
  ])('at %s the value %i with AI mode %i highlights %s', async (route, values, mode, expected) => {
    setStarts(mode, '/pages/ai/ai')
    const host = await mountPage(barScreen(values), { route })
    expect(highlighted(host)).toEqual([expected])
  })

  it.each([
    [0, '漫画'],
    [1, '动漫'],
    [2, '小说'],
  ])("the home screen follows the home store's tabValue %i: %s", async (tabValue, expected) => {
    const host = await mountPageHost({ url: '/pages/home/home' })
    // Set after mounting, so the highlight has to react to the store and not just read it once.
    useHomeStore().tabValue = tabValue as 0 | 1 | 2
    await host.settle()
    expect(highlighted(host)).toEqual([expected])
  })

  it.each<ThemeName>(['light', 'dark'])('uses the %s icons and colours', async (name) => {
    // Stored before mounting, because the theme is picked up when the screen starts.
    storage.setStorage('themeName', name)
    const host = await mountPageHost({ url: '/pages/quest/quest' })
    const theme = tabBarThemes[name]
    const icons = bar(host)
      .findAll('img')
      .map((i) => i.attributes('src'))
    // Seven icons are expected, in bar order, since the default configuration includes the AI
    // entry.
    expect(icons).toEqual([theme.frameicon, theme.animeicon, theme.bookicon, theme.sorticon, theme.aiicon, theme.quest, theme.mineicon])
    const active = bar(host).get('[aria-current=page]').element as HTMLElement
    expect(active.style.color).toBe(colour(theme.selectedColor))
    expect((bar(host).element as HTMLElement).style.background).toBe(colour(theme.tabBg))
  })
})

/** How the DOM writes a #RRGGBB colour back. */
function colour(hex: string): string {
  // Style values are written back in another notation: `#123456` reads as `rgb(18, 52, 86)`.
  // Passing the expected colour through an element as well makes both sides comparable.
  const el = document.createElement('i')
  el.style.color = hex
  return el.style.color
}

describe('flexTabbar taps', () => {
  it.each([
    ['漫画', 0],
    ['动漫', 1],
    ['小说', 2],
  ] as const)('"%s" asks the home screen for feed %i and switches to it', async (label, feed) => {
    // Starts on another tab, so the tap has to do two things: set the feed in the home store and
    // switch screens. The highlight then follows from that feed.
    const host = await mountPageHost({ url: '/pages/user/user' })
    await tap(host, label)
    expect(host.top().route).toBe('pages/home/home')
    expect(useHomeStore().tabValue).toBe(feed)
    expect(highlighted(host)).toEqual([label])
  })

  it.each([
    ['分类', 'pages/sort/sort'],
    ['任务', 'pages/quest/quest'],
    ['我的', 'pages/user/user'],
  ])('"%s" switches to the tab %s', async (label, route) => {
    const host = await mountPageHost({ url: '/pages/home/home' })
    await tap(host, label)
    expect(host.top().route).toBe(route)
    expect(host.top().tab).toBe(true)
    // A depth of 1 shows that switching tabs replaces the stack instead of putting the new tab on
    // top of the old one.
    expect(host.stack.stackDepth()).toBe(1)
  })

  // The last column is the stack depth: a tab route is switched to and leaves 1, any other screen
  // is opened above the current one and leaves 2.
  it.each([
    ['a tab route', '/pages/ai/ai', 'pages/ai/ai', 1],
    ['another tab route', '/pages/anime/anime', 'pages/anime/anime', 1],
    ['a screen that is no tab', '/pages/book/book', 'pages/book/book', 2],
    ['any other route, with its query', '/pages/ai/aiLog?from=tab', 'pages/ai/aiLog', 2],
  ])('the AI entry with %s opens %s', async (_name, target, route, depth) => {
    setStarts(1, target)
    const open = vi.spyOn(browser, 'openExternal').mockImplementation(() => {})
    const host = await mountPageHost({ url: '/pages/user/user' })
    await tap(host, 'AI科技')
    expect(host.top().route).toBe(route)
    expect(host.stack.stackDepth()).toBe(depth)
    // Confirms that a query such as `?from=tab` survives; `route` alone leaves it out.
    if (depth === 2) expect(host.top().fullPath).toBe(target)
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['android', 'openExternal'],
    ['ios', 'openInCurrentView'],
  ] as const)('a web address as AI target on %s leaves through %s', async (os, used) => {
    const address = 'https://ai.example.com/chat?x=1'
    setStarts(1, address)
    // The original is kept before the spy replaces it. Calling `device.getSystemInfo` inside the
    // mock would call the mock itself without end.
    const info = device.getSystemInfo
    vi.spyOn(device, 'getSystemInfo').mockImplementation(() => ({ ...info(), osName: os, platform: os }))
    const external = vi.spyOn(browser, 'openExternal').mockImplementation(() => {})
    const current = vi.spyOn(browser, 'openInCurrentView').mockImplementation(() => {})
    const host = await mountPageHost({ url: '/pages/quest/quest' })
    await tap(host, 'AI科技')
    // Both exits are mocked so that each can be checked: the right one gets the address once,
    // query included, the other gets nothing, and the current screen stays on top.
    expect((used === 'openExternal' ? external : current).mock.calls).toEqual([[address]])
    expect((used === 'openExternal' ? current : external).mock.calls).toEqual([])
    expect(host.top().route).toBe('pages/quest/quest')
  })

  it('an AI target that is no route leaves the screen as it was', async () => {
    setStarts(1, 'not-a-route')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = await mountPageHost({ url: '/pages/sort/sort' })
    await tap(host, 'AI科技')
    expect(host.top().route).toBe('pages/sort/sort')
    expect(host.stack.stackDepth()).toBe(1)
    // Looks for the target text in any argument of any warning, so the exact wording may change as
    // long as the bad address is named.
    expect(warn.mock.calls.some((args) => args.some((a) => String(a).includes('not-a-route')))).toBe(true)
  })
})

/** The style variables on the screen's root element, in the order they were set. */
function rootVariables(host: MountedPageHost): Array<[string, string]> {
  const root = host.scroller().firstElementChild as HTMLElement
  // Iterating a style yields its property names in the order they were set. Custom properties can
  // keep the space after their colon, hence the trim.
  return Array.from(root.style, (name) => [name, root.style.getPropertyValue(name).trim()])
}

describe('flexTabbar stored theme', () => {
  // A function, so that storage is read at the time of the comparison and not when the group is
  // set up.
  const keys = () => ({
    theme: storage.getStorage('theme'),
    themeName: storage.getStorage('themeName'),
    bgImage: storage.getStorage('bgImage'),
  })
  const presetKeys = (name: ThemeName) => {
    const preset = themePresets()[name]
    return { theme: themeText(preset), themeName: name, bgImage: preset.bgImage }
  }

  it('a first start writes the light preset under its three keys and shows it', async () => {
    const host = await mountPageHost({ url: '/pages/home/home' })
    expect(keys()).toEqual(presetKeys('light'))
    expect(rootVariables(host)).toEqual(themePresets().light.variables)
  })

  // A partly stored theme is not merged. With just `theme` present the name defaults to light, and
  // the stored `#123456` is replaced by the light preset's text.
  it.each([
    ['only "themeName" dark', { themeName: 'dark' }, presetKeys('dark')],
    ['only "theme"', { theme: '--primary-color:#123456' }, presetKeys('light')],
  ])('with %s stored the preset of the stored name is completed', async (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) storage.setStorage(k, v)
    await mountPageHost({ url: '/pages/sort/sort' })
    expect(keys()).toEqual(expected)
  })

  it('a complete stored theme is left as it is', async () => {
    // The stored text differs from the dark preset on purpose: with all three keys present it has
    // to win over the preset of that name, and its single variable is the only one on the root.
    const stored = { theme: '--primary-color:#123456', themeName: 'dark', bgImage: 'none' }
    for (const [k, v] of Object.entries(stored)) storage.setStorage(k, v)
    const host = await mountPageHost({ url: '/pages/user/user' })
    expect(keys()).toEqual(stored)
    expect(rootVariables(host)).toEqual([['--primary-color', '#123456']])
  })
})
