import { afterEach, describe, expect, it, vi } from 'vitest'
import { browser, device } from '@/host'
import * as pages from '@/host/pages'
import { openLink, openOutside } from './openLink'

vi.mock('@/host/pages', async (original) => ({ ...(await original<typeof import('@/host/pages')>()), push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))

afterEach(() => vi.restoreAllMocks())

function spies() {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return {
    external: vi.spyOn(browser, 'openExternal').mockImplementation(() => undefined),
    current: vi.spyOn(browser, 'openInCurrentView').mockImplementation(() => undefined),
    push: vi.mocked(pages.push),
    switchTab: vi.mocked(pages.switchTab),
  }
}

const HOSTILE = [
  'javascript:alert(1)//x.com',
  'JAVASCRIPT:alert(document.cookie)',
  'data:text/html,<script>alert(1)</script>',
  'intent://x.com#Intent;scheme=http;end',
  'vbscript:msgbox(1)',
  'ftp://files.example.org/a',
  '/pages/no/such',
  'pages/../../evil',
]

describe('openLink', () => {
  it.each(['android', 'ios'] as const)('ignores hostile and unknown targets on %s', async (osName) => {
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), osName })
    const s = spies()
    s.push.mockClear()
    s.switchTab.mockClear()
    for (const target of HOSTILE) await openLink(target)
    expect([s.external.mock.calls, s.current.mock.calls, s.push.mock.calls, s.switchTab.mock.calls]).toEqual([[], [], [], []])
  })

  it.each([
    ['https://a.example.com/path', 'https://a.example.com/path'],
    ['a.example.com', 'https://a.example.com/'],
  ])('opens the web address %s outside', async (target, url) => {
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), osName: 'android' })
    const s = spies()
    await openLink(target)
    expect(s.external.mock.calls).toEqual([[url]])
  })

  it('opens known routes inside', async () => {
    const s = spies()
    s.push.mockClear()
    s.switchTab.mockClear()
    await openLink('/pages/home/home')
    await openLink('/pages/cartoon/details?column=3')
    expect(s.switchTab.mock.calls).toEqual([['/pages/home/home']])
    expect(s.push.mock.calls).toEqual([['/pages/cartoon/details?column=3']])
  })
})

describe('openOutside', () => {
  it.each(HOSTILE)('does not open %s', (target) => {
    const s = spies()
    expect(openOutside(target)).toBe(false)
    expect(s.external).not.toHaveBeenCalled()
  })
})

describe('host browser', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'intent://x'])('refuses %s at the lowest level too', (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    browser.openExternal(url)
    expect(open).not.toHaveBeenCalled()
  })
})
