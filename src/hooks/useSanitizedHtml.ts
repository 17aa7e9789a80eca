/**
 * Service text that may carry markup, made safe to draw. DOMPurify loads the first time some
 * text actually holds markup; until then (a few milliseconds, once per launch) the text shows
 * with its tags left out, never as markup.
 */
import { computed, shallowRef, type ComputedRef } from 'vue'
import type { Config } from 'dompurify'

type Purify = (typeof import('dompurify'))['default']

let loading: Promise<Purify> | undefined
const purifier = shallowRef<Purify>()

/** Loads the sanitiser once; every caller shares it. */
export function loadSanitizer(): Promise<Purify> {
  loading ??= import('dompurify').then((m) => (purifier.value = m.default))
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

export function sanitizeNow(text: string, options?: Config): SanitizedText {
  if (!MARKUP.test(text)) return { html: undefined, plain: text }
  const purify = purifier.value
  if (!purify) {
    void loadSanitizer()
    return { html: undefined, plain: text.replace(TAG, '') }
  }
  return { html: purify.sanitize(text, { ...options, RETURN_TRUSTED_TYPE: false }) as string, plain: '' }
}

export function useSanitizedHtml(text: () => string, options?: Config): ComputedRef<SanitizedText> {
  return computed(() => sanitizeNow(text(), options))
}
