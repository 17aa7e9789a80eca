/**
 * Accounts in a real browser against the reference service: a phone registration with the
 * code from the outbox, logging in, the user centre, saving the identity card and logging in
 * with its picture, binding an e-mail address, replacing the password, and the comic reader
 * sending a guest to the login screen and opening up once logged in.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/accounts/seed.ts'
import { latestCode, ServiceClient } from '../server/test/client.ts'
import { CAPTCHA_ALPHABET } from '../src/components/flexVerifyCode/captcha'
import { openApp, restingBox, type App } from './app'

/**
 * The tests share this one page and run in order, each group starting from what the earlier ones
 * left: the number registered here logs in next, the picture saved from the card is used after a
 * logout, and the theme has to be light again when the forms are checked for a white background. A
 * test picked out on its own lacks that state.
 */
let app: App
let page: Page

/**
 * An eleven-digit number that differs between runs: the prefix plus the last seven digits of the
 * clock. A clock of 1700000123456 gives 0123456 and so 13950123456. The digits repeat after ten
 * million milliseconds, a little under three hours.
 */
const tel = `1395${String(Date.now()).slice(-7)}`
const email = `reader${Date.now()}@example.test`
const firstPass = 'first-pass1'
const newPass = 'second-pass2'
/**
 * Empty until the saving test has written the card; the login by picture then hands this path to
 * the file chooser, so it depends on that test having passed.
 */
let cardFile = ''

beforeAll(async () => {
  app = await openApp({ theme: 'light' })
  page = app.page
})
// The hook also runs when openApp has thrown, and app is then still undefined; the optional call
// keeps a second error from hiding the first.
afterAll(() => app?.close())

const USER = 'pages/user/user'
const LOGIN = 'pages/user/login/login'

/**
 * Waits for the address first and then for the screen itself, and returns the screen so that
 * further lookups stay inside it. Only the path is compared, so a reader address with book and
 * chapter in its query still matches the bare route.
 */
async function at(route: string): Promise<Locator> {
  await page.waitForURL((url) => url.pathname === `/${route}`, { timeout: 20000 })
  const screen = app.screen(route)
  await screen.waitFor()
  return screen
}

/**
 * Matches part of the text. An earlier toast may still be in the document, and Playwright refuses
 * to wait on a locator with two matches, hence the first one.
 */
async function toast(text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 15000 })
}

/** Passes the picture check: the code drawn while Math.random answers 0 is the alphabet's first letter four times. */
async function passCheck(screen: Locator, opener: string): Promise<void> {
  // The real function is parked on window because the two evaluate calls share no variables; the
  // second call finds it there again.
  await page.evaluate(() => {
    const w = window as unknown as { __random?: () => number }
    w.__random = Math.random
    Math.random = () => 0
  })
  // The tap has to come after the replacement, since the code is drawn when the check opens.
  await screen.getByTestId(opener).click()
  const input = page.getByTestId('captcha-input').filter({ visible: true })
  await input.waitFor()
  // Restored as soon as the input is up, when the code has been drawn, so the rest of the page
  // gets real random numbers again. A code drawn anew after this point could not be foretold.
  await page.evaluate(() => {
    const w = window as unknown as { __random?: () => number }
    if (w.__random) Math.random = w.__random
  })
  // A random value of 0 picks index 0 for each of the four places. The letters are typed one by
  // one, and no button is pressed afterwards: the fourth letter completes the check.
  await input.pressSequentially(CAPTCHA_ALPHABET[0]!.repeat(4))
}

/** Every visible control of a screen is at least 44 × 44 CSS px (the floating advert is the advert slot's own). */
async function tapTargetsOf(screen: Locator): Promise<void> {
  const controls = screen.locator('button:visible, [role=button]:visible')
  const n = await controls.count()
  // Without this a screen that has not drawn its controls yet would pass, because the loop below
  // would have nothing to measure.
  expect(n).toBeGreaterThan(0)
  for (let i = 0; i < n; i++) {
    if (await controls.nth(i).evaluate((el) => !!el.closest('.flex-ad'))) continue
    const box = await restingBox(controls.nth(i))
    // The test id names the control best; its text and then its tag stand in when the id is
    // missing.
    const label = await controls.nth(i).evaluate((el) => el.getAttribute('data-testid') ?? el.textContent?.trim() ?? el.tagName)
    // The label sits on both sides so that a failure names the control: a button 40 px high shows
    // up as its label with ok false against ok true, instead of a bare number.
    expect({ label, ok: box.width >= 44 && box.height >= 44 }).toEqual({ label, ok: true })
  }
}

