/*
 * Checks that a button's type decides its class, that the theme variables reach its style, and
 * that a disabled button drops taps while still taking other attributes. Each test gets a fresh
 * Pinia, so no store state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import FlexButton from './flexButton.vue'
import type { FlexButtonType } from './types'

beforeEach(() => setActivePinia(createPinia()))

const TYPES: FlexButtonType[] = ['normal', 'primary', 'mall', 'success', 'warning', 'cancel', 'error']

describe('flexButton', () => {
  it.each(TYPES)('type %s carries its look and the theme variables', (type) => {
    const w = mount(FlexButton, { props: { type }, slots: { default: '签到' } })
    expect(w.classes()).toContain(`flex-button--${type}`)
    expect(w.attributes('style')).toContain('--btn-bg-color')
    expect(w.text()).toBe('签到')
  })

  it('passes other attributes on and refuses taps when disabled', async () => {
    const taps: number[] = []
    const w = mount(FlexButton, { props: { disabled: true }, attrs: { 'data-testid': 'buy', onClick: () => taps.push(1) } })
    expect(w.attributes('data-testid')).toBe('buy')
    // No `type` was passed, so this also pins "normal" as the default.
    expect(w.classes()).toContain('flex-button--normal')
    await w.trigger('click')
    expect(taps).toEqual([])
    await w.setProps({ disabled: false })
    await w.trigger('click')
    // A single entry after two taps shows the first was dropped, not held back until enabling.
    expect(taps).toEqual([1])
  })
})
