/** Checks and gestures on the novel pages shared by the browser tests of the reader. */
import type { BrowserContext, ElementHandle, Page } from 'playwright-core'

export interface GridReport {
  /** Height of the visible text window. */
  window: number
  lineHeight: number
  /** Lines drawn wholly inside the window. */
  lines: number
  /** Line boxes that cross the window's top or bottom edge. */
  cut: number
  /** Line boxes that do not sit on the line grid. */
  offGrid: number
}

/**
 * The element that shows the page on screen: the window of mode 0, the scroll area of mode 2;
 * in mode 1 the chapter's window when it sits on the slide in view, else that slide (a page cut
 * from the window's layout).
 */
async function textFrame(page: Page): Promise<ElementHandle<HTMLElement>> {
  const frame = await page.evaluateHandle(() => {
    const mode2 = document.querySelector<HTMLElement>('[data-testid=read-scroll]')
    const slides = [...document.querySelectorAll<HTMLElement>('.mode-two__slide')]
    const track = document.querySelector<HTMLElement>('[data-testid=read-track]')
    let found: HTMLElement | null
    if (mode2) found = mode2
    else if (slides.length && track) {
      const at = Math.round(-new DOMMatrix(getComputedStyle(track).transform).m41 / slides[0]!.getBoundingClientRect().width)
      const window = track.querySelector<HTMLElement>('[data-testid=read-window]')
      found = window && Number(window.dataset.slideAt) === at ? window : (slides[at] ?? null)
    } else found = document.querySelector<HTMLElement>('[data-testid=read-window]')
    if (!found) throw new Error('no text window on screen')
    return found
  })
  return frame as ElementHandle<HTMLElement>
}

/**
 * Every line box of the text on screen, against the window that shows it: none may cross the
 * window's top or bottom edge, and each must sit on the grid of the line height.
 */
export async function gridOf(page: Page): Promise<GridReport> {
  return (await textFrame(page)).evaluate((frame) => {
    const mode2 = frame.dataset.testid === 'read-scroll'
    const text = frame.querySelector<HTMLElement>('.read-text')!
    const body = text.querySelector<HTMLElement>('.read-text__body')!
    const lineHeight = parseFloat(getComputedStyle(body).lineHeight)
    const win = frame.getBoundingClientRect()
    // In mode 2 the window is one page at the top of the scroll area.
    const pageBottom = mode2 ? win.top + Math.floor(win.height / lineHeight) * lineHeight : win.bottom
    const top = text.getBoundingClientRect().top
    const range = document.createRange()
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT)
    const inside = new Set<number>()
    let cut = 0
    let offGrid = 0
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.height === 0 || r.bottom < win.top - 60 || r.top > pageBottom + 60) continue
        const middle = r.top + r.height / 2 - top
        const phase = middle - Math.floor(middle / lineHeight) * lineHeight
        if (Math.abs(phase - lineHeight / 2) > lineHeight / 4) offGrid++
        const line = Math.floor(middle / lineHeight)
        const lineTop = top + line * lineHeight
        const lineBottom = lineTop + lineHeight
        if ((lineTop < win.top - 0.5 && lineBottom > win.top + 0.5) || (lineTop < pageBottom - 0.5 && lineBottom > pageBottom + 0.5)) cut++
        if (lineTop >= win.top - 0.5 && lineBottom <= pageBottom + 0.5) inside.add(line)
      }
    }
    return { window: pageBottom - win.top, lineHeight, lines: inside.size, cut, offGrid }
  })
}

/** A finger drawn across the page through the browser's touch input. */
export async function swipe(context: BrowserContext, page: Page, dx: number, dy = 0): Promise<void> {
  const cdp = await context.newCDPSession(page)
  const x = 200
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface CharPlace {
  /** Index of the character in the text of the copy on screen (title and body). */
  index: number
  /** Whether the character lies wholly inside the page on screen. */
  shown: boolean
}

/**
 * A character of the text against the page on screen: with `index`, where that character is;
 * without, the first character wholly inside the page (the one the reader reads first).
 */
export async function charOnScreen(page: Page, index?: number): Promise<CharPlace> {
  return (await textFrame(page)).evaluate((frame, wanted) => {
    const mode2 = frame.dataset.testid === 'read-scroll'
    const text = frame.querySelector<HTMLElement>('.read-text')!
    const lineHeight = parseFloat(getComputedStyle(text.querySelector<HTMLElement>('.read-text__body')!).lineHeight)
    const win = frame.getBoundingClientRect()
    const pageBottom = mode2 ? win.top + Math.floor(win.height / lineHeight) * lineHeight : win.bottom
    const inside = (r: DOMRect) => r.height > 0 && r.top >= win.top - 0.5 && r.bottom <= pageBottom + 0.5 && r.left >= win.left - 0.5 && r.right <= win.right + 0.5
    const range = document.createRange()
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT)
    let offset = 0
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const length = n.data.length
      if (wanted !== undefined && wanted >= offset + length) {
        offset += length
        continue
      }
      range.selectNodeContents(n)
      if (wanted === undefined && range.getBoundingClientRect().bottom < win.top) {
        offset += length
        continue
      }
      for (let i = wanted === undefined ? 0 : wanted - offset; i < length; i++) {
        if (!n.data[i]!.trim()) continue
        range.setStart(n, i)
        range.setEnd(n, i + 1)
        const r = range.getBoundingClientRect()
        if (wanted !== undefined) return { index: wanted, shown: inside(r) }
        if (inside(r)) return { index: offset + i, shown: true }
      }
      offset += length
    }
    return { index: wanted ?? -1, shown: false }
  }, index)
}

/** One line of text as drawn: its characters and where its first one starts across the box. */
export interface DrawnLine {
  text: string
  left: number
}

/**
 * The lines of text drawn inside the box `selector` names (clipped to the box), top to bottom,
 * each with the indent of its first character: what a reader sees in that box.
 */
export async function linesIn(page: Page, selector: string): Promise<DrawnLine[]> {
  return page.locator(selector).evaluate((box) => {
    const frame = box.getBoundingClientRect()
    const range = document.createRange()
    const lines = new Map<number, DrawnLine>()
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      range.selectNodeContents(n)
      const whole = range.getBoundingClientRect()
      if (whole.bottom <= frame.top || whole.top >= frame.bottom) continue
      for (let i = 0; i < n.data.length; i++) {
        range.setStart(n, i)
        range.setEnd(n, i + 1)
        const r = range.getBoundingClientRect()
        if (r.height === 0 || r.top < frame.top - 0.5 || r.bottom > frame.bottom + 0.5) continue
        const key = Math.round(r.top - frame.top)
        const line = lines.get(key)
        if (line) line.text += n.data[i]
        else lines.set(key, { text: n.data[i]!, left: Math.round(r.left - frame.left) })
      }
    }
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => ({ ...line, text: line.text.trim() })).filter((l) => l.text)
  })
}
