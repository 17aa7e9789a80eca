/*
 * Exercises the chapter drawer against a fake catalogue service. `chapters` and `failPages` are
 * the service's data, read at the time of each call, so a test may change them before mounting or
 * between two requests to alter the next reply. `calls` records the requests, which `pages()`
 * reduces to order and page number. `open()` mounts the drawer and waits for its first load, then
 * the helpers look up rows, footer and scroller in the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setStorage } from '@/host/storage'
import { activateAppPinia } from '@/test/pinia'
import { installFakeService, type FakeCall } from '@/test/fakeService'
import { reachEnd } from '@/test/gestures'
import type { NovelCatalogueEntry } from '@/api/novel/types'
import PopupDrawer from './popupDrawer.vue'
import type { PopupDrawerExpose } from './types'

enableAutoUnmount(afterEach)

let chapters: NovelCatalogueEntry[]
let failPages: Set<number>
let calls: FakeCall[]

/**
 * Ids run from 1001, so chapter 3 has id 1003; by default an entry is neither VIP nor priced.
 */
const entry = (num: number, over: Partial<NovelCatalogueEntry> = {}): NovelCatalogueEntry => ({ id: 1000 + num, name: `第${num}章`, vip: 0, cion: 0, ...over })

// Rebuilds the shared data before each test, since the tests reassign `chapters` and add to
// `failPages`.
beforeEach(() => {
  activateAppPinia()
  setStorage('encryptHost', ['http://api.test'])
  chapters = Array.from({ length: 20 }, (_, i) => entry(i + 1))
  failPages = new Set()
  calls = installFakeService({
    '/v3/book/chapter': ({ record }) => {
      const page = Number(record.page)
      // A failure is a reply with code 0, not a rejected request.
      if (failPages.has(page)) return { code: 0, msg: '服务繁忙' }
      // The copy matters: `reverse` works in place and would otherwise turn `chapters` itself
      // round for later calls.
      const ordered = record.sort === 'desc' ? [...chapters].reverse() : chapters
      const size = Number(record.size)
      return { code: 1, list: ordered.slice((page - 1) * size, page * size), nums: chapters.length, latest: { id: 1, name: '万古星辰诀', author: '墨云川', pic: '' } }
    },
  }).calls
})
afterEach(() => vi.unstubAllGlobals())

