/**
 * The account's own screens in a real browser against the reference service: settings (cache,
 * automatic buying), account and nickname, feedback with pictures, the message centre, the
 * invite screens and the help pages, in both themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { openApp, scrollArea, type App } from './app'

/**
 * One page and one account serve the whole file, and the tests change both: messages become read,
 * a follow is removed and the invite code is used up. The nickname test also starts from the
 * settings screen the first test leaves open, so the order matters.
 */
let app: App
let page: Page

const screen = (route: string): Locator => app.screen(route)

/**
 * The full address is opened but the screen is looked up without its query:
 * pages/user/seting/name?type=name is found as pages/user/seting/name.
 */
async function open(route: string): Promise<Locator> {
  await app.goto('/' + route, route.replace(/\?.*$/, ''))
  return screen(route.replace(/\?.*$/, ''))
}

/**
 * One pixel of slack allows for fractional layout: in a window 800 px high a bottom edge of 799.4
 * passes and 798 does not. It measures once without waiting, so content that adds height must be
 * there already.
 */
async function fillsWindow(route: string): Promise<boolean> {
  return screen(route).evaluate((el) => el.getBoundingClientRect().bottom >= window.innerHeight - 1)
}

/**
 * An element that is not visible has no box; the first check reports that in words before width
 * and height are read.
 */
async function atLeast44(target: Locator): Promise<void> {
  const box = await target.boundingBox()
  expect(box, 'tap target on screen').not.toBeNull()
  expect(box!.width).toBeGreaterThanOrEqual(44)
  expect(box!.height).toBeGreaterThanOrEqual(44)
}

