/*
 * Drives the card and grid components inside a mounted page, so a tap is judged by the route it
 * leaves on top as well as by the listener it calls. Every case hands a render function to one
 * helper, which mounts it as the home screen, then queries the page element for what was drawn.
 * Navigation has to settle before the top route is read. The layout cases compare whole style
 * strings, so the order of the declarations counts too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPageHost } from '@/host/pages/testing'
import { activateAppPinia } from '@/test/pinia'
import { TitleCard, TitleGrid } from '.'

enableAutoUnmount(afterEach)
beforeEach(() => activateAppPinia())

const Details = () => h('p', 'details')

/**
 * Wraps `render` in a throwaway component mounted as the home route. The details route is
 * registered beside it, so a card that pushes that address has a screen to land on.
 */
function openScreen(render: () => ReturnType<typeof h>): Promise<MountedPageHost> {
  const Screen = defineComponent({ name: 'CardsScreen', render })
  return mountPage(Screen, { route: 'pages/home/homeIndex', screens: { 'pages/cartoon/details': Details } })
}

describe('TitleCard', () => {
  it.each([
    { to: '/pages/cartoon/details?column=7', route: 'pages/cartoon/details' },
    { to: undefined, route: 'pages/home/homeIndex' },
  ])('a tap with to=$to reaches its listener and leaves $route on top', async ({ to, route }) => {
    const taps: string[] = []
    const host = await openScreen(() => h(TitleCard, { src: '/c.png', height: '290rpx', to, 'data-testid': 'card', onClick: () => taps.push('tap') }))
    await host.pageElement().get('[data-testid=card]').trigger('click')
    await host.settle()
    // Both outcomes are compared together: the listener gets exactly one tap whether or not `to`
    // is set, and without `to` the home route is still on top.
    expect([taps, host.top().route]).toEqual([['tap'], route])
  })

  it.each([
    { key: 'Enter', opened: true },
    { key: ' ', opened: true },
    { key: 'a', opened: false },
  ])('is a focusable button: the key "$key" on it opens the title: $opened', async ({ key, opened }) => {
    const taps: string[] = []
    const host = await openScreen(() =>
      h(TitleCard, { src: '/c.png', height: '290rpx', to: '/pages/cartoon/details?column=7', 'data-testid': 'card', onClick: () => taps.push('tap') }, { default: () => h('b', '星火') }),
    )
    const card = host.pageElement().get('[data-testid=card]')
    expect([card.attributes('role'), card.attributes('tabindex'), card.text()]).toEqual(['button', '0', '星火'])
    await card.trigger('keydown', { key })
    await host.settle()
    // An opening key must reach the click listener exactly once, as a tap does; any other key
    // leaves both the listener and the route alone.
    expect([taps.length, host.top().route]).toEqual(opened ? [1, 'pages/cartoon/details'] : [0, 'pages/home/homeIndex'])
  })

  it('draws the cover with its radius (a number is px) and shadow (layout units), and the slots over and under it', async () => {
    const host = await openScreen(() =>
      h(TitleCard, { src: '/c.png', height: '210rpx', radius: 8, shadow: '0 4rpx 12rpx red', coverColor: 'blue' }, { cover: () => h('i', { class: 'badge' }), default: () => h('b', '星火') }),
    )
    const cover = host.pageElement().get('.title-card__cover')
    // The number 8 becomes 8px, while each rpx length in the shadow is rewritten as a multiple of
    // `--rpx`: 4rpx gives `calc(4 * var(--rpx))`.
    expect(cover.attributes('style')).toBe('border-radius: 8px; box-shadow: 0 calc(4 * var(--rpx)) calc(12 * var(--rpx)) red; background: blue;')
    expect(cover.find('.badge').exists()).toBe(true)
    // The child selector matters: the default slot must sit directly in the card, outside the
    // cover box that holds the badge.
    expect(host.pageElement().get('.title-card > b').text()).toBe('星火')
  })
})

describe('TitleGrid', () => {
  it('lays out one slot per item, in order, in the columns and gaps it is given', async () => {
    // The id 3 appears twice on purpose, so cards may not be merged or dropped by id. Three items
    // in two columns also leave a last row with a single card.
    const items = [{ id: 3 }, { id: 1 }, { id: 3 }]
    const host = await openScreen(() =>
      h(TitleGrid<{ id: number }>, { items, columns: 2, gap: '28rpx 20rpx' }, { default: ({ item, index }: { item: { id: number }; index: number }) => h('p', `${index}:${item.id}`) }),
    )
    const grid = host.pageElement().get('.title-grid')
    expect(grid.findAll('p').map((p) => p.text())).toEqual(['0:3', '1:1', '2:3'])
    // one grid line per row of cards; the row gap is each later row's top padding
    expect(grid.findAll('.title-grid__row').map((row) => [row.findAll('p').length, row.attributes('style')])).toEqual([
      [2, 'display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); column-gap: calc(20 * var(--rpx));'],
      [1, 'display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); column-gap: calc(20 * var(--rpx)); padding-top: calc(28 * var(--rpx));'],
    ])
  })
})
