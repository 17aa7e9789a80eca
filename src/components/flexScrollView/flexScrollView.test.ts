/*
 * Exercises the list's paging exchange: the list asks for a page with an event carrying a record,
 * and the screen answers by passing the rows and that same record to complete(), which updates the
 * v-model and the footer. mountList plays the screen and logs the requests, and the tests answer
 * them by hand. Holding a record back, reusing it or leaving it unanswered stands for late,
 * repeated and failed fetches. Scrolling and pulling are simulated, because nothing is laid out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import FlexScrollView from './flexScrollView.vue'
import type { FlexScrollViewExpose, PagingRecord } from './types'
import { pullDown, reachEnd as scrollEnd } from '@/test/gestures'

enableAutoUnmount(afterEach)
// A fresh store for each test, active before the list is mounted.
beforeEach(() => setActivePinia(createPinia()))

type Kind = 'onInit' | 'onScrollToUpper' | 'onScrollToLower' | 'onQuest'

/** `count` items numbered from `first`, so every page's items are told apart. */
function page(count: number, first = 1): number[] {
  // page(9, 11) gives 11 to 19, a second page one item short of ten.
  return Array.from({ length: count }, (_, i) => first + i)
}

/** A screen holding the list with v-model and recording every request event. */
function mountList(props: Record<string, unknown> = {}, slots: { empty?: () => unknown } = {}) {
  const requests: Array<{ kind: Kind; record: PagingRecord }> = []
  const list = ref<number[]>([])
  const view = ref<FlexScrollViewExpose<number>>()
  // Vue listens to an event under "on" plus its capitalised name, so the event `onInit` needs the
  // prop `onOnInit`.
  const listeners = Object.fromEntries(
    (['onInit', 'onScrollToUpper', 'onScrollToLower', 'onQuest'] as const).map((kind) => [
      `on${kind[0]!.toUpperCase()}${kind.slice(1)}`,
      (record: PagingRecord) => requests.push({ kind, record }),
    ]),
  )
  // The render function reads list.value, so both the list's updates and a test's own assignment
  // reach the component as a new modelValue.
  const Screen = defineComponent({
    setup() {
      return () =>
        h(
          FlexScrollView as Component,
          {
            ref: view,
            pageSize: 10,
            ...props,
            modelValue: list.value,
            'onUpdate:modelValue': (v: number[]) => (list.value = v),
            ...listeners,
          },
          { default: () => list.value.map((n) => h('p', { class: 'item' }, String(n))), ...slots },
        )
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  const area = () => wrapper.get('.flex-scroll-view').element as HTMLElement
  // The ref is filled by mounting; throwing here gives a clearer failure than reading from
  // undefined.
  const exposed = () => {
    if (!view.value) throw new Error('list not mounted')
    return view.value
  }
  // Read at the time of the call, so it must follow the gesture whose request is wanted. To answer
  // an older request, keep its record in a variable.
  const lastRequest = () => requests.at(-1)!
  return { wrapper, requests, list, exposed, area, lastRequest }
}

async function reachEnd(el: HTMLElement) {
  // The sizes are handed over because elements measure 0 here; 2000 against 600 makes the content
  // taller than its area.
  scrollEnd(el, { scrollHeight: 2000, clientHeight: 600 })
  await nextTick()
}



/**
 * Uses find, not get, so that a missing footer can be asserted.
 */
const footer = (w: ReturnType<typeof mountList>['wrapper']) => w.find('[data-testid=scroll-footer]')

describe('flexScrollView', () => {
  it('asks for the first page once when mounted', () => {
    const { requests } = mountList({ pageIndex: 1, pageSize: 12 })
    expect(requests).toEqual([{ kind: 'onInit', record: { pageIndex: 1, pageSize: 12, total: 0 } }])
  })

  // A full page of 10 means more may follow; 9 out of 10 marks the end.
  it.each([
    { size: 10, text: '上拉显示更多', status: 'more' },
    { size: 9, text: '没有更多数据了', status: 'noMore' },
  ])('a first page of $size items out of 10 leaves the footer at "$text"', async ({ size, text, status }) => {
    const { wrapper, list, exposed, lastRequest } = mountList()
    // complete() returns true when it accepts the answer.
    expect(exposed().complete(page(size), lastRequest().record)).toBe(true)
    await nextTick()
    expect(list.value).toEqual(page(size))
    expect(wrapper.findAll('.item')).toHaveLength(size)
    expect(footer(wrapper).text()).toBe(text)
    expect(exposed().loadStatus).toBe(status)
  })

  it('asks for the next page at the end while more may come, and for nothing once the list is complete', async () => {
    const { wrapper, requests, exposed, area, lastRequest } = mountList()
    exposed().complete(page(10), lastRequest().record)
    await reachEnd(area())
    expect(lastRequest()).toEqual({ kind: 'onScrollToLower', record: { pageIndex: 2, pageSize: 10, total: 0 } })
    expect(footer(wrapper).text()).toBe('正在加载...')

    // Items 11 to 19 are nine out of ten, so this page ends the list.
    exposed().complete(page(9, 11), lastRequest().record)
    await nextTick()
    expect(footer(wrapper).text()).toBe('没有更多数据了')
    // The count is taken after the end is known; two more arrivals must leave it unchanged.
    const asked = requests.length
    await reachEnd(area())
    await reachEnd(area())
    expect(requests).toHaveLength(asked)
    expect(footer(wrapper).text()).toBe('没有更多数据了')
  })

  // Starting at pageIndex 0 shows that a refresh returns to the index given by the screen and not
  // to a fixed 1.
  it('pull-down refresh after the end starts at the first page and clears the list before the answer', async () => {
    const { wrapper, list, exposed, area, lastRequest } = mountList({ pageIndex: 0 })
    // Four items out of ten end the list, so the refresh also has to work from "noMore".
    exposed().complete(page(4), lastRequest().record)
    await nextTick()
    expect(exposed().loadStatus).toBe('noMore')

    await pullDown(area())
    expect(lastRequest()).toEqual({ kind: 'onScrollToUpper', record: { pageIndex: 0, pageSize: 10, total: 0 } })
    expect(list.value).toEqual([])
    expect(wrapper.findAll('.item')).toHaveLength(0)
    expect(wrapper.find('.van-pull-refresh__head').text()).toContain('加载中')
    // Emptied for the refresh, not found empty: no empty state meanwhile.
    expect(wrapper.find('[data-testid=scroll-empty]').exists()).toBe(false)

    // Numbered from 100, so leftovers of the first load would show. A full page also brings the
    // footer back from "noMore".
    exposed().complete(page(10, 100), lastRequest().record)
    await nextTick()
    expect(list.value).toEqual(page(10, 100))
    expect(footer(wrapper).text()).toBe('上拉显示更多')
    expect(wrapper.find('.van-pull-refresh__head').text()).not.toContain('加载中')
  })

  it('puts a refresh indicator away when no answer comes, so the list can be pulled again', async () => {
    // Faked before mounting, so the timeout started by the pull is under the test's control.
    vi.useFakeTimers()
    try {
      const { wrapper, requests, area } = mountList()
      await pullDown(area())
      expect(wrapper.find('.van-pull-refresh__head').text()).toContain('加载中')
      // After 15 seconds without an answer the list gives up waiting.
      await vi.advanceTimersByTimeAsync(15000)
      expect(wrapper.find('.van-pull-refresh__head').text()).not.toContain('加载中')
      // The refresh had emptied the list, so with the indicator gone the empty state appears.
      expect(wrapper.find('[data-testid=scroll-empty]').exists()).toBe(true)
      await pullDown(area())
      expect(requests.filter((r) => r.kind === 'onScrollToUpper')).toHaveLength(2)
    } finally {
      // Runs even when a check fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })

  it('reQuest empties the list and asks for the first page again', async () => {
    const { list, exposed, area, lastRequest } = mountList()
    exposed().complete(page(10), lastRequest().record)
    // Page 2 is pending at this point, so reQuest has to reset the index as well as the items.
    await reachEnd(area())
    exposed().reQuest()
    await nextTick()
    expect(lastRequest()).toEqual({ kind: 'onQuest', record: { pageIndex: 1, pageSize: 10, total: 0 } })
    expect(list.value).toEqual([])
  })

  it.each([
    { name: 'the default text', slots: {}, text: '暂无漫画' },
    { name: "the screen's own text", slots: { empty: () => '暂无动漫' }, text: '暂无动漫' },
  ])('an empty first page shows the empty picture with $name and no footer', async ({ slots, text }) => {
    const { wrapper, exposed, lastRequest } = mountList({}, slots)
    exposed().complete([], lastRequest().record)
    await nextTick()
    const empty = wrapper.get('[data-testid=scroll-empty]')
    expect(empty.get('img').attributes('src')).toBe('/static/quest/kong.png')
    expect(empty.text()).toBe(text)
    // The empty picture takes the footer's place; an empty page does not also say that there is no
    // more data.
    expect(footer(wrapper).exists()).toBe(false)
  })

  // The index moves on when a page is asked for, not when it arrives. After page 2 fails, the next
  // arrival therefore asks for page 3.
  it('after a failed page the footer stays at "正在加载..." and the next arrival asks for the page after it', async () => {
    const { wrapper, list, exposed, area, lastRequest } = mountList()
    exposed().complete(page(10), lastRequest().record)
    await reachEnd(area())
    expect(lastRequest().record.pageIndex).toBe(2)
    // The screen's fetch of page 2 failed: it calls nothing.
    await reachEnd(area())
    expect(footer(wrapper).text()).toBe('正在加载...')
    expect(lastRequest()).toEqual({ kind: 'onScrollToLower', record: { pageIndex: 3, pageSize: 10, total: 0 } })

    exposed().complete(page(10, 21), lastRequest().record)
    await nextTick()
    // Items 11 to 20 are absent, because page 2 was not answered.
    expect(list.value).toEqual([...page(10), ...page(10, 21)])
    expect(footer(wrapper).text()).toBe('上拉显示更多')
  })

  it('appends pages in order and once: a late earlier page and a repeated answer are dropped', async () => {
    const { list, exposed, area, requests, lastRequest } = mountList()
    exposed().complete(page(10), lastRequest().record)
    await reachEnd(area())
    await reachEnd(area())
    // Both requests are kept, so they can be answered out of order.
    const [second, third] = requests.slice(-2).map((r) => r.record)
    expect([second!.pageIndex, third!.pageIndex]).toEqual([2, 3])

    // Page 3 is accepted first. Page 2 then comes too late to keep the order, and the second
    // answer for page 3 would double its items, so both return false and change nothing.
    expect(exposed().complete(page(10, 21), third)).toBe(true)
    expect(exposed().complete(page(10, 11), second)).toBe(false)
    expect(exposed().complete(page(10, 21), third)).toBe(false)
    await nextTick()
    expect(list.value).toEqual([...page(10), ...page(10, 21)])
  })

  it('drops the answer to a page asked for before a pull-down refresh', async () => {
    const { list, exposed, area, lastRequest } = mountList()
    exposed().complete(page(10), lastRequest().record)
    await reachEnd(area())
    // Kept from before the pull: its page number alone would look like a valid next page.
    const stale = lastRequest().record
    await pullDown(area())
    const fresh = lastRequest().record

    // The refused answer must leave the list empty while the refresh is pending, and must not use
    // up the fresh record, which is accepted next.
    expect(exposed().complete(page(10, 11), stale)).toBe(false)
    await nextTick()
    expect(list.value).toEqual([])
    expect(exposed().complete(page(10, 500), fresh)).toBe(true)
    await nextTick()
    expect(list.value).toEqual(page(10, 500))
  })

  it('takes over items the screen removed from its own list', async () => {
    const { list, exposed, area, lastRequest } = mountList()
    exposed().complete(page(10), lastRequest().record)
    await nextTick()
    // The screen replaces its array without telling the list. The next page has to be added to
    // these nine items; adding it to a copy kept by the list would bring item 3 back.
    list.value = list.value.filter((n) => n !== 3)
    await nextTick()
    await reachEnd(area())
    exposed().complete(page(10, 11), lastRequest().record)
    await nextTick()
    expect(list.value).toEqual([...page(10).filter((n) => n !== 3), ...page(10, 11)])
  })

  // `loading` wins over content: three items have been accepted, yet none is drawn. The grid of 3
  // columns by 2 rows makes the 6 cards.
  it('shows the skeleton instead of the content while loading', async () => {
    const { wrapper, exposed, lastRequest } = mountList({ loading: true, skeleton: [{ kind: 'grid', columns: 3, rows: 2 }] })
    exposed().complete(page(3), lastRequest().record)
    await nextTick()
    expect(wrapper.findAll('[data-testid=scroll-skeleton] .skeleton-block__card')).toHaveLength(6)
    expect(wrapper.findAll('.item')).toHaveLength(0)
  })
})
