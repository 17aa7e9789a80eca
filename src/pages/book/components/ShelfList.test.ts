import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component, type PropType } from 'vue'
import { activateAppPinia } from '@/test/pinia'
import ShelfList from './ShelfList.vue'
import { useSelection } from './useSelection'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/host/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host/ui')>()), showToast: toast }))

enableAutoUnmount(afterEach)
afterEach(() => toast.mockClear())

interface Entry {
  id: number
  name: string
}
const ENTRIES: Entry[] = [
  { id: 1, name: '星火' },
  { id: 2, name: '长夜' },
  { id: 3, name: '归途' },
]

/** A list over `ShelfList` as the shelf pages build one: entries as buttons, the picks as keys. */
const Harness = defineComponent({
  props: { entries: { type: Array as PropType<Entry[]>, required: true }, frame: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) } },
  emits: ['open', 'remove'],
  setup(props, { emit }) {
    const items = ref(props.entries)
    const selection = useSelection(items, (e: Entry) => e.id)
    const { loading, failed, status, refresh } = props.frame
    const source = { items, loading: ref(loading === true), failed: ref(failed === true), status: ref(status), refresh }
    const frame = () => Object.fromEntries(Object.entries(props.frame).filter(([name]) => !(name in source)))
    // a generic component's render function is not one of h()'s overloads
    return () =>
      h(
        ShelfList as Component,
        { source, selection, ...frame(), onOpen: (e: Entry) => emit('open', e), onRemove: (keys: number[]) => emit('remove', keys) },
        {
          default: (p: { item: Entry; picked: boolean; tap: () => void; height: number }) =>
            h('button', { class: 'entry', 'data-picked': String(p.picked), 'data-height': String(p.height), onClick: p.tap }, p.item.name),
          note: () => h('p', { class: 'note' }, '请注意云端阅读进度保存一月'),
        },
      )
  },
})

function show(entries: Entry[], frame: Record<string, unknown> = {}) {
  activateAppPinia()
  return mount(Harness, { props: { entries, frame }, attachTo: document.body })
}

describe('ShelfList states', () => {
  /** What the list shows, in order. */
  function states(wrapper: ReturnType<typeof show>): string[] {
    const seen: string[] = []
    if (wrapper.find('[data-testid=shelf-skeleton]').exists()) seen.push(`skeleton ${wrapper.findAll('[data-testid=shelf-skeleton] .skeleton-shimmer').length}`)
    if (wrapper.find('[data-testid=load-failed]').exists()) seen.push('failed')
    const empty = wrapper.find('[data-testid=shelf-empty]')
    if (empty.exists()) seen.push(`empty ${empty.text()}`)
    if (wrapper.find('.entry').exists()) seen.push(`entries ${wrapper.findAll('.entry').length}`)
    if (wrapper.find('.note').exists()) seen.push('note')
    const footer = wrapper.find('[data-testid=load-more]')
    if (footer.exists()) seen.push(`footer ${footer.attributes('data-status')}`)
    return seen
  }

  it.each([
    { case: 'the first page out', entries: [], frame: { loading: true, emptyText: '暂无小说~' }, seen: ['skeleton 6'] },
    { case: 'a reload keeps the entries', entries: ENTRIES, frame: { loading: true, status: 'loading' }, seen: ['entries 3', 'note', 'footer loading'] },
    { case: 'the first page failed', entries: [], frame: { failed: true, emptyText: '暂无小说~' }, seen: ['failed'] },
    { case: 'a failure with entries leaves them', entries: ENTRIES, frame: { failed: true, status: 'more' }, seen: ['entries 3', 'note', 'footer more'] },
    { case: 'empty', entries: [], frame: { emptyText: '暂无小说~', status: 'noMore' }, seen: ['empty 暂无小说~'] },
    { case: 'entries without a footer', entries: ENTRIES, frame: {}, seen: ['entries 3', 'note'] },
  ])('$case', async ({ entries, frame, seen }) => {
    const wrapper = show(entries, frame)
    await flushPromises()
    expect(states(wrapper)).toEqual(seen)
  })

  it('重试 reloads from the first page', async () => {
    const refresh = vi.fn(async () => undefined)
    const wrapper = show([], { failed: true, refresh })
    await wrapper.get('[data-testid=load-failed-retry]').trigger('click')
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('ShelfList edit mode', () => {
  it('a tap opens outside edit mode and picks inside it; the bar shows only while editing', async () => {
    const wrapper = show(ENTRIES)
    await flushPromises()
    expect(wrapper.find('[data-testid=shelf-edit-bar]').exists()).toBe(false)
    await wrapper.findAll('.entry')[1]!.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[ENTRIES[1]]])

    await wrapper.setProps({ frame: { editShow: true } })
    await wrapper.findAll('.entry')[1]!.trigger('click')
    expect(wrapper.findAll('.entry').map((e) => e.attributes('data-picked'))).toEqual(['false', 'true', 'false'])
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(wrapper.get('[data-testid=shelf-delete]').text()).toBe('删除(1)')
  })

  it('全选 picks every entry, then none; its mark fills exactly when all are picked', async () => {
    const wrapper = show(ENTRIES, { editShow: true })
    await flushPromises()
    const all = () => wrapper.get('[data-testid=shelf-select-all] [data-testid=shelf-mark]').attributes('data-on')
    for (const entry of wrapper.findAll('.entry')) await entry.trigger('click')
    expect(all()).toBe('1')
    await wrapper.findAll('.entry')[0]!.trigger('click')
    expect(all()).toBe('0')
    await wrapper.get('[data-testid=shelf-select-all]').trigger('click')
    expect([all(), wrapper.findAll('.entry').every((e) => e.attributes('data-picked') === 'true')]).toEqual(['1', true])
    await wrapper.get('[data-testid=shelf-select-all]').trigger('click')
    expect([all(), wrapper.get('[data-testid=shelf-delete]').text()]).toEqual(['0', '删除(0)'])
  })

  it.each([
    { case: 'with picks: the keys picked', noneText: '', pick: [0, 2], removed: [[[1, 3]]], toasts: [] },
    { case: 'nothing picked: nothing', noneText: '', pick: [], removed: undefined, toasts: [] },
    { case: 'nothing picked, with a text for it: the toast', noneText: '请选择要删除的动漫', pick: [], removed: undefined, toasts: ['请选择要删除的动漫'] },
  ])('删除 $case', async ({ noneText, pick, removed, toasts }) => {
    const wrapper = show(ENTRIES, { editShow: true, noneText })
    await flushPromises()
    for (const i of pick) await wrapper.findAll('.entry')[i]!.trigger('click')
    await wrapper.get('[data-testid=shelf-delete]').trigger('click')
    expect(wrapper.emitted('remove')).toEqual(removed)
    expect(toast.mock.calls.map(([o]) => (o as { title: string }).title)).toEqual(toasts)
  })
})

describe('ShelfList rows of one height', () => {
  it('rows are rowUnits of 750 to the area\'s width tall, outside a grid of columns', async () => {
    const wrapper = show(ENTRIES, { rowUnits: 206, testids: { area: 'history-list' } })
    await flushPromises()
    const width = (wrapper.get('[data-testid=history-list]').element as HTMLElement).clientWidth || window.innerWidth
    expect(wrapper.findAll('.entry').map((e) => Number(e.attributes('data-height')))).toEqual(ENTRIES.map(() => (width * 206) / 750))
    expect(wrapper.findAll('.title-grid__row').map((r) => (r.element as HTMLElement).style.gridTemplateColumns)).toEqual(ENTRIES.map(() => 'repeat(1, minmax(0, 1fr))'))
  })
})
