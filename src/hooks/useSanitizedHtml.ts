/**
 * Service text that may carry markup, made safe to draw (`sanitizeMarkup`). The sanitiser and
 * DOMPurify load the first time some text actually holds markup; until then (a few
 * milliseconds, once per launch) the text shows with its tags left out, never as markup.
 */
import { computed, shallowRef, type ComputedRef } from 'vue'
import { retryingLoader } from '@/host/chunks'

type Sanitize = (typeof import('@/utils/markup'))['sanitizeMarkup']

const fetchMarkup = retryingLoader(() => import('@/utils/markup'))
let loading: Promise<Sanitize> | undefined
const sanitizer = shallowRef<Sanitize>()

/**
 * Loads the sanitiser once; every caller shares it. A load that failed (its chunk did not
 * arrive) is asked again, afresh, by the next text that holds markup.
 */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= fetchMarkup().then(
    (m) => (sanitizer.value = m.sanitizeMarkup),
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

const MARKUP = /[<&]/
const TAG = /<[^>]*>?/g

export interface SanitizedText {
  /** Sanitised markup to draw with v-html, once the sanitiser is there; otherwise undefined. */
  html: string | undefined
  /** The same text without its tags, to draw as plain text meanwhile. */
  plain: string
}

export function sanitizeNow(text: string): SanitizedText {
  if (!MARKUP.test(text)) return { html: undefined, plain: text }
  const sanitize = sanitizer.value
  if (!sanitize) {
    loadSanitizer().catch(() => undefined)
    return { html: undefined, plain: text.replace(TAG, '') }
  }
  return { html: sanitize(text), plain: '' }
}

export function useSanitizedHtml(text: () => string): ComputedRef<SanitizedText> {
  return computed(() => sanitizeNow(text()))
}
