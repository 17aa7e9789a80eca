/*
 * Drives the comment dialog as a user would: `showInit` opens it with a heading, then the tests
 * type a text, tap stars and submit, and read the `confirm` event or the toast. Taps on stars need
 * made-up positions, which `layOutStars` supplies. The last table checks `ratingWord` directly,
 * without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import discussPop from './discussPop.vue'
import { ratingWord } from './rules'
import type { DiscussPopExpose } from './types'
import { showToast } from '@/host/ui'

// Replaces the host's UI functions with mocks, so `showToast` shows nothing and its calls can be
// read through `toast`.
vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  // The mock is shared by the whole file. Without clearing it, a refusal in one test would break
  // the later check that no toast was shown.
  toast.mockClear()
})

const STAR = 20

function open(types?: number) {
  // Attached to the document because `isVisible` needs the element to be in it. Without `types`
  // the prop is left out altogether, so the dialog's default applies.
  const wrapper = mount(discussPop, { props: types === undefined ? {} : { types }, attachTo: document.body })
  const dialog: DiscussPopExpose = wrapper.vm
  return { wrapper, dialog }
}

/** Lays the five stars out side by side, STAR px each, so a tap position picks a value. */
function layOutStars(wrapper: VueWrapper) {
  const rate = wrapper.get('[data-testid=discuss-rate]').element
  // The test DOM does no layout and would report empty boxes. With these the stars sit at 0, 20,
  // 40, 60 and 80, in a rating 100 wide.
  const rect = (left: number, width: number) => () => ({ left, width, top: 0, height: STAR, right: left + width, bottom: STAR, x: left, y: 0, toJSON: () => ({}) }) as DOMRect
  rate.getBoundingClientRect = rect(0, STAR * 5)
  rate.querySelectorAll('.van-rate__item').forEach((item, i) => (item.getBoundingClientRect = rect(i * STAR, STAR)))
}

/** Taps the rating at a star value (3.5 taps the left half of the fourth star). */
async function rate(wrapper: VueWrapper, stars: number) {
  layOutStars(wrapper)
  // For 3.5 the index is 3 and x is 60 + 5 = 65, in the left half of the fourth star; for 3 it is
  // 2 and x is 55, in the right half of the third. Zero would give index -1, so the value must be
  // above 0.
  const index = Math.ceil(stars) - 1
  const half = stars % 1 !== 0
  const x = index * STAR + (half ? STAR * 0.25 : STAR * 0.75)
  await wrapper.findAll('.van-rate__item')[index]!.trigger('click', { clientX: x, clientY: STAR / 2 })
}

const submit = (w: VueWrapper) => w.get('[data-testid=discuss-submit]')

describe('discussPop', () => {
  it.each([
    { text: '好看好看好', enabled: false },
    { text: '好看好看好看', enabled: true },
  ])('"提交" is enabled=$enabled for a text of $text.length characters', async ({ text, enabled }) => {
    const { wrapper, dialog } = open()
    dialog.showInit('海贼王')
    await wrapper.vm.$nextTick()
    await wrapper.get('[data-testid=discuss-text]').setValue(text)
    expect(wrapper.get('[data-testid=discuss-count]').text()).toBe(`${text.length}/200`)
    expect(submit(wrapper).attributes('disabled')).toBe(enabled ? undefined : '')
    // Test utils don't fire a click on a disabled button, so with five characters nothing is
    // emitted and the empty fallback is counted.
    await submit(wrapper).trigger('click')
    expect(wrapper.emitted('confirm') ?? []).toHaveLength(enabled ? 1 : 0)
  })

  it.each([
    { text: '这部漫画ab1太好看了', refused: true },
    { text: '第123话真好看啊', refused: true },
    { text: '这部漫画 a 好看', refused: true },
    { text: '这部a漫画1好看', refused: false },
    { text: '这部ab漫画12好看', refused: false },
  ])('"$text" is refused=$refused for runs of ASCII letters, digits and spaces', async ({ text, refused }) => {
    // The cases mark the limit at runs of three: "ab1", "123" and " a " are refused, while "ab"
    // and "12" pass. Mixed kinds count as one run, spaces included.
    const { wrapper, dialog } = open()
    dialog.showInit('海贼王')
    await wrapper.vm.$nextTick()
    await wrapper.get('[data-testid=discuss-text]').setValue(text)
    await submit(wrapper).trigger('click')
    if (refused) {
      expect(toast).toHaveBeenCalledWith({ title: '评论内容不能包含连续的数字或字母！', icon: 'none' })
      expect(wrapper.emitted('confirm')).toBeUndefined()
      // A refused text leaves the dialog open, so the user can correct it.
      expect(wrapper.find('.discuss-pop').isVisible()).toBe(true)
    } else {
      expect(toast).not.toHaveBeenCalled()
      // No star was tapped, and the comment still goes out, with a score of 0.
      expect(wrapper.emitted('confirm')).toEqual([[{ valueScore: 0, textareas: text }]])
    }
  })

  it('sends three and a half stars as 7 and keeps the rating for the next opening', async () => {
    const { wrapper, dialog } = open()
    dialog.showInit('海贼王')
    await wrapper.vm.$nextTick()
    await rate(wrapper, 3.5)
    expect(wrapper.get('[data-testid=discuss-word]').text()).toBe('还不错')
    await wrapper.get('[data-testid=discuss-text]').setValue('画风很好，剧情也精彩')
    await submit(wrapper).trigger('click')
    // Scores count half stars, so 3.5 is sent as 7.
    expect(wrapper.emitted('confirm')).toEqual([[{ valueScore: 7, textareas: '画风很好，剧情也精彩' }]])

    dialog.showInit('进击的巨人')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.discuss-pop__heading').text()).toBe('进击的巨人')
    expect((wrapper.get('[data-testid=discuss-text]').element as HTMLTextAreaElement).value).toBe('')
    await wrapper.get('[data-testid=discuss-text]').setValue('第二次打开也能评分')
    await submit(wrapper).trigger('click')
    // No star is tapped in the second round: the 7 is left from the first, while the text was
    // emptied. Emitted events add up, so index 1 is the second submission.
    expect(wrapper.emitted('confirm')?.[1]).toEqual([{ valueScore: 7, textareas: '第二次打开也能评分' }])
  })

  it('a reply (types 1) shows the heading without a rating', async () => {
    const { wrapper, dialog } = open(1)
    dialog.showInit('楼主说得对')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.discuss-pop__heading').text()).toBe('楼主说得对')
    expect(wrapper.find('[data-testid=discuss-rate]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('请评分：')
  })

  it.each([
    [0, ''],
    [0.5, '太差了'],
    [1, '太差了'],
    [1.5, '不太好'],
    [2, '不太好'],
    [3, '一般般'],
    [3.5, '还不错'],
    [4, '还不错'],
    [4.5, '超好看'],
    [5, '超好看'],
  ])('%s stars read "%s"', (stars, word) => {
    // A half star reads like the next whole one: 1.5 gives the word of 2. Zero, meaning no rating
    // yet, gives no word.
    expect(ratingWord(stars)).toBe(word)
  })
})
