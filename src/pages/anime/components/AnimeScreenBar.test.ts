/* eslint-disable vue/one-component-per-file -- the test screens are small components built inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { push } from '@/host/pages'
import { mountPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import AnimeScreenBar from './AnimeScreenBar.vue'

enableAutoUnmount(afterEach)
beforeEach(() => activateAppPinia())

const Below = defineComponent({ name: 'BelowScreen', render: () => h('p', 'below') })

/**
 * Opens the bar on a screen pushed over another one, so back has somewhere to return to. Each
 * search event adds a 1 to the returned array, which makes its length the number of events.
 */
async function openBar(testids: Record<string, string> | undefined) {
  const searches: number[] = []
  const Screen = defineComponent({ name: 'BarScreen', render: () => h(AnimeScreenBar, { title: '我的收藏', testids, onSearch: () => searches.push(1) }) })
  const host = await mountPageHost({ url: '/pages/user/user', screens: { 'pages/user/user': Below, 'pages/anime/favorites': Screen } })
  await push('/pages/anime/favorites')
  await vi.waitFor(() => expect(host.stack.busy()).toBe(false))
  await host.settle()
  return { host, searches }
}

describe('AnimeScreenBar', () => {
  it.each([
    [undefined, []],
    [{ back: 'b', title: 't', search: 's' }, ['b', 't', 's']],
  ])('with test ids %j carries %j', async (testids, shown) => {
    const { host } = await openBar(testids)
    // Takes every data-testid on the page in document order, so without testids not even an empty
    // attribute may be left, and with them back comes before title and search.
    expect(host.pageElement().findAll('[data-testid]').map((el) => el.attributes('data-testid'))).toEqual(shown)
    expect(host.pageElement().get('h1').text()).toBe('我的收藏')
  })

  it('search is handed to the screen; back leaves it', async () => {
    const { host, searches } = await openBar(undefined)
    await host.pageElement().get('[aria-label=搜索]').trigger('click')
    // One press gives exactly one search event and leaves the route alone.
    expect([searches, host.top().route]).toEqual([[1], 'pages/anime/favorites'])
    await host.pageElement().get('[aria-label=返回]').trigger('click')
    await vi.waitFor(() => expect(host.stack.busy()).toBe(false))
    await host.settle()
    // The bar's own back handling has left the screen, since openBar passes no listener for it.
    expect(host.top().route).toBe('pages/user/user')
  })
})
