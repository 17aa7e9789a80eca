/**
 * What the browser benchmarks measure against: the app built into a folder of its own, served by
 * a freshly seeded reference service (development control on, the start screen's splash off),
 * and Chromium to open it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { join, resolve } from 'node:path'
import { build, type InlineConfig } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startService, type RunningService, type ServiceOptions } from '../server/app.ts'
import { devPost } from '../server/test/client.ts'
import { launchBrowser } from '../e2e/browser'

export interface Stage {
  dir: string
  /** The built app. */
  dist: string
  service: RunningService
  browser: Browser
  close(): Promise<void>
}

export interface StageOptions {
  /** Build options besides the output folder (a harness as root, a manifest). */
  build?: InlineConfig
  /** Build what users get: Vue's production build, whatever NODE_ENV the benchmarks run under. */
  production?: boolean
  /** Service options besides the port, the database and the app folder. */
  service?: ServiceOptions
}

/** Builds the app into `dir`/dist as `openStage` does; returns the folder. */
export async function buildApp(dir: string, options: Pick<StageOptions, 'build' | 'production'> = {}): Promise<string> {
  const dist = join(dir, 'dist')
  const config: InlineConfig = { logLevel: 'warn', ...options.build, build: { ...options.build?.build, outDir: dist, emptyOutDir: true } }
  const nodeEnv = process.env.NODE_ENV
  if (options.production) process.env.NODE_ENV = 'production'
  try {
    await build(options.production ? { ...config, mode: 'production' } : config)
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  return dist
}

export async function openStage(name: string, options: StageOptions = {}): Promise<Stage> {
  mkdirSync(resolve('.tmp'), { recursive: true })
  const dir = mkdtempSync(join(resolve('.tmp'), `bench-${name}-`))
  const dist = await buildApp(dir, options)
  const service = await startService({ port: 0, dbFile: join(dir, 'bench.db'), appDir: dist, devControl: true, load: { env: {} }, ...options.service })
  await devPost(service.url, '/dev/start-config', { app_start_switch: 0 })
  const browser = await launchBrowser()
  return {
    dir,
    dist,
    service,
    browser,
    async close() {
      await browser.close()
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A seeded comic with its chapters' locks, page counts and protection, as development control lists them. */
export interface DevComic {
  id: number
  name: string
  pay: number
  chapters: { id: number; num: number; vip: number; cion: number; pages: number; protected: number }[]
}

export async function seededComics(stage: Stage): Promise<DevComic[]> {
  return ((await devPost(stage.service.url, '/dev/comic/comics', {})) as { comics: DevComic[] }).comics
}

/** A new page of `context` whose CPU runs `rate` times slower. */
export async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/** A reference service in a process of its own: what it answers is not slowed by the measuring process. */
export interface ServiceProcess {
  url: string
  child: ChildProcess
  close(): void
}

/** Starts the service (`server/cli.ts` with `args`) in a child process; resolves once it listens. */
export function spawnService(args: string[]): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--port', '0', ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line)
      if (found) resolve({ url: found[1]!, child, close: () => void child.kill('SIGTERM') })
    })
  })
}
