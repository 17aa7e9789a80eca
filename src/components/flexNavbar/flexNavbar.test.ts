/*
 * Checks that taps on the bar's icons emit their events and that autoBack decides whether the back
 * icon also leaves the page. A details screen holding the bar is pushed over the user page, its
 * listeners record into an array, and the route on top is read once the host has settled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { push } from '@/host/pages'
import { mountPageHost } from '@/host/pages/testing'
import FlexNavbar from './flexNavbar.vue'

enableAutoUnmount(afterEach)

/**
 * The caller owns `events`, so the record can still be read after the screen has been left.
 */
function screenWithBar(autoBack: boolean, events: string[]) {
  return defineComponent({
    setup() {
      return () =>
        h(FlexNavbar, { title: '漫画详情', autoBack, rightIcon: 'share-o', onBack: () => events.push('back'), onClickRight: () => events.push('right') })
    },
  })
}

describe('flexNavbar', () => {
  it.each([
    { autoBack: false, after: 'pages/cartoon/details' },
    { autoBack: true, after: 'pages/user/user' },
  ])('with autoBack $autoBack the back icon emits "back" and leaves $after on top', async ({ autoBack, after }) => {
    const events: string[] = []
    const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/cartoon/details': screenWithBar(autoBack, events) } })
    // Gives the bar a page beneath it to go back to.
    await push('/pages/cartoon/details?id=1')
    await host.settle()
    expect(host.pageElement().text()).toContain('漫画详情')

    await host.pageElement().get('[data-testid=navbar-back]').trigger('click')
    await host.settle()
    expect(events).toEqual(['back'])
    expect(host.top().route).toBe(after)
  })

  it('tapping the right side emits "clickRight" and stays', async () => {
    const events: string[] = []
    // autoBack is on here, so staying on the page proves that the right side does not trigger it.
    const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/cartoon/details': screenWithBar(true, events) } })
    await push('/pages/cartoon/details?id=1')
    await host.settle()
    await host.pageElement().get('[data-testid=navbar-right]').trigger('click')
    await host.settle()
    expect(events).toEqual(['right'])
    expect(host.top().route).toBe('pages/cartoon/details')
  })
})
