/*
 * Drives the update dialog from opening to its end states: closed, downloading, installed, failed
 * or handed to the browser. The user agent and the link together decide whether a tap on the
 * upgrade button fetches a package or opens the link outside. Downloads come from a stream that
 * the test fills by hand, so progress can be checked between chunks. The package functions are
 * mocks shared by the whole file, and a test reports an install by calling the callback that was
 * given to onPackageAdded. Two tables at the start check the link and hint rules without a
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import FlexUpdate from './flexUpdate.vue'
import { downloadHint, isPackageLink } from './rules'
import type { FlexUpdateExpose, UpdateConfig } from './types'

// The package operations belong to the native shell; the tests play the system's part.
const packages = vi.hoisted(() => ({
  installPackage: vi.fn(() => Promise.resolve()),
  restartApp: vi.fn(),
  openAppSettings: vi.fn(),
  onPackageAdded: vi.fn((_cb: () => void) => () => {}),
}))
// Calls to vi.mock are moved above the imports, so the mock object has to come from vi.hoisted to
// exist when this factory runs.
vi.mock('@/host/packages', () => packages)

enableAutoUnmount(afterEach)

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const MB = 1024 * 1024

function phone(userAgent: string): void {
  // An own property on navigator hides the built-in getter. It has to be configurable, or the
  // second call would throw; it also outlasts the test, which is why beforeEach sets the Android
  // agent again.
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true })
}

/** A download the test feeds chunk by chunk; `fail()` breaks the connection. */
function packageServer(total = MB, status = 200) {
  let controller!: ReadableStreamDefaultController<Uint8Array>
  // The start callback runs inside the stream's constructor, so controller is assigned before
  // send, end or fail can be called.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  // The content-length header carries the expected total and is independent of the bytes really
  // sent. The body stream can be read once only, so each download needs its own packageServer.
  const fetchMock = vi.fn(async () => new Response(body, { status, headers: { 'content-length': String(total) } }))
  vi.stubGlobal('fetch', fetchMock)
  return {
    fetchMock,
    send: (bytes: number) => controller.enqueue(new Uint8Array(bytes)),
    end: () => controller.close(),
    fail: () => controller.error(new TypeError('network down')),
  }
}

function open(config: Partial<UpdateConfig>) {
  const w = mount(FlexUpdate, { attachTo: document.body })
  const dialog: FlexUpdateExpose = w.vm
  // The config is spread last, so a test can replace the default notes and version.
  dialog.update({ describe: '<p>修复已知问题</p>', versionName: '1.0.1', ...config })
  return w
}

const dialogShown = (w: VueWrapper) => w.find('[data-testid="flex-update"]').exists()
/**
 * While the hint is absent text() throws, which vi.waitFor takes as "not yet" and tries again.
 */
const hint = (w: VueWrapper) => w.find('[data-testid="flex-update-hint"]').text()
const button = (w: VueWrapper) => w.get<HTMLButtonElement>('[data-testid="flex-update-upgrade"]')

beforeEach(() => {
  setActivePinia(createPinia())
  phone(ANDROID)
  // Forgets recorded calls but keeps the implementations, so installPackage still returns a
  // resolved promise and the call counts start from zero.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // The settings dialog is looked up through the document instead of the wrapper, so the body is
  // emptied to keep one test's dialog out of the next.
  document.body.innerHTML = ''
})

describe('rules', () => {
  it.each([
    ['http://x/app-1.0.1.apk', true],
    ['http://x/res.WGT', true],
    ['http://x/APP.APK?sig=1', true],
    ['http://x/update.wgt', true],
    ['https://apps.example.test/app/id123', false],
    ['http://x/app.zip', false],
  ])('%s is a package: %s', (link, expected) => {
    // The extension may stand anywhere in the link: APP.APK?sig=1 counts although a query follows
    // it.
    expect(isPackageLink(link)).toBe(expected)
  })

  it.each([
    [0.5 * MB, MB, '下载中，请稍等(0.50M/1.00M)'],
    [1536, 3 * MB + 200 * 1024, '下载中，请稍等(0.00M/3.20M)'],
  ])('%i of %i bytes reads %s', (written, expected, text) => {
    // 1536 bytes are about 0.0015 MB and show as 0.00, while 3 MB plus 200 KB are 3.195 MB and
    // show as 3.20.
    expect(downloadHint('下载中，请稍等', written, expected)).toBe(text)
  })
})

