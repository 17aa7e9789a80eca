/**
 * One page of a laid-out chapter as nodes of its own: the text from the first character of the
 * page to the first of the next, cut out of the chapter's one layout. Drawn at the top of a box
 * as wide as the chapter's, it breaks into the very lines of that page (every page starts at the
 * start of a line, and lines break between any two characters), so a pager can show the pages
 * beside the one on screen without laying the whole chapter out again for each.
 */
import { charOffsetAt } from './textAnchor'

export interface PageSlice {
  /** The page's part of the body; a paragraph cut at the page's top keeps no first-line indent. */
  nodes: DocumentFragment
  /** The page holds the chapter's name (the first page). */
  title: boolean
}

/** The text node and index in it of character `offset` of `root`'s text; the end of the text past its last character. */
function charPoint(root: Element, offset: number): { node: Node; at: number } {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  let left = offset
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    if (left < n.data.length) return { node: n, at: left }
    left -= n.data.length
  }
  return { node: root, at: root.childNodes.length }
}

/**
 * Page `page` (pages `pageHeight` px tall) of the chapter laid out in `copy` (the element the
 * engine measures, holding the body marked `data-read-body`). Undefined when the copy has no body.
 */
export function pageSlice(copy: Element, page: number, pageHeight: number): PageSlice | undefined {
  const body = copy.querySelector('[data-read-body]')
  if (!body) return undefined
  const top = copy.getBoundingClientRect().top
  const from = page <= 0 ? 0 : charOffsetAt(body, top + page * pageHeight)
  const to = charOffsetAt(body, top + (page + 1) * pageHeight)
  const doc = body.ownerDocument
  const range = doc.createRange()
  const start = charPoint(body, from)
  const end = charPoint(body, Math.max(from, to))
  range.setStart(start.node, start.at)
  range.setEnd(end.node, end.at)
  const nodes = range.cloneContents()

  // The blocks the page's top cuts through come first in the copy, outermost first: each that
  // started on an earlier page goes on without its first-line indent.
  const chain: Element[] = []
  for (let n = start.node.parentElement; n && n !== body; n = n.parentElement) chain.unshift(n)
  const before = doc.createRange()
  let clone = nodes.firstChild
  for (const block of chain) {
    if (!(clone instanceof HTMLElement)) break
    before.setStart(block, 0)
    before.setEnd(start.node, start.at)
    if (before.toString().trim() !== '') clone.style.textIndent = '0'
    clone = clone.firstChild
  }
  return { nodes, title: page <= 0 }
}
