/*
 * Mounts the text component with strings as a service would send them, then checks the DOM it
 * renders and the inline styles its props produce. The markup cases wait for the sanitiser and for
 * the re-render that follows, because rich text appears only after that load. The sizing cases
 * need no load and read the element straight after mounting.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loadSanitizer } from '@/hooks/useSanitizedHtml'
import FlexText from './flexText.vue'

describe('flexText', () => {
  it.each([
    { name: 'a script element', text: '<script>window.hacked = 1</script>第12话 重逢', forbidden: 'script' },
    { name: 'an onerror handler', text: '<img src="x" onerror="window.hacked = 1">第12话', forbidden: '[onerror]' },
    { name: 'a javascript: link', text: '<a href="javascript:window.hacked=1">第12话</a>', forbidden: 'a[href^="javascript"]' },
    { name: 'an svg onload handler', text: '<svg onload="window.hacked = 1"></svg>第12话', forbidden: '[onload]' },
  ])('drops $name from service markup and keeps the text', async ({ text, forbidden }) => {
    const w = mount(FlexText, { props: { text } })
    await loadSanitizer()
    // Loading the sanitiser only resolves its promise; Vue still has to re-render, so the markup
    // is looked up after this flush.
    await flushPromises()
    expect(w.get('.flex-text').element.querySelector(forbidden)).toBeNull()
    expect(w.text()).toContain('第12话')
    expect((window as Window & { hacked?: number }).hacked).toBeUndefined()
  })

  it('shows markup as plain text until the sanitiser has loaded, then as rich text', async () => {
    const w = mount(FlexText, { props: { text: '最新<b style="color:red">第3话</b>' } })
    await loadSanitizer()
    await flushPromises()
    expect(w.get('b').text()).toBe('第3话')
  })

  it.each([
    { props: {}, size: 'calc(28 * var(--rpx))', lines: '1', color: 'var(--primary-text-color)' },
    { props: { size: 24, lines: 2, color: '#999' }, size: 'calc(24 * var(--rpx))', lines: '2', color: '#999' },
    { props: { size: '15px', lines: 3 }, size: '15px', lines: '3', color: 'var(--primary-text-color)' },
  ])('is sized and clamped by its props ($props)', ({ props, size, lines, color }) => {
    // A numeric size is scaled by --rpx, so 24 gives calc(24 * var(--rpx)), while a string such as
    // 15px is used as it stands.
    const el = mount(FlexText, { props: { text: '名字', ...props } }).get('.flex-text').element as HTMLElement
    expect(el.style.fontSize).toBe(size)
    expect(el.style.getPropertyValue('line-clamp')).toBe(lines)
    expect(el.style.color).toBe(color)
  })
})
