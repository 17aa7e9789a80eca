import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import PayList from './payList.vue'
import type { ChosenChannel } from './payRules'
import { TEST_METHODS } from './testing'

enableAutoUnmount(afterEach)


function chooser(amount: number): VueWrapper {
  return mount(PayList, { props: { list: TEST_METHODS, amount } })
}

/** The channel last reported: its name and sign, or undefined. */
function reported(w: VueWrapper): { name: string; sign: string } | undefined {
  const events = w.emitted<[ChosenChannel | undefined]>('confirm') ?? []
  const last = events.at(-1)?.[0]
  return last && { name: last.name, sign: last.sign }
}

const tiles = (w: VueWrapper) => w.findAll('[data-testid=pay-channel]')

describe('payList', () => {
  it('the first amount chooses the first method and its first usable channel', async () => {
    const w = chooser(0)
    expect(w.text()).not.toContain('支付通道')
    await w.setProps({ amount: 30 })
    expect(w.get('[data-testid=pay-method-alipay]').attributes('aria-checked')).toBe('true')
    expect(tiles(w).map((t) => t.text())).toEqual(['支付通道1', '支付通道2赠送：10%金币'])
    expect(reported(w)).toEqual({ name: 'ali-a', sign: 'alipay' })
    expect(w.get('[data-testid=pay-method-alipay]').text()).toContain('推荐')
    expect(w.get('[data-testid=pay-method-wx]').text()).not.toContain('推荐')
  })

  it('a new amount drops the tapped channel for the first usable one', async () => {
    const w = chooser(0)
    await w.setProps({ amount: 30 })
    await tiles(w)[1]!.trigger('click')
    expect(reported(w)).toEqual({ name: 'ali-b', sign: 'alipay' })
    await w.setProps({ amount: 68 })
    expect(reported(w)).toEqual({ name: 'ali-a', sign: 'alipay' })
    await w.setProps({ amount: 98 })
    expect(reported(w)).toEqual({ name: 'ali-b', sign: 'alipay' })
    // Back at 30 the first usable channel is chosen again, not the one tapped before.
    await w.setProps({ amount: 30 })
    expect(reported(w)).toEqual({ name: 'ali-a', sign: 'alipay' })
  })

  it('a method without a usable channel for the amount reports none', async () => {
    const w = chooser(30)
    await w.get('[data-testid=pay-method-wx]').trigger('click')
    expect(w.get('[data-testid=pay-no-channel]').text()).toBe('暂无可用支付通道')
    expect(reported(w)).toBeUndefined()
    await w.setProps({ amount: 68 })
    expect(reported(w)).toEqual({ name: 'wx-a', sign: 'wx' })
  })

  it.each([0, -1])('a method tapped at amount %s only says so', async (amount) => {
    const w = chooser(amount)
    await w.get('[data-testid=pay-method-alipay]').trigger('click')
    expect(w.emitted('errors')).toHaveLength(1)
    expect(w.get('[data-testid=pay-method-alipay]').attributes('aria-checked')).toBe('false')
    expect(w.find('[data-testid=pay-no-channel]').exists()).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('before a plan is chosen a method shows no channel; the plan then brings its first', async () => {
    const w = chooser(Number.NaN)
    await w.get('[data-testid=pay-method-wx]').trigger('click')
    expect(w.emitted('errors')).toBeUndefined()
    expect(w.get('[data-testid=pay-no-channel]').text()).toBe('暂无可用支付通道')
    await w.setProps({ amount: 98 })
    expect(reported(w)).toEqual({ name: 'wx-a', sign: 'wx' })
  })

  it('tapping the chosen method again keeps its channel', async () => {
    const w = chooser(0)
    await w.setProps({ amount: 30 })
    await w.get('[data-testid=pay-method-alipay]').trigger('click')
    await tiles(w)[1]!.trigger('click')
    await w.get('[data-testid=pay-method-alipay]').trigger('click')
    expect(reported(w)).toEqual({ name: 'ali-b', sign: 'alipay' })
    expect(tiles(w)[1]!.attributes('aria-checked')).toBe('true')
  })
})
