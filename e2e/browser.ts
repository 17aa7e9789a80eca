/** Chromium for the browser tests (Debian's, or a path in CHROMIUM_PATH, never a downloaded one) and the phone profile. */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path that is set but does not exist gives undefined, with no search of the PATH, so a
  // mistyped setting is not hidden by another browser.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined
  // The first name found wins. `which` exits with an error for an unknown name, `execFileSync`
  // turns that into an exception, and the loop moves on to the next name.
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH
    }
  }
  return undefined
}

export const NO_CHROMIUM = [
  'The browser tests need Chromium and none was found.',
  'On Debian or Ubuntu: sudo apt-get install chromium fonts-noto-cjk',
  'Elsewhere: set CHROMIUM_PATH to a Chromium or Chrome binary.',
].join('\n')

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  // Stops before Playwright is called, so the user reads how to install a browser instead of a
  // launch error.
  if (!executablePath) throw new Error(NO_CHROMIUM)
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

const USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'

/**
 * A fresh phone profile: 390 × 844 at 3×, touch, Chinese locale, China time (the service
 * writes its times in it), an Android browser.
 */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    deviceScaleFactor: 3,
    userAgent: USER_AGENT,
    ...options,
  })
}
