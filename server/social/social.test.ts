/*
 * Exercises the social endpoints over HTTP against one test service that all the cases share. Each
 * case creates its own accounts, so read marks, follows and feedback from one don't disturb
 * another. Uploads go through a helper that builds the multipart form, other calls through the
 * client's post, and both return the decrypted reply, in which code 1 means success and code 0 a
 * refusal with a text. Some cases also write or read the database directly, to set up what they
 * need or to see what was really stored.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account } from '../test/accounts.ts'
import { encryptRecord, type ServiceClient } from '../test/client.ts'
import { startTestService, type TestService } from '../test/service.ts'
import { sniffPicture, UPLOAD_MAX_BYTES } from './uploads.ts'

// Small real pictures of each type: every upload taken is decoded and encoded again.
const plain = () => sharp({ create: { width: 6, height: 4, channels: 3, background: { r: 200, g: 80, b: 40 } } })
/**
 * Made with top-level await because the it.each tables below are built while the tests are
 * collected, before beforeAll runs.
 */
const PNG = await plain().png().toBuffer()
const JPEG = await plain().jpeg().toBuffer()
const GIF = await plain().gif().toBuffer()
const WEBP = await plain().webp().toBuffer()
/**
 * Markup sent under a picture's name and type, so that only its bytes can give it away.
 */
const HTML = Buffer.from('<html><script>alert(1)</script></html>')

let svc: TestService
beforeAll(async () => {
  svc = await startTestService()
})
// The optional call covers a start that failed: svc is then still undefined, and a second error
// here would hide the first.
afterAll(() => svc?.stop())

/** A multipart upload as the app sends it, with a file name of the test's choosing. */
async function upload(client: ServiceClient, path: string, file: Buffer, fileName = 'a.png', type = 'image/png') {
  // The encrypted fields go in "data" and the picture in "file". No content type is set by hand,
  // since fetch has to add the boundary itself. The forwarded header carries the client's own
  // address, so that limits per address count each client apart.
  const form = new FormData()
  form.append('data', encryptRecord(client.aesKey, JSON.stringify(client.commonFields())))
  form.append('file', new Blob([new Uint8Array(file)], { type }), fileName)
  const res = await fetch(svc.url + path, { method: 'POST', body: form, headers: { 'x-forwarded-for': client.address } })
  return client.readReply(res)
}

describe('picture uploads', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('takes a %s by its bytes and serves it under a generated name with nosniff', async (_kind, bytes, mime) => {
    const { client } = account(svc)
    // The part claims another type and carries a hostile name: neither is used.
    const reply = await upload(client, '/v3/app/feedback_upload', bytes, '../../evil.html', 'text/html')
    expect(reply.code).toBe(1)
    const img = String(reply.img)
    // The address has to be absolute and on this service, because the test fetches it exactly as
    // the app would.
    expect(img.startsWith(svc.url + '/uploads/')).toBe(true)
    expect(img).not.toContain('evil')
    // a link signed for the account that sent it
    expect(new URL(img).pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/)
    // The pattern is anchored at both ends, so an added, missing or reordered parameter fails it.
    expect(new URL(img).search).toMatch(/^\?u=\d+&e=\d+&s=[\w-]{43}$/)
    const res = await fetch(img)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(mime)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // What is served is the service's own encoding of the picture: the same type and size, no more.
    const served = Buffer.from(await res.arrayBuffer())
    // The type is sniffed from the served bytes as well, so a correct header over other content
    // would not pass.
    expect(sniffPicture(served)?.mime).toBe(mime)
    expect(await sharp(served).metadata()).toMatchObject({ width: 6, height: 4 })
  })

  // None of these has the full opening bytes of a picture. The truncated one stops after five of
  // the eight bytes of the PNG signature, so a check of just the first few would let it through.
  it.each([
    ['markup named like a picture', HTML, 'x.png'],
    ['an empty file', Buffer.alloc(0), 'x.png'],
    ['a truncated PNG signature', PNG.subarray(0, 5), 'x.png'],
  ])('refuses %s with a text the app can show', async (_case, bytes, name) => {
    const { client } = account(svc)
    const reply = await upload(client, '/v3/app/feedback_upload', bytes, name)
    expect(reply.code).toBe(0)
    expect(String(reply.msg)).not.toBe('')
  })

  it('refuses a file over the size limit', async () => {
    const { client } = account(svc)
    // Starts with a real PNG, so the type is fine and size alone can refuse it: the padding by
    // itself is as long as the limit, and the PNG in front takes it over.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)])
    const reply = await upload(client, '/v3/app/feedback_upload', big)
    expect(reply.code).toBe(0)
    expect(reply.msg).toBe('文件过大')
  })

  it('serves nothing for names it did not make', async () => {
    // An encoded climb out of the directory, a name of the wrong shape, and a name of the right
    // shape that was never stored. The slashes are encoded so that fetch doesn't resolve the dots
    // before sending.
    for (const name of ['..%2F..%2Fservice.db', 'abc.png', '0'.repeat(32) + '.png']) {
      expect((await fetch(`${svc.url}/uploads/${name}`)).status).toBe(404)
    }
  })

  it('sets an account avatar, and refuses a guest', async () => {
    const { client } = account(svc)
    const reply = await upload(client, '/v3/user/uppic', JPEG, 'me.jpg')
    expect(reply.code).toBe(1)
    const user = (await client.userIndex()).record.user as { pic: string }
    // The account's own page has to give the same absolute address as the upload's reply.
    expect(user.pic).toBe(reply.pic)
    const guest = account(svc, { guest: true }).client
    expect((await upload(guest, '/v3/user/uppic', JPEG)).msg).toBe('游客账号，请先登录！')
  })

  it('sniffs nothing from a RIFF file that is not WebP', () => {
    // RIFF is a container shared by several formats; the four letters after the length tell them
    // apart, and here they say WAVE.
    expect(sniffPicture(Buffer.from('RIFF\x08\x00\x00\x00WAVEfmt ', 'latin1'))).toBeUndefined()
  })
})

