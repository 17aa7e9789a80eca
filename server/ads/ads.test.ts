/*
 * Exercises the floating adverts over HTTP against one running test service, from the app's side
 * and the operator's. The app's endpoints hand out the table and count taps, while the hit counts
 * are read back through `/dev/ads`. One service and its database serve the whole file, so slots
 * changed by one test stay changed for the next. The comparisons with the seeded adverts therefore
 * have to run before the development control tests, which replace and empty slots.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seed } from '../seed.ts'
import { DEMO_ADVERTS } from './seed.ts'
import { devPost, type Rec, type ServiceClient } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { NO_ADVERT } from './routes.ts'

let svc: TestService
let client: ServiceClient

beforeAll(async () => {
  svc = await startTestService({ devControl: true })
  client = svc.client()
  await client.initGuest()
})
afterAll(() => svc.stop())

async function table(): Promise<{ ad_list: Record<string, Rec>; global: unknown; code: unknown }> {
  const { record } = await client.post('/v3/ad/sort_ads')
  return record as never
}

async function devTable(): Promise<{ global: number; adverts: { slot: string; hits: number; advert: Rec }[] }> {
  const res = await fetch(`${svc.url}/dev/ads`)
  return (await res.json()) as never
}

/**
 * Gives undefined for an empty slot, so an expected 0 also proves that the slot holds an advert.
 */
async function hitsOf(slot: string): Promise<number | undefined> {
  return (await devTable()).adverts.find((a) => a.slot === slot)?.hits
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

describe('advert table', () => {
  it('has one advert per seeded slot, with its id and an absolute picture address', async () => {
    const reply = await table()
    expect(reply).toMatchObject({ code: 1, global: 1 })
    // Both key lists are sorted because only the set of slots matters, not the order they come in.
    expect(Object.keys(reply.ad_list).sort()).toEqual(Object.keys(DEMO_ADVERTS).sort())
    const ids = Object.values(reply.ad_list).map((ad) => ad.id)
    expect(new Set(ids).size).toBe(ids.length)
    for (const [slot, ad] of Object.entries(reply.ad_list)) {
      // The later `pic` overrides the seeded path with the same path under the service's own
      // address.
      expect(ad).toMatchObject({ ...DEMO_ADVERTS[slot], pic: `${svc.url}${String(DEMO_ADVERTS[slot]!.pic)}` })
    }
  })

  it('places the seeded bubbles in every position, with protected and plain pictures', async () => {
    const ads = Object.values((await table()).ad_list)
    // Comparing sets ignores repeats but fails on a missing position as well as on an unexpected
    // one.
    expect(new Set(ads.map((ad) => ad.position))).toEqual(new Set(['left', 'top', 'right', 'bottom', 'center']))
    expect(ads.some((ad) => /_xfile\.png$/.test(String(ad.pic)))).toBe(true)
    expect(ads.some((ad) => !/_xfile\.png$/.test(String(ad.pic)))).toBe(true)
  })

  it('serves every advert picture, protected ones scrambled', async () => {
    for (const ad of Object.values((await table()).ad_list)) {
      const res = await fetch(String(ad.pic))
      expect(res.status).toBe(200)
      let bytes = new Uint8Array(await res.arrayBuffer())
      // XOR with the same byte undoes itself, so a protected picture served unscrambled would fail
      // the signature check below.
      if (/_xfile\./.test(String(ad.pic))) bytes = bytes.map((b) => b ^ svc.config.scrambleByte)
      expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE)
    }
  })
})

describe('hits', () => {
  it('counts every tap on an advert', async () => {
    const { id } = (await table()).ad_list.home!
    const before = await hitsOf('home')
    expect((await client.post('/v3/ad/updateHits', { id })).record).toMatchObject({ code: 1 })
    // The id sent as a string must count too, hence two more hits in total.
    expect((await client.post('/v3/ad/updateHits', { id: String(id) })).record).toMatchObject({ code: 1 })
    expect(await hitsOf('home')).toBe(before! + 2)
  })

  it.each([
    ['an unknown id', 987654],
    ['no id', undefined],
    ['an id that is not a number', 'home'],
  ])('refuses %s and counts nothing', async (_case, id) => {
    // Summing over all slots also catches a hit credited to the wrong advert.
    const before = (await devTable()).adverts.reduce((sum, a) => sum + a.hits, 0)
    const { record } = await client.post('/v3/ad/updateHits', id === undefined ? {} : { id })
    expect(record).toEqual({ code: 0, msg: NO_ADVERT })
    expect((await devTable()).adverts.reduce((sum, a) => sum + a.hits, 0)).toBe(before)
  })
})

describe('development control', () => {
  // Restores only the global flag, so a failure halfway through the switching test can't leave
  // adverts off for later ones; slots are not reset.
  beforeEach(() => devPost(svc.url, '/dev/ads', { global: 1 }))

  it('puts a new advert into a slot with a new id and no hits, and empties it with null', async () => {
    const old = (await table()).ad_list.details!
    // Gives the old advert a hit first, so the 0 expected later shows that the count went with the
    // replaced row.
    await client.post('/v3/ad/updateHits', { id: old.id })
    // The `id: 1` here is dropped by `putAdvert`; the reply carries the row's own id.
    await devPost(svc.url, '/dev/ads', { slot: 'details', advert: { pic: '/static/demo/ad_sale.png', position: 'left', display_time_again: 3000, id: 1 } })
    const fresh = (await table()).ad_list.details!
    expect(fresh).toEqual({ id: expect.any(Number), pic: `${svc.url}/static/demo/ad_sale.png`, position: 'left', display_time_again: 3000 })
    expect(fresh.id).not.toBe(old.id)
    expect(await hitsOf('details')).toBe(0)
    // A screen still showing the replaced advert may send its old id, which must not count for the
    // new one.
    expect((await client.post('/v3/ad/updateHits', { id: old.id })).record).toMatchObject({ code: 0 })

    await devPost(svc.url, '/dev/ads', { slot: 'details', advert: null })
    expect((await table()).ad_list).not.toHaveProperty('details')
  })

  it('switches every slot off with global 0', async () => {
    await devPost(svc.url, '/dev/ads', { global: 0 })
    expect(await table()).toMatchObject({ global: 0 })
    await devPost(svc.url, '/dev/ads', { global: 1 })
    expect(await table()).toMatchObject({ global: 1 })
  })

  // Each body trips a different check in the handler, all of them ahead of its transaction.
  it.each([
    ['no slot and no global', {}],
    ['a slot with a path in it', { slot: 'pages/home/home', advert: null }],
    ['an advert that is not a record', { slot: 'home', advert: 'x' }],
    ['a global that is not 0 or 1', { global: 2 }],
  ])('refuses %s', async (_case, body) => {
    const res = await fetch(`${svc.url}/dev/ads`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
  })

  it('reseeding keeps an advert the operator put into a slot', async () => {
    await devPost(svc.url, '/dev/ads', { slot: 'sort', advert: { pic: '/static/demo/ad_gift.png', position: 'top' } })
    // Seeds the same database again; the insert skips a slot that already has a row.
    seed(svc.db, svc.config.seed, svc.clock.now)
    expect((await table()).ad_list.sort).toMatchObject({ pic: `${svc.url}/static/demo/ad_gift.png`, position: 'top' })
  })
})
