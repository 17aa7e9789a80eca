/*
 * Drives the comment reply bar as a parent screen does: it sets the exposed ids, placeholder and
 * focus on the instance, types and taps through the DOM, then reads the emitted event or the
 * toast. The toast module is mocked for every case and its calls are cleared before each one, so a
 * refusal can be counted exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { events } from '@/host'
import flexCommentReply from './flexCommentReply.vue'
import { KEYBOARD_HEIGHT_EVENT } from './rules'
import type { FlexCommentReplyExpose } from './types'
import { showToast } from '@/host/ui'

vi.mock('@/host/ui')
const toast = vi.mocked(showToast)

enableAutoUnmount(afterEach)
beforeEach(() => toast.mockClear())

function render() {
  const wrapper = mount(flexCommentReply, { attachTo: document.body })
  // The typed constant makes the type check fail if the component stops exposing what its
  // interface promises.
  const bar: FlexCommentReplyExpose = wrapper.vm
  return { wrapper, bar }
}

describe('flexCommentReply', () => {
  it('shows "发送" only once there is text', async () => {
    const { wrapper } = render()
    expect(wrapper.find('[data-testid=comment-reply-send]').exists()).toBe(false)
    await wrapper.get('[data-testid=comment-reply-input]').setValue('好')
    expect(wrapper.find('[data-testid=comment-reply-send]').exists()).toBe(true)
  })

  // The limit lies between these two texts: two characters are refused with a toast, three are
  // sent.
  it.each([
    { text: '好看', sent: false },
    { text: '好看啊', sent: true },
  ])('"$text" is sent: $sent', async ({ text, sent }) => {
    const { wrapper, bar } = render()
    bar.to_father_id = 5
    bar.to_child_id = 9
    await wrapper.get('[data-testid=comment-reply-input]').setValue(text)
    await wrapper.get('[data-testid=comment-reply-send]').trigger('click')
    // emitted gives undefined when the event never fired, hence the fallback to an empty list.
    // to_user_id was not set, so it goes out as an empty text.
    expect(wrapper.emitted('sendComment') ?? []).toEqual(sent ? [[{ to_father_id: 5, to_child_id: 9, to_user_id: '', content: text, imgList: [] }]] : [])
    expect(toast.mock.calls).toEqual(sent ? [] : [[expect.objectContaining({ title: '评论过于短！' })]])
  })

  it('resetCommentReply clears the text, the ids and the keyboard offset and restores the placeholder', async () => {
    const { wrapper, bar } = render()
    const input = wrapper.get<HTMLTextAreaElement>('[data-testid=comment-reply-input]')
    bar.placeholder = '回复：小白'
    bar.to_child_id = 9
    bar.focus = true
    // The height travels over the shared event bus, not a prop: 300 has to appear as bottom:
    // 300px.
    events.emit(KEYBOARD_HEIGHT_EVENT, 300)
    await input.setValue('还没发出去的话')
    expect(input.attributes('placeholder')).toBe('回复：小白')
    expect(document.activeElement).toBe(input.element)
    expect(wrapper.get('[data-testid=comment-reply]').attributes('style')).toContain('bottom: 300px')

    bar.resetCommentReply()
    // The reset changes state at once, but the textarea, its focus and the style follow only after
    // the next render.
    await wrapper.vm.$nextTick()
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe('说点什么吧')
    expect(bar.to_child_id).toBe('')
    expect(document.activeElement).not.toBe(input.element)
    expect(wrapper.get('[data-testid=comment-reply]').attributes('style')).toContain('bottom: 0px')
  })
})
