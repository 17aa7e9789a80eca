/*
 * Requests drawn pictures over HTTP from one service, started before the tests and stopped after
 * them. A table gives each family an address that must name a picture, addresses that must not,
 * and for some a protected picture. From it come the checks on status, headers and body, on equal
 * bytes for a repeated request, and on undoing the scramble.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../test/service.ts'

/**
 * Set in `beforeAll`, so only test bodies can use it: the tables given to `each` are read earlier,
 * while tests are collected.
 */
let svc: TestService
beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.stop())

const PNG = [0x89, 0x50, 0x4e, 0x47]

/** Addresses below each family's folder of drawn pictures: ones that name a picture, and ones that do not. */
const FOLDERS: { family: string; plain: string; scrambled?: string; unknown: string[] }[] = [
  {
    family: 'comics',
    plain: '/static/demo/comic/thumb/1001.png',
    scrambled: '/static/demo/comic/banner/ad_xfile.png',
    unknown: ['/static/demo/comic/cover/99999.png', '/static/demo/comic/page/1001-0000000000000000/1.png', '/static/demo/comic/thumb/x.png'],
  },
  { family: 'novels', plain: '/static/demo/novel/icon/1.png', scrambled: '/static/demo/novel/banner/2_xfile.png', unknown: ['/static/demo/novel/cover/99999.png', '/static/demo/novel/banner/2.png'] },
  { family: 'anime', plain: '/static/demo/anime/cover/1.png', unknown: ['/static/demo/anime/cover/1_xfile.png', '/static/demo/anime/thumb/99999.png', '/static/demo/anime/cover/'] },
]

describe.each(FOLDERS)('the drawn pictures of $family', ({ plain, unknown }) => {
  it('serve a picture an address names as PNG, kept an hour, the same bytes every time (query ignored)', async () => {
    const first = await fetch(svc.url + plain)
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toBe('image/png')
    expect(first.headers.get('cache-control')).toBe('public, max-age=3600')
    const bytes = Buffer.from(await first.arrayBuffer())
    expect([...bytes.subarray(0, 4)]).toEqual(PNG)
    const again = Buffer.from(await (await fetch(`${svc.url}${plain}?v=2`)).arrayBuffer())
    expect(again.equals(bytes)).toBe(true)
  })

  it('answer 404 for addresses that name no picture', async () => {
    for (const address of unknown) {
      const res = await fetch(svc.url + address)
      // The address stands on both sides so that a failure inside the loop shows which one
      // answered wrongly.
      expect({ address, status: res.status, type: res.headers.get('content-type'), body: await res.text() }).toEqual({ address, status: 404, type: 'text/plain', body: 'not found' })
    }
  })
})

// A family without a protected address adds no row, since `flatMap` drops its empty array.
it.each(FOLDERS.flatMap((f) => (f.scrambled ? [[f.family, f.scrambled]] : [])))('a protected picture of %s goes out scrambled with the scramble byte', async (_family, address) => {
  const res = await fetch(svc.url + address)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('application/octet-stream')
  // XOR with the same byte undoes itself: under 0x5a, 0x89 becomes 0xd3 and then 0x89 again.
  const restored = Buffer.from(await res.arrayBuffer()).map((b) => b ^ svc.config.scrambleByte)
  expect([...restored.subarray(0, 4)]).toEqual(PNG)
})