/** A small real PNG of one colour. */
function png(r: number, g: number, b: number): Buffer {
  // The lookup table of the CRC-32 that PNG uses: entry n is what byte n leaves after eight
  // shifts, with the polynomial mixed in whenever a 1 drops out. Shifting by 0 at the end turns
  // the signed result into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as the standard asks. The final shift matters:
  // writeUInt32BE throws on the negative numbers that bitwise operators can give.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; an empty chunk therefore still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const size = 8
  // The 13 header bytes are width, height, 8 bits per channel and colour type 2, plain RGB without
  // alpha. The last three stay 0 for the standard compression, filtering and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  // Each row opens with a filter byte of 0, meaning unfiltered, followed by 8 pixels of 3 bytes:
  // 25 bytes a row and 200 in all before compression.
  const rows = Buffer.concat(Array.from({ length: size }, () => Buffer.from([0, ...Array.from({ length: size }, () => [r, g, b]).flat()])))
  // The signature comes first, then the chunks in the order a decoder needs them. The picture has
  // to be valid throughout, because the tests wait for the browser to load it.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

beforeAll(async () => {
  app = await openApp({ account: 'reader', theme: 'light' })
  page = app.page
})
afterAll(() => app?.close())

describe('account screens', () => {
  it('settings: the cache size and its clearing, and the automatic buying switch', async () => {
    // Puts 1536 bytes into the browser's cache before the screen opens. 1536 / 1024 = 1.5, which
    // the screen must show as 1.50K, and clearing must bring it down to 0B.
    await page.evaluate(async () => {
      const cache = await caches.open('pictures')
      await cache.put('/cached-picture', new Response(new Uint8Array(1536)))
    })
    const seting = await open('pages/user/seting/seting')
    await expect.poll(() => seting.getByTestId('seting-cache').textContent()).toContain('1.50K')
    await seting.getByTestId('seting-cache').click()
    await page.getByText('缓存清理完成').waitFor()
    await expect.poll(() => seting.getByTestId('seting-cache').textContent()).toContain('0B')

    // Nothing is stored until the switch is touched. After that on and off are the numbers 1 and
    // 0, so switching off does not return to null.
    expect(await app.storage('auto')).toBeNull()
    const auto = seting.getByTestId('seting-auto')
    await atLeast44(auto)
    await auto.click()
    await expect.poll(() => app.storage('auto')).toBe(1)
    await auto.click()
    await expect.poll(() => app.storage('auto')).toBe(0)
    await expect.poll(() => auto.getAttribute('aria-checked')).toBe('false')
    expect(await seting.getByTestId('seting-name').textContent()).toBe('reader')

    const checked = app.waitForApi('/v3/init/update')
    await seting.getByTestId('seting-update').click()
    await checked
    await page.getByText('当前是最新版本！').waitFor()
  })

  it('account and nickname: the masked phone, a failed save keeps the text, a saved one empties it', async () => {
    // Continues on the settings screen of the previous test instead of opening it.
    const seting = screen('pages/user/seting/seting')
    await seting.getByTestId('seting-info').click()
    const info = screen('pages/user/seting/info')
    await info.waitFor()
    await expect.poll(() => info.getByTestId('info-tel').textContent()).toContain('138****0001')

    // a file that is no picture is refused with the service's text; a picture becomes the avatar
    let chooser = page.waitForEvent('filechooser')
    await info.getByTestId('info-avatar').click()
    // Name and type claim a PNG while the bytes are text, so the refusal has to come from looking
    // at the content.
    await (await chooser).setFiles([{ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"/>') }])
    await page.getByText('只能上传 JPG、PNG、WebP 或 GIF 图片').waitFor()
    // A new wait is needed for the second choice, since the first one has already been resolved.
    chooser = page.waitForEvent('filechooser')
    const uploaded = app.waitForApi('/v3/user/uppic')
    await info.getByTestId('info-avatar').click()
    await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: png(0, 160, 80) }])
    const pic = String((await uploaded).reply.pic)
    // The stored file gets a name of 32 hex digits; nothing of the chosen name me.png is kept.
    expect(pic).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => app.storage<{ info: { pic: string } }>('user').then((u) => u.info.pic)).toBe(pic)

    await info.getByTestId('info-nichen').click()
    const name = screen('pages/user/seting/name')
    await name.waitFor()
    const input = name.getByTestId('name-input')
    await input.fill('新的昵称')

    // Stopped with the text typed in, so the save fails and the field can be seen to keep it.
    await app.svc.stopApi()
    await name.getByTestId('name-save').click()
    // The loading message has to be gone before the field is read, otherwise the check would look
    // at a save still under way.
    await page.getByText('加载中').waitFor({ state: 'detached' })
    await expect.poll(() => input.inputValue()).toBe('新的昵称')
    await app.svc.startApi()

    const saved = app.waitForApi('/v3/user/edit')
    // The text is not typed again: what survived the failure is what gets saved.
    await name.getByTestId('name-save').click()
    expect((await saved).record).toMatchObject({ type: 'nichen', nichen: '新的昵称' })
    await expect.poll(() => input.inputValue()).toBe('')
    await expect.poll(() => app.storage<{ info: { nichen: string } }>('user').then((u) => u.info.nichen)).toBe('新的昵称')
    // Screens left behind can stay in the document with a back button of their own, so the visible
    // one is picked out.
    await page.getByTestId('navbar-back').and(page.locator(':visible')).click()
    await expect.poll(() => info.getByTestId('info-nichen').textContent()).toContain('新的昵称')
  })

  it('the user name is checked before it is sent', async () => {
    const name = await open('pages/user/seting/name?type=name')
    expect(await name.getByTestId('name-input').getAttribute('placeholder')).toBe('输入新用户名')
    await name.getByTestId('name-input').fill('a'.repeat(20))
    // Twenty letters go in and sixteen remain: the field cuts the name at its limit.
    expect(await name.getByTestId('name-input').inputValue()).toHaveLength(16)
    await name.getByTestId('name-input').fill('bad-name')
    // Earlier tests have sent edits of their own, so the count is compared with this starting
    // value and not with 0.
    const before = app.requests.filter((r) => r.path === '/v3/user/edit').length
    await name.getByTestId('name-save').click()
    await page.getByText('用户名只能由字母、数字、下划线组成').first().waitFor()
    // Lets outstanding requests finish before counting, so that one sent late would still be
    // noticed.
    await app.settled()
    expect(app.requests.filter((r) => r.path === '/v3/user/edit').length).toBe(before)
    expect(await name.getByTestId('name-input').inputValue()).toBe('bad-name')
  })

  it('account deletion asks only once the agreement is ticked', async () => {
    const writeOff = await open('pages/user/seting/writeOff')
    await writeOff.getByTestId('writeOff-submit').click()
    await page.getByText('请先阅读并同意协议').waitFor()
    // The tap without the tick must end at the message; the confirmation may not open behind it.
    expect(await page.getByText('请确认是否注销当前账号').count()).toBe(0)
    await atLeast44(writeOff.getByTestId('writeOff-check'))
    await writeOff.getByTestId('writeOff-check').click()
    await writeOff.getByTestId('writeOff-submit').click()
    await page.getByText('请确认是否注销当前账号').waitFor()
    // Cancelled on purpose, as the tests after this one still need the account.
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('请确认是否注销当前账号').waitFor({ state: 'hidden' })
  })

  it('feedback with two pictures sends the type, the text with the e-mail and both addresses', async () => {
    const feedback = await open('pages/user/feedback/feedback')
    await feedback.getByTestId('feedback-type-3').click()
    expect(await feedback.getByTestId('feedback-text').getAttribute('placeholder')).toContain('充值记录')
    // Type 3 was chosen just to see its hint change; type 2 is the one sent, and it arrives under
    // the name 功能建议.
    await feedback.getByTestId('feedback-type-2').click()
    await feedback.getByTestId('feedback-text').fill('希望增加夜间阅读')
    await feedback.getByTestId('feedback-email').fill('me@reader.test')

    const chooser = page.waitForEvent('filechooser')
    await feedback.getByTestId('feedback-add').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(255, 0, 0) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(0, 0, 255) },
    ])
    await expect.poll(() => feedback.getByTestId('feedback-count').textContent()).toBe('2/3')
    // The length is checked as well because every is true for an empty list; a width above 0
    // proves that a picture has really loaded.
    await expect.poll(() => feedback.getByTestId('feedback-picture').locator('img').evaluateAll((imgs) => imgs.length === 2 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await app.shot('account-feedback-light')

    const sent = app.waitForApi('/v3/feedback/add')
    await feedback.getByTestId('feedback-submit').click()
    const call = await sent
    // The e-mail has no field of its own in the request: it is appended to the text after an
    // underscore.
    expect(call.record).toMatchObject({ name: '功能建议', text: '希望增加夜间阅读_me@reader.test' })
    expect(String(call.record.images).split(',')).toHaveLength(2)
    expect(call.reply.code).toBe(1)
    // After sending, the pictures and the text are emptied and the type goes back to the first,
    // while the e-mail address stays for the next message.
    await expect.poll(() => feedback.getByTestId('feedback-count').textContent()).toBe('0/3')
    expect(await feedback.getByTestId('feedback-text').inputValue()).toBe('')
    expect(await feedback.getByTestId('feedback-email').inputValue()).toBe('me@reader.test')
    expect(await feedback.getByTestId('feedback-type-0').getAttribute('aria-pressed')).toBe('true')

    // four picked at once: three are uploaded, and there is no room for another
    const uploads = app.requests.filter((r) => r.path === '/v3/app/feedback_upload').length
    const more = page.waitForEvent('filechooser')
    await feedback.getByTestId('feedback-add').click()
    // The red value is 40, 80, 120 and 160, so the four files differ in content as well as in
    // name.
    await (await more).setFiles([1, 2, 3, 4].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png(n * 40, 80, 80) })))
    await expect.poll(() => feedback.getByTestId('feedback-count').textContent()).toBe('3/3')
    expect(await feedback.getByTestId('feedback-add').count()).toBe(0)
    // Counted from the value taken before this choice, since the two pictures above were uploaded
    // too: 5 − 2 = 3.
    expect(app.requests.filter((r) => r.path === '/v3/app/feedback_upload').length - uploads).toBe(3)
  })

  it('messages: a page of twelve, opening one marks it read, "全部已读" clears the rest', async () => {
    // Set up before the screen is opened, because the first page is requested while it loads.
    const first = app.waitForApi('/v3/message/pos')
    const mes = await open('pages/user/cell/mes')
    expect((await first).record).toMatchObject({ pos: 0, size: 12 })
    await expect.poll(() => mes.getByTestId('mes-row').count()).toBe(12)
    // As many badges as rows: the first page starts out entirely unread.
    expect(await mes.getByTestId('mes-badge').count()).toBe(12)
    expect(await mes.getByTestId('load-more').getAttribute('data-status')).toBe('more')
    // the end of the list asks for the rest from the cursor of the last message
    const lastPos = (await first).reply.data as { pos: number }[]
    const next = app.waitForApi('/v3/message/pos')
    await scrollArea(mes.locator('.page-shell__scroll'), 'end')
    // The next page is asked for by the pos of the last message received, not by a page number. It
    // brings three more, 12 + 3 = 15, and being short of twelve it ends the list.
    expect((await next).record).toMatchObject({ pos: lastPos.at(-1)!.pos, size: 12 })
    await expect.poll(() => mes.getByTestId('mes-row').count()).toBe(15)
    await expect.poll(() => mes.getByTestId('load-more').getAttribute('data-status')).toBe('noMore')

    const read = app.waitForApi('/v3/message/read')
    // The title is read before the tap, to compare it with the message that opens.
    const title = await mes.getByTestId('mes-row').first().locator('.mes__name').textContent()
    await mes.getByTestId('mes-row').first().click()
    await read
    const message = screen('pages/user/feedback/message')
    await expect.poll(() => message.getByTestId('message-name').textContent()).toBe(title)
    await page.getByTestId('navbar-back').and(page.locator(':visible')).click()

    // One tap causes two requests, the marking and then a fresh list from position 0; both waits
    // have to be in place before it.
    const all = app.waitForApi('/v3/message/read_all')
    const again = app.waitForApi('/v3/message/pos')
    await mes.getByTestId('mes-read-all').click()
    await all
    expect((await again).record.pos).toBe(0)
    await expect.poll(() => mes.getByTestId('mes-badge').count()).toBe(0)
    // The list starts over with its first page, so the three rows loaded by scrolling are gone
    // again.
    await expect.poll(() => mes.getByTestId('mes-row').count()).toBe(12)

    // a read message opens without another read mark
    const marks = app.requests.filter((r) => r.path === '/v3/message/read').length
    const second = await mes.getByTestId('mes-row').nth(1).locator('.mes__name').textContent()
    await mes.getByTestId('mes-row').nth(1).click()
    await expect.poll(() => message.getByTestId('message-name').textContent()).toBe(second)
    // Opening the message shows its title at once, but a read mark could follow later; the count
    // is taken when requests have settled.
    await app.settled()
    expect(app.requests.filter((r) => r.path === '/v3/message/read').length).toBe(marks)
  })

  it('the invite code of a friend can be entered once', async () => {
    const write = await open('pages/user/invite/write')
    const submit = write.getByTestId('write-submit')
    // Waits for the button's open state, which shows that no code has been entered for this
    // account so far.
    await expect.poll(() => submit.textContent()).toContain('确定')
    // Codes are 10000 plus the account id, as the invite screen below shows, so this one stands
    // for account 1.
    await write.getByTestId('write-input').fill('10001')
    const sent = app.waitForApi('/v3/user/edit')
    await submit.click()
    expect((await sent).record).toMatchObject({ type: 'invite', inviteid: '10001' })
    await expect.poll(() => submit.textContent()).toContain('已填写邀请码')
    expect(await submit.isDisabled()).toBe(true)
    expect(await write.getByTestId('write-input').inputValue()).toBe('10001')
    // The attribute is an empty string when set, so it is compared with null and not tested for
    // truth.
    expect(await write.getByTestId('write-input').getAttribute('readonly')).not.toBeNull()
  })

  it('the invite screen shows the code and the QR code of the share link, and copies the link', async () => {
    // Needed to read the copied link back from the clipboard further down.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const invite = await open('pages/user/invite/invite')
    // With an account id of 7 the code would read 10007; the same number goes into the link and
    // the poster's file name.
    expect(await invite.getByTestId('invite-code').textContent()).toBe(String(10000 + app.uid!))
    await invite.getByTestId('invite-qr').waitFor()
    // The pixels are read in the page and decoded in Node. They travel as a plain array, because
    // evaluate returns serialised data.
    const pixels = await invite.getByTestId('invite-qr').evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return { data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data), width: canvas.width, height: canvas.height }
    })
    // jsQR takes four bytes per pixel and gives null when it finds no code; the optional access
    // turns that into a failed comparison instead of an error.
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    expect(decoded?.data).toBe(`${app.svc.apiUrl}/?s=${10000 + app.uid!}&channelCode=invite`)
    await invite.getByTestId('invite-copy').click()
    // The copied text may hold words around the link, so only the part with the code is looked
    // for.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(`?s=${10000 + app.uid!}&channelCode=`)
    await atLeast44(invite.getByTestId('invite-copy'))

    // without a share sheet for files the poster is saved as a picture
    const download = page.waitForEvent('download')
    await invite.getByTestId('invite-save').click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`invite-${10000 + app.uid!}.png`)
    const bytes = readFileSync((await file.path())!)
    // The eight signature bytes show that the download is a real PNG and not merely named like
    // one.
    expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
    await invite.getByTestId('invite-save').waitFor()
  })
})