describe('feedback', () => {
  it('keeps the pictures the account uploaded and refuses anyone else’s', async () => {
    const { client, uid } = account(svc)
    // The two addresses are signed links with their query, sent on exactly as the service gave
    // them.
    const a = String((await upload(client, '/v3/app/feedback_upload', PNG)).img)
    const b = String((await upload(client, '/v3/app/feedback_upload', JPEG)).img)
    const sent = await client.post('/v3/feedback/add', { name: '功能建议', text: '希望加夜间模式_me@x.test', images: [a, b].join(',') })
    expect(sent.record.code).toBe(1)
    const row = svc.db.prepare('SELECT name, text, images FROM feedback WHERE user_id = ?').get(uid) as { name: string; text: string; images: string }
    expect(row.name).toBe('功能建议')
    // The underscore and the address in the text must come back unchanged, so the fields aren't
    // split or escaped on the way.
    expect(row.text).toBe('希望加夜间模式_me@x.test')
    // Both pictures are stored in one column, joined by a comma.
    expect(row.images.split(',')).toHaveLength(2)

    // A second account tries the first one's valid link, which fails on ownership, then an address
    // that was never an upload here. Neither sends an empty text, so the pictures are what refuses
    // them; the last request has no picture and fails on its text alone.
    const other = account(svc).client
    expect((await other.post('/v3/feedback/add', { name: '其他', text: 'x', images: a })).record.code).toBe(0)
    expect((await other.post('/v3/feedback/add', { name: '其他', text: 'x', images: 'http://evil.test/a.png' })).record.code).toBe(0)
    expect((await other.post('/v3/feedback/add', { name: '其他', text: '' })).record.msg).toBe('请输入反馈内容')
  })
})

