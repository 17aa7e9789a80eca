/** A check shared by the picture components that show protected pictures through object addresses. */
import { expect, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { recordPictureAddresses } from '@/host/pictureTesting'
import { binFetch } from '@/host/plugins/binFetch'

/**
 * Mounts a component showing a protected picture (its bytes answered at once), makes `change`
 * and checks that the object address it showed was given back, and that the only one still held
 * is the picture now shown (`stillHeld`) or none.
 */
export async function expectShownAddressGivenBack(mountIt: () => VueWrapper, change: (w: VueWrapper) => unknown, stillHeld: boolean): Promise<void> {
  const addresses = recordPictureAddresses()
  vi.spyOn(binFetch, 'fetch').mockImplementation((_u, done) => done({ data: Uint8Array.from([5, 6, 7]) }))
  const w = mountIt()
  await flushPromises()
  const first = w.get('img').attributes('src')!
  expect(addresses.live()).toEqual([first])
  await change(w)
  await flushPromises()
  expect(addresses.live()).not.toContain(first)
  expect(addresses.live()).toEqual(stillHeld ? [w.get('img').attributes('src')] : [])
}
