/*
 * Checks which rows a windowed list draws for a given scroll position, and that paddings stand in
 * for the others. A helper mounts the list in its own scroll area with a switchable scope. Small
 * readers then turn the markup back into row numbers and padding sizes. Since nothing is laid out
 * here, scroll sizes are supplied by hand and row positions are plain multiples of the fixed row
 * height. The last case runs the same windowing through a grid of cards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { provideListScope } from '@/hooks/useListScope'
import { TitleGrid } from '@/components/titleGrid'
import { scrollTo } from '@/test/gestures'
import { WindowedList } from '.'

// The lists are attached to the document body, so without unmounting they would pile up there from
// test to test.
enableAutoUnmount(afterEach)

/** Row height the tests draw with: happy-dom lays nothing out, so every row keeps its estimate. */
const ROW = 100

/** A list of `count` rows in a scroll area of its own; `active` is its pager page being current. */
function mountList(count: number, active = ref(true), extra: Record<string, unknown> = {}) {
  const Area = defineComponent({
    setup() {
      // Passed as a getter, not a value, so a test can flip `active` after mounting and the list
      // sees the change.
      provideListScope(() => active.value)
      return () =>
        h('div', { class: 'area', style: 'overflow-y: auto; height: 600px' }, [
          h('header', 'above the list'),
          h(WindowedList, { count, estimate: ROW, overscan: 2, ...extra }, { default: ({ index }: { index: number }) => h('p', { 'data-row': index }, `row ${index}`) }),
        ])
    },
  })
  // Computed styles resolve only for elements in the document, and `scrollParentOf` finds a scroll
  // area by its computed `overflow-y`.
  return mount(Area, { attachTo: document.body })
}

const drawn = (w: ReturnType<typeof mountList>) => w.findAll('p').map((p) => Number(p.attributes('data-row')))
/**
 * Reads the top and bottom padding as numbers. An unset padding would parse to NaN, so an expected
 * 0 also proves that the list wrote it.
 */
const spaces = (w: ReturnType<typeof mountList>) => {
  const style = (w.get('.windowed-list').element as HTMLElement).style
  return [parseFloat(style.paddingTop), parseFloat(style.paddingBottom)]
}

async function scroll(w: ReturnType<typeof mountList>, top: number) {
  scrollTo(w.get('.area').element, top, { scrollHeight: 1000 * ROW, clientHeight: 600 })
  await flushPromises()
}

describe('WindowedList', () => {
  it('draws only the rows near the visible part, the others stood in for by their height', async () => {
    const w = mountList(1000)
    await flushPromises()
    const first = drawn(w)
    // the window's height (happy-dom's 768 px) in rows, and two beyond it
    expect(first).toEqual(Array.from({ length: Math.ceil(window.innerHeight / ROW) + 2 }, (_, i) => i))
    // With a 768 px window, ceil(7.68) + 2 gives 10 rows, so 990 undrawn rows leave 99,000 px
    // below.
    expect(spaces(w)).toEqual([0, (1000 - first.length) * ROW])

    await scroll(w, 50_000)
    const later = drawn(w)
    expect(later[0]).toBe(500 - 2)
    // Six rows fill 600 px and the overscan adds two at each edge, so 20 is a loose bound that
    // still rules out a list drawn whole.
    expect(later.length).toBeLessThan(20)
    const [before, after] = spaces(w)
    // The total must stay 100,000 px wherever the window is, or the scroll range would jump. At
    // row 498 the space above is 49,800 px.
    expect([before, before! + later.length * ROW + after!]).toEqual([(500 - 2) * ROW, 1000 * ROW])
  })

  it.each([
    { count: 0, rows: 0 },
    { count: 5, rows: 5 },
    { count: 24, rows: 24 },
  ])('a list of $count rows is drawn whole', async ({ count, rows }) => {
    const w = mountList(count)
    await flushPromises()
    // 24 is the default limit for drawing a list whole, so the last case sits right on the
    // boundary.
    expect([drawn(w).length, spaces(w)]).toEqual([rows, [0, 0]])
  })

  it('inside a page that is not current stays where it was, and follows the scrolling once shown', async () => {
    const active = ref(true)
    const w = mountList(1000, active)
    await flushPromises()
    active.value = false
    await nextTick()
    await scroll(w, 30_000)
    expect(drawn(w)[0]).toBe(0)
    // No scroll event follows the switch, so the list has to catch up from the area's current
    // position: 30,000 px is row 300, less two of overscan.
    active.value = true
    await flushPromises()
    expect(drawn(w)[0]).toBe(300 - 2)
  })
})

describe('WindowedList with recycled rows', () => {
  it.each([
    { recycle: false, kept: 0 },
    { recycle: true, kept: 1 },
  ])('recycle=$recycle: a row coming in takes over the element of the row going out ($kept)', async ({ recycle, kept }) => {
    const w = mountList(1000, ref(true), { recycle, sameHeight: true })
    await flushPromises()
    const first = w.get('.windowed-list__row').element
    await scroll(w, 10 * ROW)
    const now = w.findAll('.windowed-list__row').map((row) => row.element)
    expect(drawn(w)[0]).toBe(10 - 2)
    // Rows 0 to 9 were drawn first and the window now starts at row 8, so row 0 has left. Its
    // element survives only if an incoming row took it over, which comparing by identity shows.
    expect(now.filter((el) => el === first)).toHaveLength(kept)
  })
})

describe('TitleGrid', () => {
  it('a long grid draws whole rows of cards from the window only, keeping every card’s index', async () => {
    const items = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1 }))
    const w = mount(TitleGrid<{ id: number }>, {
      props: { items, columns: 3, rowHeight: ROW },
      slots: { default: ({ item, index }: { item: { id: number }; index: number }) => h('p', `${index}:${item.id}`) },
    })
    await flushPromises()
    const cards = w.findAll('p').map((p) => p.text())
    // A remainder would mean that the window had cut through a row of cards.
    expect(cards.length % 3).toBe(0)
    expect(cards.length).toBeLessThan(60)
    expect(cards.slice(0, 4)).toEqual(['0:1', '1:2', '2:3', '3:4'])
    // 3000 items in 3 columns make 1000 rows, the full count and not just the drawn ones.
    expect(w.attributes('data-rows')).toBe('1000')
  })
})
