import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import FlexVerifyCode from './flexVerifyCode.vue'
import type { FlexVerifyCodeExpose } from './index'
import { showToast } from '@/host/ui'

vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

/** The codes the component draws, in turn. */
const drawn = vi.hoisted(() => ({ queue: [] as string[], shown: [] as string[] }))
vi.mock('./captcha', async (importOriginal) => {
  const real = await importOriginal<typeof import('./captcha')>()
  return {
    ...real,
    randomCode: () => {
      const code = drawn.queue.shift() ?? real.randomCode()
      drawn.shown.push(code)
      return code
    },
  }
})

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  toast.mockClear()
  drawn.queue = ['K4MP', 'X7AT', 'RH96']
  drawn.shown = []
})

async function openCheck() {
  const wrapper = mount(FlexVerifyCode, { attachTo: document.body })
  const check: FlexVerifyCodeExpose = wrapper.vm
  check.show = true
  await nextTick()
  await nextTick()
  const input = () => wrapper.get('[data-testid=captcha-input]')
  const isOpen = () => wrapper.find('[data-testid=verify-card]').exists() && wrapper.get('.flex-verify-code').isVisible()
  return { wrapper, check, input, isOpen }
}

describe('flexVerifyCode', () => {
  it('a wrong entry shows "验证码错误!", stays open and clears the cells', async () => {
    const { wrapper, check, input, isOpen } = await openCheck()
    expect(drawn.shown).toEqual(['K4MP'])
    await input().setValue('K4MX')
    expect(toast).toHaveBeenCalledWith({ title: '验证码错误!', icon: 'none' })
    expect(check.show).toBe(true)
    expect(isOpen()).toBe(true)
    expect(wrapper.emitted('succeed')).toBeUndefined()
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.flex-verify-code__cell.is-filled')).toHaveLength(0)
  })

  it.each(['K4MP', 'k4mp', 'K4mP'])('the entry %s matches the drawn code: "succeed" and closed', async (entry) => {
    const { wrapper, check, input } = await openCheck()
    await input().setValue(entry.slice(0, 3))
    expect(wrapper.findAll('.flex-verify-code__cell.is-filled')).toHaveLength(3)
    expect(toast).not.toHaveBeenCalled()
    await input().setValue(entry)
    expect(wrapper.emitted('succeed')).toHaveLength(1)
    expect(check.show).toBe(false)
    expect((input().element as HTMLInputElement).value).toBe('')
  })

  it('tapping the picture draws a new code and the old one no longer passes', async () => {
    const { wrapper, input } = await openCheck()
    await wrapper.get('[data-testid=captcha-picture]').trigger('click')
    expect(drawn.shown).toEqual(['K4MP', 'X7AT'])
    await input().setValue('K4MP')
    expect(toast).toHaveBeenCalledTimes(1)
    await input().setValue('X7AT')
    expect(wrapper.emitted('succeed')).toHaveLength(1)
  })

  it('opening again draws a fresh code', async () => {
    const { check } = await openCheck()
    check.show = false
    await nextTick()
    check.show = true
    await nextTick()
    await nextTick()
    expect(drawn.shown).toEqual(['K4MP', 'X7AT'])
  })

  it.each([
    { target: '.flex-verify-code__wrap', closes: true },
    { target: '[data-testid=captcha-close]', closes: true },
    { target: '[data-testid=verify-card]', closes: false },
  ])('a tap on $target closes it: $closes', async ({ target, closes }) => {
    const { wrapper, check } = await openCheck()
    await wrapper.get(target).trigger('click')
    expect(check.show).toBe(!closes)
  })
})
