/**
 * Protected pictures a store keeps on show for as long as it lists them (the feed banners):
 * each is fetched once, descrambled and shown through an object address, shared by every slide
 * and screen that shows the same picture, and given back once the store no longer lists it. A
 * picture element gets the bytes themselves that way, never a text copy of them to encode and
 * parse; the addresses live only in this run, so a store persists the pictures' own addresses.
 */
import { computed, shallowReactive, watch, type ComputedRef, type Ref } from 'vue'
import { pictures } from '@/host'
import { isProtectedImage, loadPictureData } from './layout'
import { createLogger } from './log'

const logger = createLogger('utils/heldPictures')

export interface PictureHolderOptions {
  /** Shown for an empty address and for a protected picture that could not be loaded. */
  fallback: string
}

export interface PictureHolder {
  /**
   * What a picture element shows for `address` (reactive): a plain address as it is, a held
   * picture's object address, the fallback for no address or a failed picture, and "" while a
   * protected picture is on its way.
   */
  shown(address: unknown): string
  /**
   * Fetches every protected address not held yet, and with `again` those that failed before;
   * resolves once all of them have settled, never with a failure.
   */
  hold(addresses: readonly string[], again?: boolean): Promise<void>
  /**
   * Gives back every held picture not among `addresses`. A picture still on its way is left to
   * the one who asked for it, who lists what it shows once it arrived.
   */
  keepOnly(addresses: readonly string[]): void
}

interface Entry {
  /** The object address, once fetched. */
  address?: string
  failed?: boolean
  /** The fetch under way. */
  loading?: Promise<void>
}

export function createPictureHolder({ fallback }: PictureHolderOptions): PictureHolder {
  const entries = shallowReactive(new Map<string, Entry>())

  function shown(address: unknown): string {
    if (typeof address !== 'string' || !address) return fallback
    if (!isProtectedImage(address)) return address
    const entry = entries.get(address)
    if (entry?.address) return entry.address
    return entry?.failed ? fallback : ''
  }

  function fetchOne(address: string, again: boolean): Promise<void> {
    const before = entries.get(address)
    if (before?.address || (before?.failed && !again)) return Promise.resolve()
    if (before?.loading) return before.loading
    const loading = loadPictureData(address).then(
      (data) => {
        entries.set(address, { address: pictures.pictureAddress(data) })
      },
      (e: unknown) => {
        logger.warn('picture not loaded', address, e)
        entries.set(address, { failed: true })
      },
    )
    // A picture that failed before keeps showing the fallback while it is fetched again.
    entries.set(address, { failed: before?.failed, loading })
    return loading
  }

  async function hold(addresses: readonly string[], again = true): Promise<void> {
    await Promise.all(addresses.filter((a) => typeof a === 'string' && isProtectedImage(a)).map((a) => fetchOne(a, again)))
  }

  function keepOnly(addresses: readonly string[]): void {
    const keep = new Set(addresses)
    for (const [source, entry] of [...entries]) {
      if (keep.has(source) || entry.loading) continue
      entries.delete(source)
      if (entry.address) pictures.releasePictureAddress(entry.address)
    }
  }

  return { shown, hold, keepOnly }
}

export interface HeldPictureList<T> {
  /** The items with display-ready pictures in `picx` (see `PictureHolder.shown`). */
  shown: ComputedRef<T[]>
  /**
   * Fetches the pictures of `items` (those that failed before too) and resolves once they are in
   * or failed: assign the items to the list then. With `first`, it resolves once the pictures of
   * the first `first` items (those shown first) are, and the others are fetched after them.
   */
  ready(items: readonly T[], first?: number): Promise<void>
}

/**
 * A store's list whose items show a picture in `picx`, kept with the pictures' own addresses:
 * every picture it lists is held (also for a list read back at launch) and given back as soon
 * as the list no longer holds it. The first item's picture (the one shown first) is fetched
 * first, and the others once it has arrived, so they do not share the network with it.
 */
export function heldPictureList<T extends { picx?: unknown }>(sources: Ref<T[]>, options: PictureHolderOptions): HeldPictureList<T> {
  const holder = createPictureHolder(options)
  const addressesOf = (items: readonly T[]) => items.flatMap((item) => (typeof item.picx === 'string' ? [item.picx] : []))
  /** Fetches the pictures of the first `first` items, then the others; resolves once the first are in. */
  async function holdInTurn(items: readonly T[], first: number, again: boolean): Promise<void> {
    const addresses = addressesOf(items.slice(0, first))
    await holder.hold(addresses, again)
    void holder.hold(addressesOf(items.slice(first)), again)
  }
  watch(
    sources,
    (items) => {
      // A list read back at launch fetches its pictures here; one assigned after `ready` has them.
      void holdInTurn(items, 1, false)
      holder.keepOnly(addressesOf(items))
    },
    { flush: 'sync' },
  )
  return {
    shown: computed(() => sources.value.map((item) => ({ ...item, picx: holder.shown(item.picx) }))),
    ready: (items, first = items.length) => holdInTurn(items, first, true),
  }
}
