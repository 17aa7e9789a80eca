/**
 * The colour behind every screen: what the page frame shows below a screen shorter than the
 * window. The theme sets it, so a short screen never shows a light slab under a dark theme.
 */

/** CSS variable the page frame paints with. */
export const PAGE_COLOR_VARIABLE = '--page-shell-bg'

/** Sets the colour behind every screen (a CSS colour). */
export function setPageColor(color: string): void {
  if (typeof document === 'undefined') return
  document.documentElement.style.setProperty(PAGE_COLOR_VARIABLE, color)
}
