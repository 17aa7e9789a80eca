/** Uploaded pictures: sizes read from the header before decoding, and every picture taken encoded again. */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { account } from '../test/accounts.ts'
import { declaredPng } from '../test/pictures.ts'
import { encryptRecord, type ServiceClient } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { DAY, HOUR, MINUTE } from '../core/context.ts'
import { MB, TOO_MANY_REQUESTS } from '../core/envelope.ts'
import { signedLinks } from '../core/signedLinks.ts'
import { FEEDBACK_TYPES } from './routes.ts'
import {
  ACCOUNT_QUOTAS,
  chargeUpload,
  CLIENT_QUOTAS,
  MSG_NOT_PICTURE,
  MSG_PICTURE_TOO_LARGE,
  sweepUploads,
  SWEEP_EVERY,
  UNUSED_UPLOAD_AGE,
  UPLOAD_PIXELS_MAX,
  UPLOAD_SIDE_MAX,
} from './uploads.ts'

/**
 * One service and one clock for the whole file. Some cases move the clock forward for good, so a
 * later case should measure from svc.clock.now and not from a fixed time.
 */
let svc: TestService
beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc?.stop())

/** The service's signed-link kit (the one its routes use: one per database). */
const links = () => signedLinks({ db: svc.db, config: svc.config, now: () => svc.clock.now })

async function upload(client: ServiceClient, path: string, file: Buffer) {
  const form = new FormData()
  form.append('data', encryptRecord(client.aesKey, JSON.stringify(client.commonFields())))
  // The part is declared as PNG even when a case sends JPEG, WebP or GIF; the type has to come
  // from the bytes.
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png')
  const res = await fetch(svc.url + path, { method: 'POST', body: form, headers: { 'x-forwarded-for': client.address } })
  return client.readReply(res)
}

/**
 * Returns a sharp pipeline, not bytes; each case picks the encoder and may add metadata first.
 */
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 30, g: 120, b: 200 } } })

describe('pictures declaring too many pixels', () => {
  it('the bomb fixture is small and declares its size', async () => {
    const bomb = declaredPng(20_000, 20_000)
    expect(bomb.length).toBeLessThan(2000)
    // sharp's own pixel limit has to be off here, because 20000 × 20000 is 400 million pixels and
    // it would refuse to open the fixture. Reading the metadata doesn't decode them.
    expect(await sharp(bomb, { limitInputPixels: false }).metadata()).toMatchObject({ width: 20_000, height: 20_000 })
  })

  // Each row breaks one bound. In the last, the height is the whole-number quotient of the pixel
  // limit and the longest side, plus one: the smallest height at which that width goes over the
  // pixel limit.
  it.each<[string, number, number]>([
    ['20000 × 20000 (a decompression bomb)', 20_000, 20_000],
    ['a side one pixel over', UPLOAD_SIDE_MAX + 1, 1],
    ['a tall strip', 1, UPLOAD_SIDE_MAX + 1],
    ['both sides within, more than 16 megapixels', UPLOAD_SIDE_MAX, Math.floor(UPLOAD_PIXELS_MAX / UPLOAD_SIDE_MAX) + 1],
  ])('refuses %s, as an avatar and as a feedback picture, and stores nothing', async (_case, width, height) => {
    const { client, uid } = account(svc)
    for (const path of ['/v3/user/uppic', '/v3/app/feedback_upload']) {
      // Compares the whole reply, so a refusal that also carried an address would fail.
      expect(await upload(client, path, declaredPng(width, height))).toEqual({ code: 0, msg: MSG_PICTURE_TOO_LARGE })
    }
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?').get(uid)).toEqual({ n: 0 })
  })

  // The first 33 bytes of a PNG are its 8-byte signature and the 25-byte header chunk, so a size
  // of 8 × 8 can be read but there are no pixels to decode. The second case ends before any size
  // is given.
  it.each<[string, Buffer]>([
    ['a PNG header with no picture data', declaredPng(8, 8).subarray(0, 33)],
    ['a JPEG signature and nothing else', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])],
  ])('refuses %s as no picture', async (_case, bytes) => {
    const { client } = account(svc)
    expect(await upload(client, '/v3/app/feedback_upload', bytes)).toEqual({ code: 0, msg: MSG_NOT_PICTURE })
  })
})

