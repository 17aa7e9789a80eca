/*
 * Mounts the download sheet in a real document body and checks its page colour, its heading and
 * what a choice emits. Each case starts with a new Pinia and an empty body, then opens the sheet
 * through one helper that waits for pending promises before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { activateAppPinia } from '@/test/pinia'
import { themePresets, useThemeStore } from '@/stores/theme'
import { DownloadChoice } from '.'

enableAutoUnmount(afterEach)
beforeEach(() => {
  activateAppPinia()
  document.body.innerHTML = ''
})

/**
 * Looked up from the body at each call, because the sheet is teleported out of the wrapper's own
 * tree and wrapper.find would miss it.
 */
const sheet = () => document.body.querySelector<HTMLElement>('[data-testid=download-choice]')!

async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(DownloadChoice, { props: { show: true, name: '第<b>3</b>章', ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('DownloadChoice', () => {
  it.each([
    { app: 'light', dark: false, page: '#ffffff' },
    { app: 'dark', dark: false, page: '#171A23' },
    { app: 'light', dark: true, page: '#171A23' },
  ] as const)('in the $app theme (dark: $dark) the teleported sheet carries the page colour $page', async ({ app, dark, page }) => {
    // The dark prop wins over the app theme: light with dark true still expects #171A23.
    useThemeStore().setTheme(themePresets()[app])
    await open({ dark })
    expect(sheet().style.getPropertyValue('--primary-bg-color').toLowerCase()).toBe(page.toLowerCase())
    expect(sheet().querySelector('.van-action-sheet__header')?.textContent).toContain('第3章')
  })

  it('a choice closes the sheet and sends its scope', async () => {
    const wrapper = await open()
    const items = [...sheet().querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['下载本章', '下载本章及之后全部'])
    items[1]!.click()
    await flushPromises()
    // Exactly one event of each kind, so a click that emitted twice would fail here.
    expect([wrapper.emitted('choose'), wrapper.emitted('update:show')]).toEqual([[['onwards']], [[false]]])
  })
})
