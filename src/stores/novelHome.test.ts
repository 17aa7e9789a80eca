/*
 * Runs the novel home store against a fake service and checks what it shows, and what it writes to
 * storage under `novelHome`. The two differ on purpose: `banner` carries display addresses, while
 * the stored record carries the pictures' own addresses. One case goes from a reply to storage,
 * the other from a stored record back into the store.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/host'
import { recordPictureAddresses } from '@/host/pictureTesting'
import { installFakeService } from '@/test/fakeService'
import { scrambledPicture, storesOnHost } from '@/test/feedStores'
import { useNovelHomeStore } from './novelHome'

const HOST = 'http://api.test'
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47])
const protectedPicture = () => scrambledPicture(PICTURE)

storesOnHost(HOST)

describe('novel home store banners', () => {
  it('shows a protected banner from its bytes and keeps the picture by its own address', async () => {
    const addresses = recordPictureAddresses()
    installFakeService({
      '/v3/book/index': () => ({ code: 1, msg: '', data: { banner: [{ id: 5, name: '书', picx: `${HOST}/n_xfile.png` }], reco: [], news: [], class: [] } }),
      '/n_xfile.png': protectedPicture,
    })
    const store = useNovelHomeStore()
    expect(await store.fetchData()).toBe(true)
    expect(store.banner).toEqual([{ id: 5, name: '书', title: '书', picx: expect.stringMatching(/^blob:/) }])
    expect(await addresses.bytesOf(store.banner[0]!.picx)).toEqual([...PICTURE])
    // Gives a queued write of the store a turn to run before storage is read.
    await Promise.resolve()
    expect(storage.getStorage<Record<string, unknown>>('novelHome')).toMatchObject({ bannerSources: [{ id: 5, picx: `${HOST}/n_xfile.png` }] })
  })

  it('drops the display-ready pictures an earlier version kept, and never writes them back', async () => {
    // `banner` is not among the persisted fields and this record has no `bannerSources`, so the
    // carousel starts empty while `reco` is restored.
    storage.setStorage('novelHome', { banner: [{ id: 1, picx: 'data:image/jpeg;base64,AAAA' }], reco: [{ id: 2 }], news: [], classList: [] })
    const store = useNovelHomeStore()
    expect(store.banner).toEqual([])
    expect(store.reco).toEqual([{ id: 2 }])
    // Changing a persisted field makes the store write its record again, so the check below sees a
    // new write, not the seeded record.
    store.news = [{ id: 3 } as never]
    await Promise.resolve()
    expect(storage.getStorage<Record<string, unknown>>('novelHome')).not.toHaveProperty('banner')
  })
})