describe('messages', () => {
  it('pages by cursor, marks one read and all read', async () => {
    const { client } = account(svc)
    const first = (await client.post('/v3/message/pos', { pos: 0, size: 12 })).record.data as { id: number; pos: number; did: number }[]
    expect(first).toHaveLength(12)
    // The last row's pos is the cursor for the next page. With the 15 demo notices alone, the
    // pages hold 12 and 3.
    const rest = (await client.post('/v3/message/pos', { pos: first.at(-1)!.pos, size: 12 })).record.data as { id: number }[]
    expect(rest.length).toBeGreaterThan(0)
    expect(rest.length).toBeLessThan(12)
    // As many distinct ids as rows: the second page repeats nothing from the first.
    expect(new Set([...first, ...rest].map((m) => m.id)).size).toBe(first.length + rest.length)
    const total = first.length + rest.length

    // The account is new and has read nothing, so the unread count equals the number of messages
    // it can see.
    expect((await client.post('/v3/message/get_nums')).record.nums).toBe(total)
    await client.post('/v3/message/read', { id: first[0]!.id })
    expect((await client.post('/v3/message/get_nums')).record.nums).toBe(total - 1)
    const again = (await client.post('/v3/message/pos', { pos: 0, size: 12 })).record.data as { did: number }[]
    expect(again[0]!.did).toBe(1)
    // The neighbour stays unread, which shows that the mark went to one message and not to the
    // page.
    expect(again[1]!.did).toBe(0)
    await client.post('/v3/message/read_all')
    expect((await client.post('/v3/message/get_nums')).record.nums).toBe(0)
    // An id that no message has is refused, even after all the others have been marked.
    expect((await client.post('/v3/message/read', { id: 999999 })).record.code).toBe(0)
  })
})

describe('invitations', () => {
  it('enters an inviter once and lists the friend, phone masked', async () => {
    const inviter = account(svc)
    const friend = account(svc)
    // The phone number is written straight into the row, which spares the test the steps of
    // binding one.
    svc.db.prepare('UPDATE users SET tel = ? WHERE id = ?').run('13912345678', friend.uid)
    const share = (await inviter.client.post('/v3/invite/user')).record
    expect(share.code).toBe(1)
    expect(String(share.share_url)).toContain(`?s=${10000 + inviter.uid}`)

    // The friend sends the invitation code, not the account id; the service takes the base off
    // again, as who_inviteid below is the plain id.
    const first = await friend.client.post('/v3/user/edit', { type: 'invite', inviteid: String(10000 + inviter.uid) })
    expect(first.record.code).toBe(1)
    // An inviter can be entered once: even the same code is refused the second time.
    const second = await friend.client.post('/v3/user/edit', { type: 'invite', inviteid: String(10000 + inviter.uid) })
    expect(second.record.code).toBe(0)
    expect((await friend.client.userIndex()).record.who_inviteid).toBe(inviter.uid)

    const list = (await inviter.client.post('/v3/invite/index')).record.data as { info: { tel: string; name: string } }[]
    expect(list).toHaveLength(1)
    expect(list[0]!.info.tel).toBe('139****5678')
  })
})

describe('help and texts', () => {
  it('answers help entries, agreement texts by type and the contact address', async () => {
    const { client } = account(svc)
    expect(((await client.post('/v3/app/help')).record.data as unknown[]).length).toBeGreaterThan(0)
    expect(String((await client.post('/v3/init/txt', { type: 'privacy' })).record.txt)).toContain('隐私政策')
    // An unknown type is answered with an empty text, so the app has nothing to handle as an
    // error.
    expect((await client.post('/v3/init/txt', { type: 'nothing' })).record.txt).toBe('')
    expect(String((await client.post('/v3/init/kefu')).record.email)).toContain('@')
    expect((await client.post('/v3/app/online', { isLogin: '1' })).record.data).toMatchObject({ time: expect.any(String), url: expect.any(String) })
  })
})

describe('follows', () => {
  it('follows a comic once, lists it with its card fields and unfollows it', async () => {
    const { client } = account(svc)
    const comic = svc.db.prepare('SELECT id, name FROM comics ORDER BY id LIMIT 1').get() as { id: number; name: string }
    expect((await client.post('/v3/follow/add', { mid: comic.id })).record.code).toBe(1)
    // The second follow also succeeds, yet the list below holds a single row.
    expect((await client.post('/v3/follow/add', { mid: comic.id })).record.code).toBe(1)
    const list = (await client.post('/v3/follow/index', { page: 1 })).record.data as { mid: number; info: Record<string, unknown> }[]
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ mid: comic.id, info: { name: comic.name, hits: expect.any(Number), content: expect.any(String) } })
    // The catalogue's picture path has to leave the service as a full address.
    expect(String(list[0]!.info.pic).startsWith('http')).toBe(true)
    await client.post('/v3/follow/del', { mid: comic.id })
    expect((await client.post('/v3/follow/index', { page: 1 })).record.data).toEqual([])
    // A "mid" that is no id fails before anything is deleted.
    expect((await client.post('/v3/follow/del', { mid: 'x' })).record.code).toBe(0)
  })
})
