/*
 * Checks the failure state from outside: the words it shows, the single `retry` it emits for a
 * tap, and the `retry` it emits by itself when NETWORK_ONLINE_EVENT arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { events } from '@/host'
import { NETWORK_ONLINE_EVENT } from '@/host/network'
import FlexFailed from './flexFailed.vue'

// Unmounts what each test mounted, so no component left over still listens on the shared `events`
// in the next test.
enableAutoUnmount(afterEach)

describe('FlexFailed', () => {
  it('says what failed, "加载失败，点击重试" unless told, beside a "重试" button', () => {
    // The whole text joins message and button without a space, hence the doubled "重试".
    expect(mount(FlexFailed).text()).toBe('加载失败，点击重试重试')
    const told = mount(FlexFailed, { props: { text: '评论加载失败' } })
    expect(told.get('.flex-failed__text').text()).toBe('评论加载失败')
    expect(told.get('[data-testid=load-failed-retry]').text()).toBe('重试')
  })

  it.each([
    ['the button', '[data-testid=load-failed-retry]'],
    ['the area around it', '.flex-failed__text'],
  ])('a tap on %s asks for one retry, and goes no further', async (_name, selector) => {
    let outside = 0
    const wrapper = mount({ components: { FlexFailed }, template: '<div @click="tapped"><FlexFailed /></div>', methods: { tapped: () => void outside++ } })
    const failed = wrapper.getComponent(FlexFailed)
    await wrapper.get(selector).trigger('click')
    // The button lies within the tappable area, so one tap must not count for both.
    expect(failed.emitted('retry')).toHaveLength(1)
    expect(outside).toBe(0)
  })

  it('retries when the network comes back, and no longer once gone', () => {
    let retries = 0
    const wrapper = mount(FlexFailed, { props: { onRetry: () => void retries++ } })
    events.emit(NETWORK_ONLINE_EVENT)
    expect(retries).toBe(1)
    wrapper.unmount()
    events.emit(NETWORK_ONLINE_EVENT)
    expect(retries).toBe(1)
  })
})
