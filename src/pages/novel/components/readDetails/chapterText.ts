/**
 * Chapter markup from the service, made safe and made to sit on the line grid. The markup is
 * untrusted, so it is sanitised; and since a page is a whole number of lines, only markup
 * that flows as text lines is kept: paragraphs, line breaks and inline emphasis. Pictures,
 * tables, forms and embedded content are dropped (their text, if any, stays), and no
 * attribute survives (inline styles could change a line's height).
 *
 * The sanitiser is a chunk of its own, loaded beside the chapter's call (`loadPurifier`, which
 * `prepareChapterText` waits for) rather than before the reader's code can run. Until it is
 * there nothing of the service's markup is drawn: names show as plain text, bodies not at all.
 */
import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'
import { retryingLoader } from '@/host/chunks'

const TEXT_TAGS = ['p', 'div', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote']

const BLOCK = /<(p|div|br|h[1-6]|blockquote)\b/i

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Remembers the last few results of `make` by key (every copy of a chapter draws the same text). */
function recent<T>(size: number, make: (key: string) => T): (key: string) => T {
  const kept = new Map<string, T>()
  return (key) => {
    if (kept.has(key)) return kept.get(key) as T
    const made = make(key)
    kept.set(key, made)
    if (kept.size > size) kept.delete(kept.keys().next().value as string)
    return made
  }
}

const fetchPurifier = retryingLoader(() => import('dompurify'))
/** The sanitiser once loaded: what was drawn without it is drawn again. */
const purifier = shallowRef<DOMPurify>()
/**
 * Loads the sanitiser; the module is fetched once and shared. A load that failed (its chunk did
 * not arrive) is fetched afresh by the next call.
 */
export async function loadPurifier(): Promise<DOMPurify> {
  purifier.value ??= (await fetchPurifier()).default
  return purifier.value
}

const TAG = /<[^>]*>?/g

const inlineCached = recent(16, (text) => (purifier.value as DOMPurify).sanitize(text, { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'span'], ALLOWED_ATTR: [] }))

/**
 * Sanitised inline markup (chapter names), remembered for the last few names: the header, the
 * text's title and the lock view each draw the chapter's name. Before the sanitiser is loaded
 * the name comes back as plain text, its tags left out.
 */
export function inlineMarkup(text: unknown): string {
  const raw = String(text ?? '')
  return purifier.value ? inlineCached(raw) : escapeText(raw.replace(TAG, ''))
}

function paragraphs(raw: string): string {
  return BLOCK.test(raw)
    ? raw
    : raw
        .split(/\r?\n/)
        .filter((line) => line.trim() !== '')
        .map((line) => `<p>${/[<&]/.test(line) ? line : escapeText(line)}</p>`)
        .join('')
}

/**
 * The chapter body as safe markup of paragraphs. Text without block markup is split into one
 * paragraph per line, the way plain chapter text is written. Empty until the sanitiser is loaded.
 */
export function chapterMarkup(content: unknown): string {
  const raw = String(content ?? '')
  if (!raw.trim() || !purifier.value) return ''
  return purifier.value.sanitize(paragraphs(raw), { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: [] })
}

/**
 * `chapterMarkup` as nodes, ready to be cloned into each copy of the text; undefined for no text
 * (and before the sanitiser is loaded).
 */
export function chapterNodes(content: unknown): DocumentFragment | undefined {
  const raw = String(content ?? '')
  if (!raw.trim() || !purifier.value) return undefined
  const nodes = purifier.value.sanitize(paragraphs(raw), { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true })
  return nodes && nodes.childNodes.length ? nodes : undefined
}

const nodesCached = recent(4, chapterNodes)

/**
 * `chapterNodes`, remembered for the last few chapters: the measuring copy and every page mode
 * draw the same text, so it is sanitised and parsed once and each copy clones the nodes.
 * Callers clone; the fragment itself is never inserted.
 */
export function chapterNodesCached(content: unknown): DocumentFragment | undefined {
  return purifier.value ? nodesCached(String(content ?? '')) : undefined
}

/** Resolves in a task of its own, after whatever input and frames are waiting. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(0)
  })
}

/**
 * Gets a chapter's text ready to draw, in a task of its own: the reply's decoding before it
 * and the chapter's layout after it each run as separate tasks, so none of the three holds up
 * the page for long on a slow phone. The sanitised nodes (and the name) wait in the caches for
 * the page mode. It waits for the sanitiser first, and rejects when its chunk cannot be had.
 */
export async function prepareChapterText(content: unknown, name?: unknown): Promise<void> {
  await loadPurifier()
  await nextTask()
  chapterNodesCached(content)
  inlineMarkup(name)
  await nextTask()
}
