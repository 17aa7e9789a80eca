/**
 * What makes a tappable block (a row, a strip) a button that keyboards and screen readers reach:
 * its role, a place in the tab order, and Enter or Space on it acting as a tap. Bound with
 * `v-bind="pressable(() => open(row))"`; the block's text is its accessible name.
 */
export function pressable(press: () => void) {
  return {
    role: 'button',
    tabindex: 0,
    onClick: press,
    onKeydown(e: KeyboardEvent) {
      // A key on a control inside the block is that control's.
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
      e.preventDefault()
      press()
    },
  }
}
