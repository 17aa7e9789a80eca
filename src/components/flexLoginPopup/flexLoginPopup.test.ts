/* eslint-disable vue/one-component-per-file -- the test screens are small components built inline */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mountPageHost } from '@/host/pages/testing'
import FlexLoginPopup from './flexLoginPopup.vue'
import type { FlexLoginPopupExpose } from './index'

enableAutoUnmount(afterEach)

const InfoScreen = defineComponent({ setup: () => () => h('p', '资料设置') })

/**
 * Mounts the quest page as the current screen and opens the popup through its ref. A given
 * `ending` becomes the default slot; without one no slot is passed, so the popup's own ending
 * shows.
 */
async function openOnQuest(ending?: string) {
  const popup = ref<FlexLoginPopupExpose>()
  const Screen = defineComponent({
    setup: () => () => h(FlexLoginPopup, { ref: popup }, ending ? { default: () => ending } : undefined),
  })
  const host = await mountPageHost({ url: '/pages/quest/quest', screens: { 'pages/quest/quest': Screen, 'pages/user/seting/info': InfoScreen } })
  popup.value!.open()
  await host.settle()
  // Looked up anew on each call, so it reflects the page after the latest settle.
  const card = () => host.wrapper.find('[data-testid=login-popup]')
  return { host, card }
}

describe('flexLoginPopup', () => {
  it.each([
    { ending: undefined, text: '请访客绑定手机/邮箱或注册登录后，再来做任务!' },
    { ending: '再来签到!', text: '请访客绑定手机/邮箱或注册登录后，再来签到!' },
  ])('opens with the title and the message ending $ending', async ({ ending, text }) => {
    const { card } = await openOnQuest(ending)
    expect(card().get('.flex-login-popup__title').text()).toBe('提示')
    expect(card().get('.flex-login-popup__text').text()).toBe(text)
  })

  it.each([
    { button: 'login-popup-bind', route: 'pages/user/seting/info' },
    { button: 'login-popup-cancel', route: 'pages/quest/quest' },
  ])('$button closes the dialog and leaves $route on top', async ({ button, route }) => {
    const { host, card } = await openOnQuest()
    await card().get(`[data-testid=${button}]`).trigger('click')
    await host.settle()
    expect(host.top().route).toBe(route)
    // Binding put the info page on top, so one step back is needed to see the popup's page again.
    // After cancel the quest page is still on top and no step is taken.
    if (route !== 'pages/quest/quest') await host.browserGo(-1)
    expect(host.top().route).toBe('pages/quest/quest')
    // The closed popup stays in the DOM, so it is checked for visibility, not existence.
    expect(host.wrapper.find('.flex-login-popup').isVisible()).toBe(false)
  })
})
