import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, showLoading, showToast } from './ui'

/** The texts of the toasts on show. */
function shownToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim() ?? '')
}

afterEach(() => hideToast())

describe('toasts whose code comes with the first one', () => {
  it.each([
    ['a loading indicator taken away before the code came', () => (showLoading({ title: '加载中' }), hideLoading()), []],
    ['a toast asked for after a loading indicator', () => (showLoading({ title: '加载中' }), showToast({ title: '已保存', icon: 'none' })), ['已保存']],
    ['a toast taken away, then another', () => (showToast('第一条'), hideToast(), showToast({ title: '第二条', icon: 'none' })), ['第二条']],
  ])('%s: shown and taken away in the order asked', async (_case, run, shown) => {
    run()
    // Everything asked for has run once the code is here and the last request shows (or nothing does).
    await expect.poll(() => shownToasts(), { timeout: 5000 }).toEqual(shown)
  })

  it('shows a toast at once once the code is here', async () => {
    showToast({ title: '先到', icon: 'none' })
    await expect.poll(() => shownToasts()).toEqual(['先到'])
    showToast({ title: '再到', icon: 'none' })
    // No chunk to wait for: the toast on show takes the new text with the next render.
    await nextTick()
    expect(shownToasts()).toEqual(['再到'])
  })
})
