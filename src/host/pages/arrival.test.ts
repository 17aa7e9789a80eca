/*
 * Plays an outage in which a screen's chunk fails to load, for both `push` and `switchTab`. The
 * navigation must reject, show one toast and leave the current page on top; the same call must
 * then succeed once the chunk loads. `chunks.down` is the switch between the two: the mocked
 * screen table reads it, and the test adds and clears the path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { showToast } from '../ui'
import { mountPageHost } from './testing'
import { push, switchTab } from './navigation'
import type { ScreenModule } from './screenTable'

vi.mock('../ui')

enableAutoUnmount(afterEach)

const screen = (name: string): ScreenModule => ({ default: defineComponent({ name, render: () => h('div', { class: name }, name) }) })

// The screens' chunks: each fails while `down` holds its file, as during an outage.
const chunks = vi.hoisted(() => ({ down: new Set<string>() }))
vi.mock('./screenTable', () => {
  // Returns a loader, so `down` is checked on each load, not once when the table is built.
  // `screen` is also read only then, which matters because this mock is hoisted above its
  // declaration.
  const file = (path: string, name: string) => () => {
    if (chunks.down.has(path)) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    return Promise.resolve(screen(name))
  }
  return {
    laterScreenFiles: {
      '/src/pages/cartoon/details.vue': file('/src/pages/cartoon/details.vue', 'details'),
      '/src/pages/anime/anime.vue': file('/src/pages/anime/anime.vue', 'anime'),
    },
  }
})

const FAILED = '网络错误，请稍后重试'

describe('a navigation whose screen does not arrive', () => {
  afterEach(() => {
    chunks.down.clear()
    vi.mocked(showToast).mockClear()
  })

  it.each([
    ['push', '/src/pages/cartoon/details.vue', 'pages/cartoon/details', () => push('/pages/cartoon/details?id=1')],
    ['switchTab', '/src/pages/anime/anime.vue', 'pages/anime/anime', () => switchTab('/pages/anime/anime')],
  ])('%s says so once, and opens the screen when asked again with the network back', async (_how, file, route, navigate) => {
    setActivePinia(createPinia())
    const host = await mountPageHost({ screens: { 'pages/index/index': screen('index').default, 'pages/home/home': screen('home').default } })
    // Moves off the index first, so the failed navigation has a known page to stay on.
    await switchTab('/pages/home/home')
    chunks.down.add(file)
    await expect(navigate()).rejects.toThrow()
    await host.settle()
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: FAILED, icon: 'none' }]])
    expect(host.top().route).toBe('pages/home/home')
    chunks.down.clear()
    await navigate()
    await host.settle()
    expect(host.top().route).toBe(route)
    // Still the one toast from the failure: the successful retry adds none.
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1)
  })
})
