/*
 * Mounts a page host, goes to routes whose screens are still placeholders and reads the page
 * shown. A pushed placeholder must offer a button that returns to the page beneath it, while one
 * reached through switchTab must have no button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPageHost } from '@/host/pages/testing'
import { push, switchTab } from '@/host/pages'

enableAutoUnmount(afterEach)

// The screens here are the real placeholder files under src/pages.
describe('NotBuilt placeholder', () => {
  it('names the route and offers a way back', async () => {
    const host = await mountPageHost({ url: '/pages/user/user' })
    await push('/pages/cartoon/details?id=1')
    const page = host.pageElement()
    expect(page.text()).toContain('此页面尚未开发')
    expect(page.text()).toContain('pages/cartoon/details')
    await page.get('button').trigger('click')
    await host.settle()
    expect(host.top().route).toBe('pages/user/user')
  })

  it.each(['/pages/home/home', '/pages/user/user'])('has no back link on the tab %s', async (tab) => {
    const host = await mountPageHost({ url: '/pages/anime/anime' })
    await switchTab(tab)
    // The route is shown without its leading slash: '/pages/home/home' must appear as
    // 'pages/home/home'.
    expect(host.pageElement().text()).toContain(tab.slice(1))
    expect(host.pageElement().find('button').exists()).toBe(false)
  })
})
