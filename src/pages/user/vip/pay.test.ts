/*
 * Mounts the payment page in the page host and checks what it does with its `url` query: refuse it
 * with a text, or load it in a sandboxed iframe under a loading bar. The first group opens the
 * page alone through `open` and fires the frame's events by hand. The second pushes it above
 * another screen, so that going back has somewhere to land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { back, push, stackDepth } from '@/host/pages'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import Pay from './pay.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  activateAppPinia()
})
afterEach(() => vi.restoreAllMocks())

/**
 * Settles before returning, so a test can look at once for the frame or the refusal text.
 */
async function open(url: string): Promise<MountedPageHost> {
  const host = await mountPage(Pay, { route: 'pages/user/vip/pay', query: { url } })
  await host.settle()
  return host
}

/**
 * Uses `find`, which does not throw on a missing element, so a test can assert that no frame
 * exists.
 */
const frameOf = (host: MountedPageHost) => host.pageElement().find('[data-testid=pay-frame]')

describe('the payment page', () => {
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>parent.x=1</script>', 'ftp://files.example.com/a', '/pages/user/user', 'intent://pay.example.com', ''])(
    'refuses %j',
    async (url) => {
      const host = await open(url)
      expect(frameOf(host).exists()).toBe(false)
      expect(host.pageElement().get('[data-testid=pay-refused]').text()).toBe('页面地址无效，无法打开')
    },
  )

  it('loads a page of another origin sandboxed, with the loading bar until it has loaded', async () => {
    // The escaped `%2B` must reach `src` unchanged. One decoding too many would give `a+b` and
    // alter the order's parameter.
    const host = await open('https://pay.example.com/order?id=1&t=a%2Bb')
    const frame = frameOf(host)
    expect(frame.attributes('src')).toBe('https://pay.example.com/order?id=1&t=a%2Bb')
    // The exact match keeps `allow-same-origin` and `allow-top-navigation` out: the framed page
    // runs in an opaque origin and cannot navigate the app's own window.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
    expect(host.pageElement().find('[data-testid=pay-progress]').exists()).toBe(true)
    await frame.trigger('load')
    expect(host.pageElement().find('[data-testid=pay-progress]').exists()).toBe(false)
  })

  it('only logs what its page posts, and ignores messages of other windows', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = await open('https://pay.example.com/order')
    const frame = frameOf(host).element as HTMLIFrameElement
    window.dispatchEvent(new MessageEvent('message', { data: 'other', origin: 'https://evil.example.com', source: window }))
    expect(log.mock.calls.some((args) => args.includes('other'))).toBe(false)
    // `includes` compares whole console arguments, so the origin has to be logged as an argument
    // of its own. The route stays the same even though the data says `paid: true`.
    window.dispatchEvent(new MessageEvent('message', { data: { paid: true }, origin: 'https://pay.example.com', source: frame.contentWindow }))
    expect(log.mock.calls.some((args) => args.includes('https://pay.example.com'))).toBe(true)
    expect(host.top().route).toBe('pages/user/vip/pay')
  })

  it('carries the app name as its title', async () => {
    const host = await open('https://pay.example.com/order')
    expect(host.pageElement().text()).toContain('Tavoria动漫')
  })
})

describe('leaving the payment page', () => {
  const Below = defineComponent({ setup: () => () => h('p', '充值') })

  it.each([0, 1, 3])('after %i navigation(s) inside the frame, back leaves for the screen below and no further', async (navigations) => {
    const host = await mountPage(Below, { route: 'pages/user/vip/balance', screens: { 'pages/user/vip/pay': Pay } })
    await push({ path: '/pages/user/vip/pay', query: { url: 'https://pay.example.com/order' } })
    await host.settle()
    // The loop runs once more than `navigations`: the first load is the page itself, so 3
    // navigations fire 4 load events.
    for (let i = 0; i <= navigations; i++) await frameOf(host).trigger('load')
    await back()
    await vi.waitFor(() => expect(host.top().route).toBe('pages/user/vip/balance'))
    await host.settle()
    expect(stackDepth()).toBe(1)
  })
})
