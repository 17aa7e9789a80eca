/**
 * Places in a laid-out chapter named by character: which character of the text starts a
 * page, and where a given character sits. This keeps the reader on the words they were
 * reading when the layout changes (a new font size or line height) or the chapter is opened
 * again later.
 */

function textNodes(root: Element): Text[] {
  const nodes: Text[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text)
  return nodes
}

/** Vertical middle of one character's box, in client coordinates; undefined for a collapsed space. */
function charMiddle(range: Range, node: Text, at: number): number | undefined {
  range.setStart(node, at)
  range.setEnd(node, at + 1)
  const r = range.getBoundingClientRect()
  return r.height > 0 ? r.top + r.height / 2 : undefined
}

/** Middle of a character, looking forward (then back) past collapsed spaces. */
function middleNear(range: Range, node: Text, at: number, from: number, to: number): number | undefined {
  for (let i = at; i < to; i++) {
    const m = charMiddle(range, node, i)
    if (m !== undefined) return m
  }
  for (let i = at - 1; i >= from; i--) {
    const m = charMiddle(range, node, i)
    if (m !== undefined) return m
  }
  return undefined
}

/**
 * Offset (in the text content of `root`) of the first character whose line lies at or below
 * client height `top`. The text's end when every character lies above.
 */
export function charOffsetAt(root: Element, top: number): number {
  const range = root.ownerDocument.createRange()
  let offset = 0
  for (const node of textNodes(root)) {
    const length = node.data.length
    if (length === 0) continue
    range.selectNodeContents(node)
    const box = range.getBoundingClientRect()
    if (box.height === 0 || box.bottom <= top) {
      offset += length
      continue
    }
    // The node reaches below `top`: find its first character whose middle is below it.
    let lo = 0
    let hi = length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      const m = middleNear(range, node, mid, lo, hi)
      if (m === undefined || m >= top) hi = mid
      else lo = mid + 1
    }
    if (lo < length) return offset + lo
    offset += length
  }
  return offset
}

/** Client height of the middle of character `offset` of `root`'s text; undefined when the text is shorter. */
export function charMiddleAt(root: Element, offset: number): number | undefined {
  const range = root.ownerDocument.createRange()
  let left = Math.max(0, Math.floor(offset))
  for (const node of textNodes(root)) {
    const length = node.data.length
    if (left < length) return middleNear(range, node, left, 0, length)
    left -= length
  }
  return undefined
}