describe('pictures taken', () => {
  // The expected sizes keep the proportions and round: 1000 × 600 scaled by 0.512 gives 307.2, so
  // 307, and 600 × 3000 scaled to 2048 gives 409.6, so 410. The third row is exactly
  // UPLOAD_SIDE_MAX wide, which shows that the bound itself is allowed. The format stays the one
  // that was sent.
  it.each<[string, string, () => Promise<Buffer>, { width: number; height: number; format: string }]>([
    ['an avatar is scaled into 512 × 512', '/v3/user/uppic', () => picture(1000, 600).png().toBuffer(), { width: 512, height: 307, format: 'png' }],
    ['a feedback picture is scaled to 2048 on its long side', '/v3/app/feedback_upload', () => picture(600, 3000).jpeg().toBuffer(), { width: 410, height: 2048, format: 'jpeg' }],
    ['a picture at the bounds is taken', '/v3/app/feedback_upload', () => picture(UPLOAD_SIDE_MAX, 100).webp().toBuffer(), { width: 2048, height: 50, format: 'webp' }],
    ['a small picture is never scaled up', '/v3/user/uppic', () => picture(40, 30).gif().toBuffer(), { width: 40, height: 30, format: 'gif' }],
  ])('%s', async (_case, path, make, expected) => {
    const { client } = account(svc)
    const reply = await upload(client, path, await make())
    expect(reply.code).toBe(1)
    // The avatar endpoint names its address "pic" and the feedback one "img".
    const served = Buffer.from(await (await fetch(String(reply.pic ?? reply.img))).arrayBuffer())
    expect(await sharp(served).metadata()).toMatchObject(expected)
  })

  it('drops the metadata a picture carries, turning it upright first', async () => {
    const { client } = account(svc)
    // 60 × 20 stored, tagged "rotate 90° to show": upright it is 20 × 60.
    const tagged = await picture(60, 20).withMetadata({ orientation: 6 }).withExif({ IFD0: { Artist: 'someone@example.test', Copyright: 'GPS here' } }).jpeg().toBuffer()
    // Makes sure the fixture really carries metadata; without this, its absence below would prove
    // nothing.
    expect((await sharp(tagged).metadata()).exif).toBeDefined()
    const reply = await upload(client, '/v3/app/feedback_upload', tagged)
    const served = Buffer.from(await (await fetch(String(reply.img))).arrayBuffer())
    const meta = await sharp(served).metadata()
    // Dropping the tag without turning the picture would leave 60 × 20, shown lying on its side.
    expect(meta).toMatchObject({ width: 20, height: 60 })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    // Searches the raw bytes too, in case the text survived somewhere that the metadata reader
    // doesn't report.
    expect(served.includes(Buffer.from('someone@example.test'))).toBe(false)
  })
})

describe('upload quotas', () => {
  // A random address for each call, so that one case's uploads are unlikely to count against
  // another's address quota.
  const client = () => `10.9.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`

  /** Sends `uploads` of `bytes` each, spread evenly over `span`, from the accounts given in turn; returns how many were taken. */
  function send(users: number[], address: string, uploads: number, bytes: number, span: number): number {
    let taken = 0
    const start = svc.clock.now
    for (let i = 0; i < uploads; i++) {
      try {
        // The time is handed in and the service's clock stays where it is: 40 uploads over 30
        // minutes are charged 45 seconds apart. Taking the accounts in turn spreads the load
        // evenly over them.
        chargeUpload(svc.db, users[i % users.length]!, address, bytes, start + Math.floor((span * i) / uploads))
        taken++
      } catch (e) {
        // A refusal has to be the quota's own; any other error fails the test instead of being
        // counted as not taken.
        expect(e).toMatchObject({ message: TOO_MANY_REQUESTS })
      }
    }
    return taken
  }

  // The numbers are chosen so that one quota alone decides. 100 uploads from 10 accounts are 10
  // each, below the 30 an account may send, so the address limit is what stops them. 150 uploads
  // over 20 hours are 7 or 8 an hour, so the daily limit is reached and the hourly one isn't.
  it.each<[string, number, number, number, number]>([
    ['an account: 30 small uploads an hour', 1, 40, 1000, 30 * MINUTE],
    ['an account: 30 MB an hour', 1, 40, 2 * MB, 30 * MINUTE],
    ['an account: 100 uploads a day', 1, 150, 1000, 20 * HOUR],
    ['an address: 60 uploads an hour over many accounts', 10, 100, 1000, 30 * MINUTE],
    ['an address: 60 MB an hour over many accounts', 10, 100, 1.5 * MB, 30 * MINUTE],
    ['an address: 200 uploads a day over many accounts', 20, 300, 1000, 20 * HOUR],
  ])('%s', (_case, accounts, uploads, bytes, span) => {
    const users = Array.from({ length: accounts }, () => account(svc).uid)
    const quotas = accounts === 1 ? ACCOUNT_QUOTAS : CLIENT_QUOTAS
    const window = span <= HOUR ? HOUR : DAY
    const quota = quotas.find((q) => q.window === window)!
    // Whichever runs out first: the uploads sent, the count, or the bytes. By the limits in the
    // titles, 40 uploads of 2 MB from one account give the least of 40, 30 and 15, so 15 are
    // taken.
    const expected = Math.min(uploads, quota.count, Math.floor(quota.bytes / bytes))
    expect(send(users, client(), uploads, bytes, span)).toBe(expected)
  })

  it('frees the hour once it has passed, and a guest is counted like any account', async () => {
    const { client: guest, uid } = account(svc, { guest: true })
    // Fills the quota by charging directly, with the guest's own id and address, so that the real
    // upload that follows is the first one over. At 1000 bytes each, the count is used up long
    // before the bytes.
    for (let i = 0; i < ACCOUNT_QUOTAS[0]!.count; i++) chargeUpload(svc.db, uid, guest.address, 1000, svc.clock.now)
    const png = await picture(4, 4).png().toBuffer()
    expect(await upload(guest, '/v3/app/feedback_upload', png)).toEqual({ code: 0, msg: TOO_MANY_REQUESTS })
    // One millisecond past the hour, when the charges above no longer count.
    svc.clock.advance(HOUR + 1)
    expect((await upload(guest, '/v3/app/feedback_upload', png)).code).toBe(1)
  })
})

