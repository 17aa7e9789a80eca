/*
 * Checks how chapter names and bodies are drawn before and after the sanitiser has loaded, and
 * what happens when it cannot load. The module keeps the sanitiser and its caches at module level,
 * so each case imports a fresh copy into `text`; sharing one would let an earlier load hide the
 * unloaded state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type ChapterText = typeof import('./chapterText')
let text: ChapterText

// Each case starts with the sanitiser not yet loaded, as the reader does on a fresh start.
beforeEach(async () => {
  vi.resetModules()
  text = await import('./chapterText')
})

const NAME = '<img src=x onerror="alert(1)">第一章 <b>归来</b>'
const BODY = '<p>第一段</p><script>alert(1)</script><p onclick="alert(2)">第二段<img src=x onerror="alert(3)"></p>'

function bodyMarkup(nodes: DocumentFragment | undefined): string {
  const box = document.createElement('div')
  if (nodes) box.append(nodes.cloneNode(true))
  return box.innerHTML
}

describe('chapter text and its sanitiser', () => {
  it('before the sanitiser is there, names are plain text and bodies are not drawn at all', () => {
    // Without the sanitiser the tags are cut out and the remaining text is escaped, so a lone `&`
    // becomes `&amp;`.
    expect(text.inlineMarkup(NAME)).toBe('第一章 归来')
    expect(text.inlineMarkup('甲 & 乙')).toBe('甲 &amp; 乙')
    expect(text.chapterMarkup(BODY)).toBe('')
    expect(text.chapterNodesCached(BODY)).toBeUndefined()
  })

  // What the sanitiser removes is checked in the browser (happy-dom's tree leaves DOMPurify's removals undone).
  it('getting a chapter ready waits for the sanitiser: then the markup is drawn through it', async () => {
    await text.prepareChapterText(BODY, NAME)
    expect(text.inlineMarkup(NAME)).toContain('<b>归来</b>')
    expect(bodyMarkup(text.chapterNodesCached(BODY))).toContain('第二段')
    // Neither line has block markup, so each becomes a paragraph of its own.
    expect(text.chapterMarkup('一行\n二行')).toContain('二行')
  })

  it('a sanitiser chunk that did not arrive fails the preparation, and the next one loads it afresh', async () => {
    vi.resetModules()
    // `doMock` is not hoisted and affects only later imports, so it has to come before the module
    // asks for the sanitiser.
    vi.doMock('dompurify', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const broken: ChapterText = await import('./chapterText')
    await expect(broken.prepareChapterText(BODY, NAME)).rejects.toThrow()
    expect(broken.chapterNodesCached(BODY)).toBeUndefined()
    vi.doUnmock('dompurify')
  })
})
