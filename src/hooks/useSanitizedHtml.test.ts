/*
 * Follows text with markup through a failed load of the sanitiser and the retry after it. The
 * steps build on each other, because the loaded sanitiser is module state.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { loadSanitizer, sanitizeNow } from './useSanitizedHtml'

// The sanitiser's chunk is out of reach once (an outage), then arrives.
const markupChunk = vi.hoisted(() => ({ failures: 1 }))
vi.mock('@/utils/markup', async (original) => (await import('@/test/chunkOutage')).afterOutage(original, markupChunk))

describe('the sanitiser after its code failed to arrive', () => {
  it('keeps showing text without its tags, and loads afresh for the next text with markup', async () => {
    const text = '最新<b>第3话</b>'
    // This call also starts the load that fails.
    expect(sanitizeNow(text)).toEqual({ html: undefined, plain: '最新第3话' })
    await vi.dynamicImportSettled()
    await flushPromises()
    // The failure cleared the shared promise, so this call starts a new load, which
    // `loadSanitizer` then joins.
    expect(sanitizeNow(text)).toEqual({ html: undefined, plain: '最新第3话' })
    await loadSanitizer()
    expect(sanitizeNow(text)).toMatchObject({ html: expect.stringContaining('<b>第3话</b>'), plain: '' })
  })
})