describe('the sweep of unused pictures', () => {
  it('removes replaced avatars and feedback pictures never sent, after a day, and keeps the rest', async () => {
    const { client } = account(svc)
    const png = await picture(8, 8).png().toBuffer()
    const first = String((await upload(client, '/v3/user/uppic', png)).pic)
    // The second avatar takes the first one's place in the user row, which leaves the first
    // unused.
    const current = String((await upload(client, '/v3/user/uppic', png)).pic)
    const unsent = String((await upload(client, '/v3/app/feedback_upload', png)).img)
    const sent = String((await upload(client, '/v3/app/feedback_upload', png)).img)
    expect((await client.post('/v3/feedback/add', { name: FEEDBACK_TYPES[0], text: 'see the picture', images: sent })).record.code).toBe(1)
    // A day on, the feedback links given out have expired: whether a picture is kept is asked through a fresh one.
    const status = async (address: string) => {
      // An address with a query is a feedback link and is signed afresh for the account named in
      // it; an avatar has no query and is fetched as it stands. Without this, an expired link
      // would be refused even though its picture is still stored.
      const url = new URL(address)
      return (await fetch(url.search ? svc.url + links().sign(url.pathname, Number(url.searchParams.get('u'))) : address)).status
    }

    // Asks for all the pictures at once and returns their statuses under the same keys, so one
    // comparison shows which picture went wrong.
    const statuses = async (addresses: Record<string, string>) => Object.fromEntries(await Promise.all(Object.entries(addresses).map(async ([k, a]) => [k, await status(a)])))

    // Not a day old yet: all kept.
    sweepUploads(svc.db, svc.clock.now + UNUSED_UPLOAD_AGE - 1)
    expect(await statuses({ first, current, unsent, sent })).toEqual({ first: 200, current: 200, unsent: 200, sent: 200 })
    svc.clock.advance(UNUSED_UPLOAD_AGE)
    // Uploaded after the clock moved: just as unused as "unsent", and kept only because it is new.
    const fresh = String((await upload(client, '/v3/app/feedback_upload', png)).img)
    sweepUploads(svc.db, svc.clock.now)
    expect(await statuses({ first, current, unsent, sent, fresh })).toEqual({ first: 404, current: 200, unsent: 404, sent: 200, fresh: 200 })
  })

  it('runs on a timer from the start of the service until it closes', async () => {
    // Only the interval functions are faked, so that the network and other timers go on working.
    // This has to come before the service starts, or its sweep would be set on the real
    // setInterval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const own = await startTestService()
      const db = own.db
      const { uid } = account(own)
      // Written directly, as the sweep needs just a row that no feedback names; the single byte is
      // never decoded.
      db.prepare("INSERT INTO uploads (name, user_id, purpose, mime, bytes, created) VALUES (?, ?, 'feedback', 'image/png', x'00', ?)").run(`${'a'.repeat(32)}.png`, uid, own.clock.now)
      // The service's clock and the faked timers are separate. The clock makes the picture old
      // enough, and advancing the timers then fires the sweep.
      own.clock.advance(UNUSED_UPLOAD_AGE)
      const count = () => (db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
      expect(count()).toBe(1)
      vi.advanceTimersByTime(SWEEP_EVERY)
      expect(count()).toBe(0)
      await own.stop()
      // A timer still counted here would mean that a closed service goes on sweeping.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, or the tests that follow would inherit intervals that
      // never fire.
      vi.useRealTimers()
    }
  })
})

