/*
 * Sends real keyboard events to a block wired with pressable and checks which of them press it and
 * which keep their default action.
 */
import { describe, expect, it, vi } from 'vitest'
import { pressable } from './pressable'

function keyOn(key: string, inner = false) {
  const press = vi.fn()
  const block = document.createElement('div')
  const control = block.appendChild(document.createElement('button'))
  block.addEventListener('keydown', pressable(press).onKeydown)
  // The event must bubble for a key on the inner button to reach the block's listener, and must be
  // cancelable for preventDefault to show in defaultPrevented.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  ;(inner ? control : block).dispatchEvent(event)
  return { presses: press.mock.calls.length, prevented: event.defaultPrevented }
}

describe('pressable', () => {
  it('is a button in the tab order whose click presses', () => {
    const press = vi.fn()
    const attrs = pressable(press)
    attrs.onClick()
    expect([attrs.role, attrs.tabindex, press.mock.calls.length]).toEqual(['button', 0, 1])
  })

  // Keys that do not press must stay unprevented: Tab still has to move the focus, and Enter on
  // the inner button still has to activate that button.
  it.each([
    { key: 'Enter', inner: false, presses: 1, prevented: true },
    { key: ' ', inner: false, presses: 1, prevented: true },
    { key: 'a', inner: false, presses: 0, prevented: false },
    { key: 'Tab', inner: false, presses: 0, prevented: false },
    { key: 'Enter', inner: true, presses: 0, prevented: false },
  ])('"$key" (on a control inside: $inner) presses $presses time(s)', ({ key, inner, presses, prevented }) => {
    expect(keyOn(key, inner)).toEqual({ presses, prevented })
  })
})
