/**
 * The `data` query of the comic listings: the JSON text of {name, type} (or {name, id} for a
 * tag), written into the address without percent-encoding. The page stack decodes what it
 * can; a text still encoded (or encoded twice) is decoded here before it is read.
 */
import { ref, type Ref } from 'vue'
import type { ComicFilter } from '@/api/comic/types'
import { onLoad, onPageScroll, onPullDownRefresh, stopPullDownRefresh } from '@/host/pages'

export interface ListingData {
  /** Screen title. */
  name: string
  /** Filter record of a listing. */
  type?: ComicFilter
  /** Tag id of a tag listing. */
  id?: number | string
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

function filterOf(value: unknown): ComicFilter | undefined {
  const rec = record(value)
  if (!rec) return undefined
  const out: ComicFilter = {}
  for (const [key, field] of Object.entries(rec)) {
    if (typeof field === 'string' || typeof field === 'number') out[key] = field
  }
  return out
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The listing's title and filter, or undefined when the query holds none that can be read. */
export function parseListingData(text: string | undefined): ListingData | undefined {
  if (!text) return undefined
  let candidate = text.trim()
  for (let attempt = 0; attempt < 3; attempt++) {
    const rec = record(parseJson(candidate))
    if (rec) {
      const id = rec.id
      return {
        name: typeof rec.name === 'string' || typeof rec.name === 'number' ? String(rec.name) : '',
        type: filterOf(rec.type),
        id: typeof id === 'string' || typeof id === 'number' ? id : undefined,
      }
    }
    try {
      const decoded = decodeURIComponent(candidate)
      if (decoded === candidate) return undefined
      candidate = decoded
    } catch {
      return undefined
    }
  }
  return undefined
}

/** The title bar of a listing takes the page background once the page has scrolled this far (px). */
export const SOLID_FROM = 20

export interface ListingScreen {
  /** The parsed `data` query, once the screen has loaded; undefined when it holds none. */
  data: Ref<ListingData | undefined>
  /** The page has scrolled at least `SOLID_FROM`: the title bar turns solid. */
  solid: Ref<boolean>
}

export interface ListingScreenOptions {
  /**
   * For a screen with the host's pull-down: whether there is a list to reload. Without one a
   * pull-down only puts the indicator away (the paged list answers it otherwise).
   */
  listed?: () => boolean
  /** Called with what the `data` query held, once on load. */
  loaded?: (data: ListingData | undefined) => void
}

/** What a listing screen keeps of its page: the `data` query read on load and the scroll that turns its bar solid. */
export function useListingScreen({ listed, loaded }: ListingScreenOptions): ListingScreen {
  const data = ref<ListingData>()
  const solid = ref(false)
  onLoad((query) => {
    data.value = parseListingData(query.data)
    loaded?.(data.value)
  })
  onPageScroll(({ scrollTop }) => {
    solid.value = scrollTop >= SOLID_FROM
  })
  if (listed) {
    onPullDownRefresh(() => {
      if (!listed()) stopPullDownRefresh()
    })
  }
  return { data, solid }
}
