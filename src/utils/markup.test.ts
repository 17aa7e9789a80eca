import { describe, expect, it } from 'vitest'
import { textOnlyStyle } from './markup'

// What DOMPurify keeps is checked in Chromium (e2e/hostile-content.e2e.ts): happy-dom's parser
// does not give it the elements a browser does.
describe('textOnlyStyle', () => {
  it.each([
    ['a fixed cover', 'position:fixed;inset:0;z-index:9999;color:red', 'color: red'],
    ['an absolute box moved off its place', 'position:absolute;top:-500px;left:0;font-weight:bold', 'font-weight: bold'],
    ['a transform', 'transform:translateY(-900px);display:block', ''],
    ['large negative margins', 'margin:-999px 0 0 -999px;text-align:center', 'text-align: center'],
    ['a background picture', 'background-image:url(https://t.example/p.gif);color:blue', 'color: blue'],
    ['a colour taken from a variable', 'color:var(--primary-text-color)', ''],
  ])('keeps text properties only from %s', (_case, style, expected) => {
    expect(textOnlyStyle(style)).toBe(expected)
  })
})