/** The screen's own background, in the theme's colour and at least as tall as the window (the tab bar has its own). */
async function screenFill(screen: Locator): Promise<string> {
  // Returns the colour or, for a screen that is too short, a text with its height. Compared with a
  // colour, a 600 px screen in an 800 px window fails with "too short: 600", which tells the two
  // kinds of failure apart.
  return screen.locator('[data-testid=user-centre]').evaluate((el) => {
    const { backgroundColor } = getComputedStyle(el)
    return el.getBoundingClientRect().height >= innerHeight ? backgroundColor : `too short: ${el.getBoundingClientRect().height}`
  })
}

/** The QR code of a saved PNG read with ZXing: the page only turns the file into grey levels. */
async function decodeWithZxing(file: string): Promise<string> {
  // The file is read in Node and travels into the page as base64, because evaluate passes its
  // arguments as serialised data and the page cannot open a local path.
  const b64 = readFileSync(file).toString('base64')
  const { width, height, grey } = await page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let out = ''
    // One character per pixel, weighted by how bright each channel looks. The weights add up to
    // 1000, so white stays 255 and pure red gives 76.245, cut to 76. No value exceeds 255, which
    // btoa requires.
    for (let i = 0; i < rgba.length; i += 4) out += String.fromCharCode((rgba[i]! * 299 + rgba[i + 1]! * 587 + rgba[i + 2]! * 114) / 1000)
    return { width: canvas.width, height: canvas.height, grey: btoa(out) }
  }, b64)
  // Back to one byte per pixel, row after row, which is the layout the luminance source expects
  // together with width and height.
  const luminance = Uint8ClampedArray.from(Buffer.from(grey, 'base64'))
  try {
    // Whatever this first reading throws leads to the second one below; if that fails as well, its
    // error reaches the test.
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))).getText()
  } catch {
    // ZXing's finder misplaces its sampling grid on a few valid codes (about one in twenty of
    // this size, read in full by its own grid reader): read the card's QR box as a bare code.
    const [x, y, side] = CARD_QR_BOX.map((v) => v * CARD_DENSITY) as [number, number, number]
    // The box in picture pixels is x 60, y 240 and side 300, so the copy holds 90000 grey values.
    const box = new Uint8ClampedArray(side * side)
    // Copies the box row by row out of the full picture. With a width of 936, row 0 starts at 240
    // × 936 + 60 = 224700 and ends before 225000; the next one starts 936 further on.
    for (let row = 0; row < side; row++) box.set(luminance.subarray((y + row) * width + x, (y + row) * width + x + side), row * side)
    // Tells the reader that the picture holds nothing but an upright code, so it takes the grid
    // from the edges instead of searching for the finder patterns.
    const pure = new Map([[DecodeHintType.PURE_BARCODE, true]])
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(box, side, side))), pure).getText()
  }
}

/** Where the card draws its QR code (x, y, side in layout px), and its picture pixels per px. */
const CARD_QR_BOX = [20, 80, 100] as const
/**
 * Has to agree with the density the card is saved in: 312 × 3 = 936 and 420 × 3 = 1260 are the
 * sizes the saving test expects. A change to the card's layout or density must be followed here,
 * or the second reading cuts out the wrong square.
 */
const CARD_DENSITY = 3