describe('serving stored pictures', () => {
  // An avatar can be cached for a year as immutable because a new one gets a new address. A
  // feedback picture belongs to one account, so shared caches may not keep it, and its 86400
  // seconds are one day.
  it.each<[string, string, string]>([
    ['an avatar, to anyone and any cache', '/v3/user/uppic', 'public, max-age=31536000, immutable'],
    ['a feedback picture, privately', '/v3/app/feedback_upload', 'private, max-age=86400'],
  ])('%s', async (_case, path, cache) => {
    const { client } = account(svc)
    const reply = await upload(client, path, await picture(4, 4).png().toBuffer())
    const res = await fetch(String(reply.pic ?? reply.img))
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
  })
})

describe('feedback pictures go only to the account that sent them', () => {
  // Filled by beforeAll, after the table below has been built, which is why the table holds
  // functions that make the addresses and not the addresses themselves.
  let picture4: { url: URL; uid: number }
  beforeAll(async () => {
    const { client, uid } = account(svc)
    const reply = await upload(client, '/v3/app/feedback_upload', await picture(4, 4).png().toBuffer())
    picture4 = { url: new URL(String(reply.img)), uid }
  })
  // Changes some fields of the signed link and leaves the rest; an empty value removes the field.
  const withFields = (change: Record<string, string>) => {
    const q = new URLSearchParams(picture4.url.search)
    for (const [k, v] of Object.entries(change)) {
      if (v === '') q.delete(k)
      else q.set(k, v)
    }
    return `${svc.url}${picture4.url.pathname}?${q}`
  }

  // The fourth row has a valid signature for the wrong account, so a correct signature isn't
  // enough: the account in the link must also own the picture. The changed signature swaps its
  // last character for "A", or for "B" where it already is "A", so it differs whatever the
  // original was.
  it.each<[string, () => string, number]>([
    ['the link it was given, for its account', () => picture4.url.href, 200],
    ['a stranger with the bare address', () => svc.url + picture4.url.pathname, 403],
    ['the link with another account in it', () => withFields({ u: String(picture4.uid + 1) }), 403],
    ['a link properly signed for another account', () => svc.url + links().sign(picture4.url.pathname, picture4.uid + 1), 403],
    ['the link with a later expiry', () => withFields({ e: String(Number(picture4.url.searchParams.get('e')) + 60) }), 403],
    ['the link with a changed signature', () => withFields({ s: `${picture4.url.searchParams.get('s')!.slice(0, -1)}${picture4.url.searchParams.get('s')!.endsWith('A') ? 'B' : 'A'}` }), 403],
    ['the link without its signature', () => withFields({ s: '' }), 403],
  ])('%s → %i', async (_case, address, status) => {
    const res = await fetch(address())
    expect(res.status).toBe(status)
    // Refusals are marked no-store, so that a cache can't go on answering 403 for an address.
    expect(res.headers.get('cache-control')).toBe(status === 200 ? 'private, max-age=86400' : 'no-store')
  })

  it('refuses the link once it has expired', async () => {
    // The link counts in seconds and the clock in milliseconds. The clock is then set one second
    // past the expiry.
    const expiry = Number(picture4.url.searchParams.get('e')) * 1000
    const at = svc.clock.now
    svc.clock.now = expiry + 1000
    try {
      const res = await fetch(picture4.url.href)
      expect(res.status).toBe(403)
      expect(await res.text()).toBe('link expired')
    } finally {
      // The clock goes back even if the test fails, because the later cases share it.
      svc.clock.now = at
    }
  })

  it('a feedback sent with the signed address attaches the picture', async () => {
    const { client } = account(svc)
    const img = String((await upload(client, '/v3/app/feedback_upload', await picture(4, 4).png().toBuffer())).img)
    expect((await client.post('/v3/feedback/add', { name: FEEDBACK_TYPES[0], text: 'see the picture', images: img })).record.code).toBe(1)
    // The last part of the path is the stored name; the feedback row keeps that and not the signed
    // query.
    const name = new URL(img).pathname.split('/').pop()
    expect((svc.db.prepare('SELECT images FROM feedback ORDER BY id DESC LIMIT 1').get() as { images: string }).images).toBe(name)
  })
})
