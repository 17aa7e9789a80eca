/**
 * Markup from the service (descriptions, chapter names, release notes) shown as rich text. It is
 * untrusted twice over: no script may run (DOMPurify), and no element may be placed outside the
 * box the screen gives it — a `position: fixed` description must not cover the screen. So inline
 * styles keep text properties only, `<style>` and form controls go, and the boxes that show such
 * markup contain their layout and paint (`contain: layout paint`) as a second line: even a
 * fixed element from one of the app's own classes stays inside them.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'

/** Inline style properties markup may set: how text looks, never where a box goes. */
const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'letter-spacing',
  'line-height',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-transform',
  'white-space',
  'word-spacing',
  'word-break',
  'vertical-align',
])

/** Values that fetch something or compute one from elsewhere. */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|var\s*\(|env\s*\(|attr\s*\(/i

/** Keeps the declarations of a style attribute whose property is a text property. */
export function textOnlyStyle(style: string): string {
  const probe = document.createElement('span')
  probe.setAttribute('style', style)
  const kept: string[] = []
  for (const name of Array.from(probe.style)) {
    if (!TEXT_PROPERTIES.has(name)) continue
    const value = probe.style.getPropertyValue(name).trim()
    if (!value || UNSAFE_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of its own, so its hooks apply to service markup only.
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const style = textOnlyStyle(data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  })
  purifier = p
  return p
}

export function sanitizeMarkup(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template'],
    // No ids or classes: the app's own styles (an overlay's `position: fixed`) stay the app's.
    FORBID_ATTR: ['id', 'class', 'popover', 'autofocus', 'tabindex'],
  })
}