describe('flexUpdate', () => {
  // Sanitising is checked in the browser test: DOMPurify does not work right on happy-dom.
  it.each([
    ['markup', '<p>修复已知问题</p><p>新增夜间模式</p>', ['修复已知问题', '新增夜间模式']],
    ['plain text', '1. 修复已知问题\n2. 新增夜间模式', ['1. 修复已知问题', '2. 新增夜间模式']],
  ])('shows the version and release notes given as %s', async (_case, describe, lines) => {
    const w = open({ describe })
    await flushPromises()
    expect(dialogShown(w)).toBe(true)
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.get('[data-testid="flex-update-version"]').text()).toBe('V1.0.1')
    const notes = w.get('[data-testid="flex-update-notes"]')
    for (const line of lines) expect(notes.text()).toContain(line)
    expect(notes.text()).not.toContain('<p>')
  })

  it.each([
    ['the close picture', '[data-testid="flex-update-close"]'],
    ['a tap on the mask', '[data-testid="flex-update-mask"]'],
  ])('an optional update closes by %s', async (_how, target) => {
    const w = open({ force: false, updateLink: 'http://x/app.apk' })
    await flushPromises()
    await w.get(target).trigger('click')
    expect(dialogShown(w)).toBe(false)
    // The list holds all events since mounting, so the true from opening comes before the false
    // from closing.
    expect(w.emitted('update:modelValue')).toEqual([[true], [false]])
  })

  it.each([
    ['forced', { force: true }],
    ['mask closing switched off', { maskClickClose: false }],
  ])('ignores a mask tap when %s', async (_case, config) => {
    const w = open(config)
    await flushPromises()
    await w.get('[data-testid="flex-update-mask"]').trigger('click')
    expect(dialogShown(w)).toBe(true)
  })

  it('a forced update has no close picture', async () => {
    const w = open({ force: true })
    await flushPromises()
    expect(w.find('[data-testid="flex-update-close"]').exists()).toBe(false)
  })

  it('downloads a package with progress, then installs it; a full installer does not restart the app', async () => {
    const server = packageServer(MB)
    const w = open({ updateLink: 'http://pkg.test/app-1.0.1.apk' })
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    expect(server.fetchMock).toHaveBeenCalledWith('http://pkg.test/app-1.0.1.apk', expect.anything())
    expect(button(w).element.disabled).toBe(true)
    expect(w.find('.flex-update__spinner').exists()).toBe(true)

    server.send(0.5 * MB)
    // The chunk is read asynchronously, so the hint is polled. Half of the 1 MB total gives 0.50M
    // here and 50% on the bar.
    await vi.waitFor(() => expect(hint(w)).toBe('下载中，请稍等(0.50M/1.00M)'))
    expect(w.get('.van-progress__pivot').text()).toBe('50%')

    server.send(0.5 * MB)
    server.end()
    await vi.waitFor(() => expect(hint(w)).toBe('下载完成，安装中'))
    expect(packages.onPackageAdded).toHaveBeenCalledTimes(1)
    expect(packages.installPackage).toHaveBeenCalledWith({ tempFilePath: expect.stringMatching(/^blob:/), url: 'http://pkg.test/app-1.0.1.apk' }, { force: true })
    expect(button(w).element.disabled).toBe(false)
    // Gives the resolved install promise time to run its follow-up; without this flush the check
    // that no restart happened could pass too early.
    await flushPromises()
    expect(packages.restartApp).not.toHaveBeenCalled()
  })

  it('restarts the app once a resource package (".WGT") is installed', async () => {
    const server = packageServer(2048)
    const w = open({ updateLink: 'http://pkg.test/res-1.0.1.WGT' })
    await flushPromises()
    await button(w).trigger('click')
    // Chunks sent before the reader asks for them wait in the stream's queue, so no flush is
    // needed between the tap and the data.
    server.send(2048)
    server.end()
    await vi.waitFor(() => expect(packages.restartApp).toHaveBeenCalledTimes(1))
    expect(packages.installPackage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the connection breaks', (s: ReturnType<typeof packageServer>) => s.fail(), 200],
    ['the server refuses', (s: ReturnType<typeof packageServer>) => s.end(), 404],
  ])('when %s the hint says so and the button works again', async (_case, finish, status) => {
    const server = packageServer(MB, status)
    const w = open({ updateLink: 'http://pkg.test/app.apk' })
    await flushPromises()
    await button(w).trigger('click')
    server.send(1024)
    // In the 404 case the body ends normally, so the status alone has to make the download fail.
    // In the other case the stream itself reports the error.
    finish(server)
    await vi.waitFor(() => expect(hint(w)).toBe('下载失败，请重试'))
    expect(button(w).element.disabled).toBe(false)
    expect(w.find('[data-testid="flex-update-progress"]').exists()).toBe(false)
    expect(packages.installPackage).not.toHaveBeenCalled()

    // The retry needs a new server because the first body is already used up. This one sends
    // nothing, which keeps the download running and the button disabled.
    packageServer(MB)
    await button(w).trigger('click')
    await flushPromises()
    expect(button(w).element.disabled).toBe(true)
  })

  it('closing cancels a running download and clears the hint', async () => {
    const server = packageServer(MB)
    const w = open({ updateLink: 'http://pkg.test/app.apk' })
    await flushPromises()
    await button(w).trigger('click')
    server.send(1024)
    // The download must be seen running before the close, or there would be nothing to cancel.
    await vi.waitFor(() => expect(hint(w)).toMatch(/^下载中/))
    await w.get('[data-testid="flex-update-close"]').trigger('click')
    await flushPromises()
    const dialog: FlexUpdateExpose = w.vm
    // An empty config changes no setting, so the dialog reopens with the same link and any
    // leftover hint or disabled button would show.
    dialog.update({})
    await flushPromises()
    expect(w.find('[data-testid="flex-update-hint"]').exists()).toBe(false)
    expect(button(w).element.disabled).toBe(false)
    expect(packages.installPackage).not.toHaveBeenCalled()
  })

  it.each([
    ['on iOS a package link', IPHONE, 'http://pkg.test/app.apk'],
    ['on iOS a store link', IPHONE, 'https://apps.example.test/app/id1'],
    ['on Android a link that is no package', ANDROID, 'https://apps.example.test/app'],
  ])('%s opens in the external browser', async (_case, ua, link) => {
    // The agent is set before mounting, so it is in place whenever the component reads it.
    phone(ua)
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const openSpy = vi.spyOn(window, 'open').mockImplementation(() => null)
    const w = open({ updateLink: link })
    await flushPromises()
    await button(w).trigger('click')
    // The link has to arrive unchanged and in a new window; the window features may be any string.
    expect(openSpy).toHaveBeenCalledWith(link, '_blank', expect.any(String))
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    ['a javascript: link', ANDROID, 'javascript:alert(1)//x.com/app.apk'],
    ['a data: link', IPHONE, 'data:text/html,<script>alert(1)</script>'],
    ['an intent: link', ANDROID, 'intent://pkg.test/app.apk#Intent;end'],
  ])('%s neither downloads nor opens anything', async (_case, ua, link) => {
    // The javascript: and intent: links both contain .apk and so count as packages for
    // isPackageLink. Their scheme has to stop them before the download branch.
    phone(ua)
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const openSpy = vi.spyOn(window, 'open').mockImplementation(() => null)
    const w = open({ updateLink: link })
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    // Comparing both call lists at once shows in a failure which of the two was called, and with
    // what.
    expect([openSpy.mock.calls, fetchMock.mock.calls]).toEqual([[], []])
    expect(dialogShown(w)).toBe(true)
  })

  it.each([
    ['offers the settings when asked to', true],
    ['restarts the app otherwise', false],
  ])('after the system installed the package it %s', async (_case, uninstallPrompt) => {
    const server = packageServer(1024)
    const w = open({ updateLink: 'http://pkg.test/app.apk', uninstallPrompt })
    await flushPromises()
    await button(w).trigger('click')
    server.send(1024)
    server.end()
    // The callback exists only once the dialog has started its watch, so mock.calls[0] may be read
    // only after this wait.
    await vi.waitFor(() => expect(packages.onPackageAdded).toHaveBeenCalled())
    // The system reports the install.
    packages.onPackageAdded.mock.calls[0]![0]()
    await flushPromises()
    // Without the prompt the restart is the whole outcome and the update dialog stays up. With it,
    // the dialog gives way to a question about the old version.
    if (!uninstallPrompt) {
      expect(packages.restartApp).toHaveBeenCalledTimes(1)
      expect(dialogShown(w)).toBe(true)
      return
    }
    expect(dialogShown(w)).toBe(false)
    await vi.waitFor(() => expect(document.body.textContent).toContain('已安装新版本，是否前往设置卸载老版本'))
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('更新成功')
    const settings = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('前往设置'))
    expect([...document.querySelectorAll('.van-dialog button')].map((b) => b.textContent?.trim())).toContain('关闭')
    settings!.click()
    await vi.waitFor(() => expect(packages.openAppSettings).toHaveBeenCalledTimes(1))
    // Offering the settings takes the place of the restart, so the two never happen together here.
    expect(packages.restartApp).not.toHaveBeenCalled()
  })
})