describe('a guest in the user centre', () => {
  it('is shown the identity card once per screen, and the centre fills the window in both themes', async () => {
    await app.goto(`/${USER}`)
    const screen = app.screen(USER)
    const card = page.getByTestId('identity-card')
    await card.waitFor()
    // The element can be present before its picture is; naturalWidth stays 0 until the image has
    // loaded.
    await expect.poll(() => page.getByTestId('identity-card-qr').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await app.shot('user-light-card')
    await page.getByTestId('identity-card-close').click()
    await card.waitFor({ state: 'hidden' })

    // A guest has an account id of its own, so the header names it.
    await expect.poll(() => screen.getByTestId('user-account').innerText()).toMatch(/^账号：游客\d+/)
    expect(await screen.getByTestId('user-balance').innerText()).toMatch(/^余额：\d+$/)
    await tapTargetsOf(screen)
    expect(await app.bottomBackground()).toBe('rgb(255, 255, 255)')
    await app.shot('user-light-guest')

    // Back on the tab of the same screen: the card stays closed.
    const shown = app.waitForApi('/v3/user/notice')
    await screen.getByTestId('user-switch').click()
    await at(LOGIN)
    await page.goBack()
    await at(USER)
    // The notice reply must be in before the card is looked at. Checked earlier, the card would be
    // missing merely because the screen had not finished coming back.
    await shown
    // isVisible answers at once without waiting, so it relies on the wait above.
    expect(await card.isVisible()).toBe(false)

    await screen.getByTestId('user-theme').click()
    await expect.poll(() => screenFill(screen)).toBe('rgb(23, 26, 35)')
    expect(await app.storage('themeName')).toBe('dark')
    await app.shot('user-dark-guest')
    // Puts the light theme back, which the later screenshots and background checks count on.
    await screen.getByTestId('user-theme').click()
    await expect.poll(() => screenFill(screen)).toBe('rgb(255, 255, 255)')
  })

  it('shows a failure line with a retry while the service is away', async () => {
    // Stopped before the page is loaded, so that the screen's first requests already fail.
    await app.svc.stopApi()
    await app.goto(`/${USER}`)
    const screen = app.screen(USER)
    await screen.getByTestId('user-failed').waitFor({ timeout: 20000 })
    await app.shot('user-light-failed')
    // The service has to answer again before the retry is tapped, otherwise the failure line would
    // simply stay.
    await app.svc.startApi()
    await screen.getByTestId('user-retry').click()
    await screen.getByTestId('user-failed').waitFor({ state: 'hidden', timeout: 20000 })
    // The card closed on the screen before was a different screen's: a fresh one shows it again.
    await page.getByTestId('identity-card-close').click()
  })

  it('the invite card asks a guest to log in first', async () => {
    // Carries on with the screen the previous test left open, with its card closed; there is no
    // navigation here.
    await app.screen(USER).getByTestId('user-invite').click()
    const prompt = page.getByTestId('login-popup')
    await prompt.waitFor()
    expect(await prompt.innerText()).toContain('在来邀请好友吧！')
    await page.getByTestId('login-popup-cancel').click()
    await prompt.waitFor({ state: 'hidden' })
  })
})

describe('registering and logging in', () => {
  it('registers with a phone number and the code from the outbox, without logging in', async () => {
    await app.screen(USER).getByTestId('user-switch').click()
    const login = await at(LOGIN)
    // With nothing typed yet the form must not be sendable.
    expect(await login.getByTestId('login-submit').isDisabled()).toBe(true)
    await tapTargetsOf(login)
    expect(await app.bottomBackground()).toBe('rgb(255, 255, 255)')
    await app.shot('login-light')
    await login.getByTestId('login-register').click()
    const reg = await at('pages/user/login/register')

    await reg.getByTestId('register-tel').fill(tel)
    // The wait is set up before the action that causes the request, here and in the tests below;
    // set up afterwards it could miss a quick reply. The result carries the sent fields as record
    // and the answer as reply.
    const sent = app.waitForApi('/v3/login/telcode')
    await passCheck(reg, 'register-get-code')
    expect((await sent).record).toMatchObject({ tel, op: 'reg' })
    // The seconds are left open because the countdown is already running when the text is read.
    await expect.poll(() => reg.getByTestId('register-get-code').innerText()).toMatch(/^\d+s后重新获取$/)
    // A second tap while counting opens no check.
    await reg.getByTestId('register-get-code').click()
    expect(await page.getByTestId('verify-card').filter({ visible: true }).count()).toBe(0)

    // Serves both attempts below. The wrong code is 000000 unless that happens to be the real one,
    // in which case 111111 is typed, so the first attempt is wrong whatever was drawn.
    const code = await latestCode(app.svc.apiUrl, tel)
    // A wrong code first: the service refuses it and the form keeps what was typed.
    await reg.getByTestId('register-code').fill(code === '000000' ? '111111' : '000000')
    await reg.getByTestId('register-pass').fill(firstPass)
    await reg.getByTestId('register-submit').click()
    await toast('验证码错误或已过期')
    expect(await reg.getByTestId('register-tel').inputValue()).toBe(tel)
    expect(await reg.getByTestId('register-pass').inputValue()).toBe(firstPass)
    await app.shot('register-light')

    // The wrong entry spent one of the code's tries, not the code.
    await reg.getByTestId('register-code').fill(code!)
    const reply = app.waitForApi('/v3/login/reg')
    await reg.getByTestId('register-submit').click()
    expect((await reply).reply).toMatchObject({ code: 1 })
    await toast('注册成功')
    await at(LOGIN)
    // Registering must not swap the session: the stored user is still the guest until the next
    // test logs in.
    expect((await app.storage<{ isGuest: unknown }>('user')).isGuest).toBeTruthy()
  })

  it('logs in with the phone number and returns to the user centre, which shows the account', async () => {
    const login = app.screen(LOGIN)
    await login.getByTestId('login-name').fill(tel)
    // The wrong password goes first, to show that a refused login leaves the name in place; the
    // second attempt then only replaces the password.
    await login.getByTestId('login-pass').fill('wrong-pass')
    await login.getByTestId('login-submit').click()
    await toast('账号或密码错误')
    expect(await login.getByTestId('login-name').inputValue()).toBe(tel)

    await login.getByTestId('login-pass').fill(firstPass)
    await login.getByTestId('login-submit').click()
    const user = await at(USER)
    // The header's prefix tells the two kinds of account apart: a guest was 游客 followed by digits,
    // a registered one is 用户.
    await expect.poll(() => user.getByTestId('user-account').innerText()).toMatch(/^账号：用户\d+/)
    expect(await app.storage('ispass')).toBe(false)
    // Password logins never open the card by themselves.
    expect(await page.getByTestId('identity-card').isVisible()).toBe(false)
  })
})

describe('the identity card', () => {
  it('saves a PNG whose QR code, read by another decoder, is a link that logs in', async () => {
    const user = app.screen(USER)
    await user.getByTestId('user-row-card').click()
    await page.getByTestId('identity-card').waitFor()
    await expect.poll(() => page.getByTestId('identity-card-qr').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The download event is awaited from before the tap, since it can fire while the click is
    // still being handled.
    const download = page.waitForEvent('download', { timeout: 20000 })
    await page.getByTestId('identity-card-save').click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/^identityCanvas_\d+\.png$/)
    cardFile = join(tmpdir(), `identity-card-${Date.now()}.png`)
    await saved.saveAs(cardFile)
    await toast('保存成功')
    await page.getByTestId('identity-card').waitFor({ state: 'hidden' })
    // Saving the card turns the flag to true; it was false right after the password login.
    expect(await app.storage('ispass')).toBe(true)

    const png = readFileSync(cardFile)
    // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. Width and height
    // follow as big-endian numbers at 16 and 20, after the 8-byte signature and the length and
    // type of the first chunk.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // 312 × 420 layout px, drawn three times as dense.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([936, 1260])
    const link = await decodeWithZxing(cardFile)
    const url = new URL(link)
    expect(url.search.startsWith('?u=')).toBe(true)
    // The token is taken from the link and posted by a separate client, so the check covers the
    // link itself and does not go through the page's own login form.
    const { record } = await new ServiceClient({ baseUrl: app.svc.apiUrl }).post('/v3/login/identity_login', { identity_token: url.searchParams.get('u') })
    expect(record).toMatchObject({ code: 1, uid: expect.any(Number) })
  })

  it('logs in with the card picture after a logout', async () => {
    // Logging out leaves no account; the start screen registers a guest again.
    await page.evaluate(() => localStorage.removeItem('user'))
    await app.goto('/', 'pages/home/home')
    // The stored user was removed above and may be null until the start screen has registered a
    // guest, hence the optional access and the poll. Going on earlier would start the login
    // without an account in place.
    await expect.poll(async () => (await app.storage<{ isGuest?: unknown } | null>('user'))?.isGuest).toBeTruthy()
    await app.goto(`/${LOGIN}`)
    const login = app.screen(LOGIN)
    await login.getByTestId('login-tab-idcard').click()
    // Switching to the card tab is not enough; the button waits for a picture.
    expect(await login.getByTestId('login-card-submit').isDisabled()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await login.getByTestId('login-card-pick').click()
    await (await chooser).setFiles(cardFile)
    await login.getByTestId('login-card-picture').waitFor()
    await app.shot('login-light-card')
    const reply = app.waitForApi('/v3/login/identity_login')
    await login.getByTestId('login-card-submit').click()
    expect((await reply).reply).toMatchObject({ code: 1 })
    await toast('登录成功')
    await expect.poll(async () => (await app.storage<{ isGuest?: unknown }>('user')).isGuest).toBe(0)
    // Logging in resets the flag, although saving the card had set it to true before.
    expect(await app.storage('ispass')).toBe(false)
  })

  it('a picture without a QR code is refused on the device', async () => {
    const blank = join(tmpdir(), `blank-${Date.now()}.png`)
    // a 1 × 1 white PNG
    writeFileSync(blank, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC', 'base64'))
    await app.goto(`/${LOGIN}`)
    const login = app.screen(LOGIN)
    await login.getByTestId('login-tab-idcard').click()
    const chooser = page.waitForEvent('filechooser')
    await login.getByTestId('login-card-pick').click()
    await (await chooser).setFiles(blank)
    // The picture is accepted and previewed like any other; the refusal comes after the submit
    // button is tapped.
    await login.getByTestId('login-card-picture').waitFor()
    await login.getByTestId('login-card-submit').click()
    await toast('未识别到二维码')
  })
})

describe('binding and recovery', () => {
  // Needs the account the card login left in the page, as the address is bound to whoever is
  // logged in.
  it('binds an e-mail address with the code sent to it', async () => {
    await app.goto('/pages/user/seting/email')
    const screen = app.screen('pages/user/seting/email')
    await screen.getByTestId('bind-address').fill(email)
    const sent = app.waitForApi('/v3/login/mailcode')
    await passCheck(screen, 'bind-get-code')
    expect((await sent).record).toMatchObject({ email })
    await screen.getByTestId('bind-code').fill((await latestCode(app.svc.apiUrl, email))!)
    await tapTargetsOf(screen)
    await app.shot('email-light')
    const saved = app.waitForApi('/v3/user/edit')
    await screen.getByTestId('bind-save').click()
    expect((await saved).reply).toMatchObject({ code: 1, user: { email } })
    await toast('绑定成功')
    // The reply alone would not show that the page took the new address over, so the stored user
    // is read too.
    await expect.poll(async () => (await app.storage<{ info: { email?: string } }>('user')).info.email).toBe(email)
  })

  it('replaces the password of a demo account through its phone, then logs in with the new one', async () => {
    const demo = DEMO_ACCOUNTS[1]!
    await app.goto(`/${LOGIN}`)
    await app.screen(LOGIN).getByTestId('login-forgot').click()
    const screen = await at('pages/user/login/retrieve')
    // Neither a phone number nor an e-mail address, so the tap must end in a message before any
    // picture check opens.
    await screen.getByTestId('retrieve-address').fill('12345')
    await screen.getByTestId('retrieve-get-code').click()
    await toast('请输入正确的手机号或邮箱')
    expect(await page.getByTestId('verify-card').filter({ visible: true }).count()).toBe(0)

    await screen.getByTestId('retrieve-address').fill(demo.tel)
    const sent = app.waitForApi('/v3/login/telcode')
    await passCheck(screen, 'retrieve-get-code')
    expect(await sent).toMatchObject({ record: { tel: demo.tel, op: 'pass' }, reply: { code: 1 } })
    await screen.getByTestId('retrieve-code').fill((await latestCode(app.svc.apiUrl, demo.tel))!)
    await screen.getByTestId('retrieve-pass').fill(newPass)
    // The mismatch is caught with the code already filled in. The same code is sent again further
    // down without a new request, so this attempt must not use it up.
    await screen.getByTestId('retrieve-repeat').fill('different1')
    await screen.getByTestId('retrieve-submit').click()
    await toast('两次密码不一致')
    await tapTargetsOf(screen)
    await app.shot('retrieve-light')
    await screen.getByTestId('retrieve-repeat').fill(newPass)
    const reset = app.waitForApi('/v3/login/find_pass')
    await screen.getByTestId('retrieve-submit').click()
    // The form has one field for phone or e-mail; the request says which it was and leaves the
    // other empty.
    expect(await reset).toMatchObject({ record: { tel: demo.tel, type: 'tel', email: '' }, reply: { code: 1 } })
    const login = await at(LOGIN)
    // Recovered through the phone but logged in by name, which shows that the new password belongs
    // to the account and not to one way of naming it.
    await login.getByTestId('login-name').fill(demo.name)
    await login.getByTestId('login-pass').fill(newPass)
    const reply = app.waitForApi('/v3/login/index')
    await login.getByTestId('login-submit').click()
    expect((await reply).reply).toMatchObject({ code: 1 })
    await toast('登录成功')
  })
})

describe('from the comic reader', () => {
  it('a guest logs in from a locked chapter and comes back to it, which opens up', async () => {
    const { comics } = (await app.svc.dev('/dev/comic/comics', {})) as { comics: { id: number; pay: number; chapters: { id: number; cion: number; vip: number }[] }[] }
    // Looks for a paid comic with a chapter that costs coins and is not reserved for VIP. Of three
    // chapters with cion 0, cion 30 with vip 1, and cion 30 with vip 0, the third one qualifies.
    const comic = comics.find((c) => c.pay === 1 && c.chapters.some((h) => h.cion > 0 && !h.vip))!
    const chapter = comic.chapters.find((h) => h.cion > 0 && !h.vip)!
    // Drops the account of the tests before, so that the start screen makes a guest again and the
    // chapter is locked.
    await page.evaluate(() => localStorage.removeItem('user'))
    await app.goto('/', 'pages/home/home')
    await expect.poll(async () => (await app.storage<{ isGuest?: unknown } | null>('user'))?.isGuest).toBeTruthy()

    await app.goto(`/pages/cartoon/cartoon?book_id=${comic.id}&comic_id=${chapter.id}`)
    const reader = app.screen('pages/cartoon/cartoon')
    await reader.getByTestId('reader-lock-login').click()
    const login = await at(LOGIN)
    await login.getByTestId('login-name').fill('demo')
    await login.getByTestId('login-pass').fill('demo123456')
    // Set up after the guest's own reading of the chapter, so it catches the request made on the
    // way back from the login.
    const reread = app.waitForApi('/v3/comic/read', { timeout: 20000 })
    await login.getByTestId('login-submit').click()
    await at('pages/cartoon/cartoon')
    // Coming back to the reader is not enough: the request has to name the chapter that was
    // locked. Number evens out an id sent as text.
    expect(Number((await reread).record.zid)).toBe(chapter.id)
    await expect.poll(() => reader.getByTestId('reader-lock-login').count()).toBe(0)
  })
})

describe('dark theme', () => {
  it('the forms fill the window', async () => {
    await app.goto(`/${USER}`)
    // One tap gives dark because the first test left the theme light. The login from the reader
    // test still holds, and a password login does not put the card over the button.
    await app.screen(USER).getByTestId('user-theme').click()
    await expect.poll(() => app.storage('themeName')).toBe('dark')
    for (const route of [LOGIN, 'pages/user/login/register', 'pages/user/login/retrieve', 'pages/user/seting/phone']) {
      await app.goto(`/${route}`)
      expect(await app.bottomBackground()).toBe('rgb(23, 26, 35)')
      // The last part of the route names the picture, for example retrieve-dark.
      await app.shot(`${route.split('/').pop()}-dark`)
    }
  })
})
