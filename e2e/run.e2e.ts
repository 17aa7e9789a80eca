/**
 * Running the app the way a newcomer does: `npm start` on a port of one's own choosing, the
 * app it serves finding that same service, nothing fetched from third parties, a clear word
 * for a busy port, and a clean stop when the start command is sent TERM.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { PROJECT_ROOT } from '../server/core/config.ts'
import { launchBrowser, phoneContext } from './browser'

/**
 * Binding to port 0 makes the system choose a free port. The promise resolves only once the
 * listener has closed, so the caller can bind the number straight away.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

/** Whether something listens on the port: a listener of our own fails to bind it. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', () => resolve(true))
    // The probe gives the port back before it answers, so asking does not itself occupy it.
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(false)))
  })
}

/**
 * `exited` gives the exit code, or null when a signal ended the command.
 */
interface Run {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
  /** Resolves once the output holds `text`; fails if the command ends first. */
  printed(text: string): Promise<void>
}

function npm(args: string[]): Run {
  // Colour is switched off because escape codes inside a line would break the plain text searches
  // in the output.
  const child = spawn('npm', args, { cwd: PROJECT_ROOT, env: { ...process.env, FORCE_COLOR: '0' }, stdio: ['ignore', 'pipe', 'pipe'] })
  let text = ''
  // Registered before any listener `printed` adds, and listeners run in order, so `check` finds
  // the newest chunk already in `text`. Text split over two chunks is matched too, since the whole
  // output is searched.
  child.stdout!.on('data', (b: Buffer) => (text += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (text += b.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const printed = (wanted: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!text.includes(wanted)) return
        child.stdout!.off('data', check)
        resolve()
      }
      child.stdout!.on('data', check)
      // The text may have been printed before the call, in which case no further output need come
      // to trigger the check.
      check()
      // Has no effect after `resolve`, because a settled promise ignores a later rejection; a
      // command that ends long after printing does no harm.
      void exited.then(() => reject(new Error(`ended before printing "${wanted}":\n${text}`)))
    })
  return { child, output: () => text, exited, printed }
}

let dir: string
let port: number
let started: Run
let browser: Browser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavoria-run-'))
  port = await freePort()
  // npm hands what follows `--` to the script. The database and the built app go into the
  // temporary directory, so the run starts from nothing and leaves the project's own files alone.
  started = npm(['start', '--', '--port', String(port), '--db', join(dir, 'demo.db'), '--app-dir', join(dir, 'dist')])
  await started.printed(`listening on http://127.0.0.1:${port}`)
  browser = await launchBrowser()
}, 120000)

afterAll(async () => {
  await browser?.close()
  // Reached when the TERM test did not run or did not end the command. Waiting for the exit comes
  // before removing the directory the service works in.
  if (started && started.child.exitCode === null) {
    started.child.kill('SIGKILL')
    await started.exited
  }
  rmSync(dir, { recursive: true, force: true })
})

describe('npm start on a port of its own', () => {
  it('serves an app that finds this same service and reaches home, asking no third party', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const origins = new Set<string>()
    const lookups: string[] = []
    // The listeners are attached before the first navigation, so that the requests of the start
    // itself are included.
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Addresses such as `data:` and `blob:` do not go over the network and are left out.
      if (u.protocol.startsWith('http')) origins.add(u.origin)
      if (u.pathname === '/resolve') lookups.push(u.origin)
    })
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(r.url()))
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForURL((url) => url.pathname === '/pages/home/home', { timeout: 30000 })
    await page.locator('[data-testid=hot-list] [data-testid=comic-card]').first().waitFor({ timeout: 20000 })

    // Shows that a lookup took place at all; the comparison below then requires each one to have
    // gone to this port.
    expect(lookups.length).toBeGreaterThan(0)
    expect(new Set(lookups)).toEqual(new Set([`http://127.0.0.1:${port}`]))
    expect([...origins]).toEqual([`http://127.0.0.1:${port}`])
    expect(failed).toEqual([])
    const icon = await page.request.get(`http://127.0.0.1:${port}/favicon.ico`)
    expect(icon.status()).toBe(200)
    await context.close()
  })

  it('sends the build compressed, its hashed files cached for a year and the page revalidated', async () => {
    const page = await fetch(`http://127.0.0.1:${port}/`, { headers: { 'accept-encoding': 'br, gzip' } })
    expect(page.headers.get('cache-control')).toBe('no-cache')
    // The hashed name changes with the build, so it is read from the served page. If the tag is
    // not found, `entry` is undefined and the next check fails.
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(await page.text())?.[1]
    expect(entry).toMatch(/^\/assets\//)
    const res = await fetch(`http://127.0.0.1:${port}${entry}`, { headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // fetch undoes the encoding itself; the header says which one came.
    expect(res.headers.get('content-encoding')).toBe('br')
    expect((await res.text()).length).toBeGreaterThan(1000)
  })

  it('names --port when the port is taken', async () => {
    // Uses the same port but a database of its own, so the port is the only thing the two services
    // can clash over.
    const second = npm(['run', 'service', '--', '--port', String(port), '--db', join(dir, 'other.db')])
    expect(await second.exited).toBe(1)
    expect(second.output()).toContain(`port ${port} is already in use`)
    expect(second.output()).toContain('--port')
  })

  // Has to be the last test, since it ends the service the others talk to.
  it('stops on TERM to the start command, freeing the port and leaving the database whole', async () => {
    // Shows that the probe does see the running service; without it, the `false` after the stop
    // would prove little.
    expect(await portTaken(port)).toBe(true)
    started.child.kill('SIGTERM')
    // A code of 0 means the start command ended by itself after the signal; had the signal killed
    // it, the value would be null.
    expect(await started.exited).toBe(0)
    expect(await portTaken(port)).toBe(false)
    // The write-ahead log was folded back into the file.
    expect(existsSync(join(dir, 'demo.db'))).toBe(true)
    expect(existsSync(join(dir, 'demo.db-wal'))).toBe(false)
  })
})