describe('followed comics', () => {
  it('lists the seeded follows, opens one, and "取消关注" removes it', async () => {
    const follow = await open('pages/user/cell/follow')
    await expect.poll(() => follow.getByTestId('follow-row').count()).toBe(3)
    await atLeast44(follow.getByTestId('follow-unfollow').first())
    // The row disappears through a reload: the removal is sent first and then the list is fetched
    // again. Both waits stand before the tap that starts them.
    const removed = app.waitForApi('/v3/follow/del')
    const reloaded = app.waitForApi('/v3/follow/index')
    await follow.getByTestId('follow-unfollow').first().click()
    await removed
    await reloaded
    await expect.poll(() => follow.getByTestId('follow-row').count()).toBe(2)
    // Taps the first of the two rows that remain, which was not the first before the removal.
    await follow.getByTestId('follow-row').first().click()
    await screen('pages/cartoon/details').waitFor()
  })
})

// The whole list runs in light and then again in dark, with the theme set once per round. The test
// after it therefore starts in dark.
describe.each(['light', 'dark'] as const)('account screens fill the window, %s theme', (theme) => {
  beforeAll(() => app.setTheme(theme))

  // Each pair is the address to open, query included, and a short name that picks the extra wait
  // below and labels the screenshot.
  it.each([
    ['pages/user/seting/seting', 'seting'],
    ['pages/user/seting/info', 'info'],
    ['pages/user/feedback/feedback', 'feedback'],
    ['pages/user/cell/mes', 'mes'],
    ['pages/user/invite/invite', 'invite'],
    ['pages/user/about/agreement?type=privacy', 'agreement'],
    ['pages/user/problem', 'problem'],
    ['pages/user/about/about', 'about'],
    ['pages/user/cell/follow', 'follow'],
    ['pages/user/assist', 'assist'],
    ['pages/user/invite/write', 'write'],
    ['pages/user/cell/mesDetails', 'mesDetails'],
  ])('%s', async (route, name) => {
    const root = await open(route)
    const bare = route.replace(/\?.*$/, '')
    // These three get their content from a load of their own, and the height is measured only
    // once, so the content is awaited first.
    if (name === 'agreement') await root.getByTestId('agreement-text').waitFor()
    if (name === 'problem') await root.getByTestId('problem-item').first().waitFor()
    if (name === 'mes') await root.getByTestId('mes-row').first().waitFor()
    expect(await fillsWindow(bare)).toBe(true)
    await app.shot(`account-${name}-${theme}`)
  })
})

describe('failure states', () => {
  it('a list that cannot load offers a retry that loads it', async () => {
    // Opened while the service still answers, so the app itself has started before the list is
    // made to fail.
    await open('pages/user/seting/seting')
    await app.svc.stopApi()
    // Adds a history entry for the same address without loading anything.
    await page.evaluate(() => history.pushState({}, '', location.href))
    // No route is given to wait for; the test itself waits for the failure line next.
    await app.goto('/pages/user/problem', false)
    const problem = screen('pages/user/problem')
    await problem.getByTestId('load-failed').waitFor()
    // Back before the tap, so that the retry alone, without reloading the page, has to bring the
    // list.
    await app.svc.startApi()
    await problem.getByTestId('load-failed-retry').click()
    await problem.getByTestId('problem-item').first().waitFor()
  })
})