async function open(props: Record<string, unknown> = { id: 1 }) {
  const wrapper = mount(PopupDrawer, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The queries start from the document body rather than the wrapper, so they find the drawer
 * wherever in the page it is drawn.
 */
const body = () => document.body
const rows = () => [...body().querySelectorAll('[data-testid=popup-drawer-row]')]
const footer = () => body().querySelector('[data-testid=scroll-footer]')?.getAttribute('data-status')
/**
 * Gives each catalogue request as order and page, such as "asc:1", so that repeated or missing
 * requests show up in one comparison.
 */
const pages = () => calls.filter((c) => c.path === '/v3/book/chapter').map((c) => `${String(c.record.sort)}:${String(c.record.page)}`)
const scroller = () => body().querySelector('[data-testid=popup-drawer] .flex-scroll-view')!

describe('popupDrawer', () => {
  it('loads as soon as the novel is known: 20 chapters leave "more", the next short page ends the list', async () => {
    // 39 chapters make a full page of 20 and a short one of 19; the short page is what ends the
    // list.
    chapters = Array.from({ length: 39 }, (_, i) => entry(i + 1))
    await open()
    expect(rows()).toHaveLength(20)
    expect(footer()).toBe('more')
    expect(body().querySelector('[data-testid=popup-drawer-count]')?.textContent).toBe('共39章')
    reachEnd(scroller())
    await flushPromises()
    expect(rows()).toHaveLength(39)
    expect(footer()).toBe('noMore')
    // Reaching the end once more must send nothing: the request list below still holds two pages.
    reachEnd(scroller())
    await flushPromises()
    expect(pages()).toEqual(['asc:1', 'asc:2'])
  })

  it('waits for the id, and loads when it arrives', async () => {
    const wrapper = await open({ id: '' })
    expect(pages()).toEqual([])
    await wrapper.setProps({ id: 1 })
    await flushPromises()
    expect(pages()).toEqual(['asc:1'])
  })

  it('switching the order empties the list and loads page 1 the other way', async () => {
    await open()
    const sort = body().querySelector<HTMLElement>('[data-testid=popup-drawer-sort]')!
    expect(sort.textContent).toContain('正序')
    sort.click()
    await flushPromises()
    expect(sort.textContent).toContain('倒序')
    expect(pages()).toEqual(['asc:1', 'desc:1'])
    // With 20 chapters in descending order, the first row is chapter 20, which shows that the old
    // rows were replaced and not added to.
    expect(rows()[0]?.textContent).toContain('第20章')
  })

  it('highlights the given chapter, else the first, and sends the chosen entry after closing', async () => {
    const wrapper = await open({ id: 1, chapter: 1003 })
    expect(rows()[2]?.classList.contains('popup-drawer__row--current')).toBe(true)
    // Clearing the chapter moves the highlight back to the first loaded row without a new mount.
    await wrapper.setProps({ chapter: '' })
    expect(rows()[0]?.classList.contains('popup-drawer__row--current')).toBe(true)
    ;(rows()[4] as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('sendDetail')).toEqual([[entry(5)]])
  })

  it.each(['Enter', ' '])('a row is a focusable button that the key "%s" chooses', async (key) => {
    const wrapper = await open({ id: 1 })
    const row = rows()[1] as HTMLElement
    expect([row.getAttribute('role'), row.getAttribute('tabindex')]).toEqual(['button', '0'])
    row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await flushPromises()
    expect(wrapper.emitted('sendDetail')).toEqual([[entry(2)]])
  })

  it('marks VIP and priced chapters', async () => {
    chapters = [entry(1), entry(2, { vip: 1 }), entry(3, { cion: 15 })]
    await open()
    expect(rows().map((r) => r.querySelector('.popup-drawer__marks')?.textContent?.trim())).toEqual(['', 'VIP', '15金币'])
  })

  it('an empty catalogue says so; a failed one offers a retry instead', async () => {
    chapters = []
    await open()
    expect(body().textContent).toContain('暂无章节')
    expect(body().querySelector('[data-testid=load-failed]')).toBeNull()
    // The first drawer of this test is still mounted, so its markup is cleared by hand; otherwise
    // the queries below could find its empty-list text instead of the second drawer's content.
    document.body.innerHTML = ''
    failPages.add(1)
    const wrapper = await open({ id: 2 })
    expect(body().querySelector('[data-testid=load-failed]')).not.toBeNull()
    expect(body().textContent).not.toContain('暂无章节')
    chapters = [entry(1)]
    failPages.clear()
    body().querySelector<HTMLElement>('[data-testid=load-failed-retry]')!.click()
    await flushPromises()
    expect(rows()).toHaveLength(1)
    wrapper.unmount()
  })

  it('a failed later page keeps the rows and asks for the same page again on retry', async () => {
    chapters = Array.from({ length: 30 }, (_, i) => entry(i + 1))
    failPages.add(2)
    await open()
    reachEnd(scroller())
    await flushPromises()
    expect(rows()).toHaveLength(20)
    failPages.clear()
    body().querySelector<HTMLElement>('[data-testid=load-failed-retry]')!.click()
    // The 20 kept rows and the 10 of page 2 make 30. The request list shows page 2 asked for twice
    // and page 1 not repeated.
    await flushPromises()
    expect(rows()).toHaveLength(30)
    expect(pages()).toEqual(['asc:1', 'asc:2', 'asc:2'])
  })

  it('opens loads first when nothing is loaded', async () => {
    failPages.add(1)
    // The load on mounting fails, which leaves nothing loaded; `opens` therefore has to ask for
    // page 1 a second time.
    const wrapper = await open()
    failPages.clear()
    const drawer: PopupDrawerExpose = wrapper.vm
    drawer.opens()
    await flushPromises()
    expect(pages()).toEqual(['asc:1', 'asc:1'])
    expect(rows()).toHaveLength(20)
  })
})
