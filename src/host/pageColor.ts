/**
 * The colour behind every screen: what the page frame shows below a screen shorter than the
 * window. The theme sets it, so a short screen never shows a light slab under a dark theme.
 * The theme also sets the ink of text drawn on its primary colour (buttons, badges), which
 * the theme text itself does not carry.
 */

/** CSS variable the page frame paints with. */
export const PAGE_COLOR_VARIABLE = '--page-shell-bg'

/** CSS variable for text on the primary colour and on the theme's gradient. */
export const PRIMARY_INK_VARIABLE = '--on-primary-color'

function setRootVariable(name: string, value: string): void {
  if (typeof document === 'undefined') return
  document.documentElement.style.setProperty(name, value)
}

/** Sets the colour behind every screen (a CSS colour). */
export function setPageColor(color: string): void {
  setRootVariable(PAGE_COLOR_VARIABLE, color)
}

/** Sets the colour of text drawn on the primary colour (a CSS colour). */
export function setPrimaryInk(color: string): void {
  setRootVariable(PRIMARY_INK_VARIABLE, color)
}
