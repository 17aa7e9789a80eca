/**
 * What the browser benchmarks measure against: the app built into a folder of its own, served by
 * a freshly seeded reference service (development control on, the start screen's splash off),
 * and Chromium to open it.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { join, resolve } from 'node:path'
import { build, type InlineConfig, type Plugin } from 'vite'
import type { Api as VuePluginApi } from '@vitejs/plugin-vue'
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
  /** {@link startApp} on this stage's service. */
  startApp(page: Page): Promise<void>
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

/** Builds the app into a new folder of its own under .tmp. */
async function buildInto(name: string, options: Pick<StageOptions, 'build' | 'production'>): Promise<{ dir: string; dist: string }> {
  mkdirSync(resolve('.tmp'), { recursive: true })
  const dir = mkdtempSync(join(resolve('.tmp'), `bench-${name}-`))
  return { dir, dist: await buildApp(dir, options) }
}

/**
 * Templates compiled as `vite build` compiles them. This process loaded Vue's compiler in its
 * development form (NODE_ENV is not "production" when it loads), which keeps template comments,
 * and the production runtime would take a component with a comment beside its root element for
 * a fragment. The shipped build leaves comments out; so does a production build here.
 */
const shippedTemplates: Plugin = {
  name: 'bench-shipped-templates',
  configResolved(config) {
    const vue = config.plugins.find((p) => p.name === 'vite:vue')?.api as VuePluginApi | undefined
    if (!vue) throw new Error('the build has no Vue plugin')
    const { template } = vue.options
    vue.options = { ...vue.options, template: { ...template, compilerOptions: { ...template?.compilerOptions, comments: false } } }
  },
}

/** Builds the app into `dir`/dist; returns that folder. */
export async function buildApp(dir: string, options: Pick<StageOptions, 'build' | 'production'> = {}): Promise<string> {
  const dist = join(dir, 'dist')
  const plugins = [...(options.build?.plugins ?? []), ...(options.production ? [shippedTemplates] : [])]
  const config: InlineConfig = { logLevel: 'warn', ...options.build, plugins, build: { ...options.build?.build, outDir: dist, emptyOutDir: true } }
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
  const { dir, dist } = await buildInto(name, options)
  const service = await startService({ port: 0, dbFile: join(dir, 'bench.db'), appDir: dist, devControl: true, load: { env: {} }, ...options.service })
  return stageAround(dir, dist, service)
}

/** The home tab's route, where a first start ends. */
const HOME_PATH = '/pages/home/home'

/**
 * Starts the app in `page` the way a first start on a phone goes: at "/", where the start screen
 * takes the service at `url` as its host (stored for the page unless the profile holds a host
 * list already) and registers a guest before it switches to the home tab. Resolves once the home
 * tab is up and the guest's login is stored, so an address opened next in the same profile goes
 * straight to its own screen (a start without a login token goes through the start screen).
 * The profile keeps the build in its cache, as a phone that has opened the app before does.
 */
export async function startApp(page: Page, url: string, timeout = 60000): Promise<void> {
  await page.addInitScript((host) => {
    if (!localStorage.getItem('encryptHost')) localStorage.setItem('encryptHost', JSON.stringify([host]))
  }, url)
  await page.goto(url + '/')
  await page.waitForFunction(
    (home) => {
      if (location.pathname !== home || !document.querySelector(`.page-shell[data-route="${home.slice(1)}"]`)) return false
      try {
        return Boolean((JSON.parse(localStorage.getItem('user') ?? '{}') as { token?: { user_token?: string } }).token?.user_token)
      } catch {
        return false
      }
    },
    HOME_PATH,
    { timeout },
  )
}

/** The stage of a running service: the start screen's splash switched off, Chromium started; closing stops both and removes the folder. */
async function stageAround<S extends { url: string; close(): Promise<unknown> }>(dir: string, dist: string, service: S) {
  try {
    await devPost(service.url, '/dev/start-config', { app_start_switch: 0 })
  } catch (e) {
    await service.close()
    throw e
  }
  const browser = await launchBrowser()
  return {
    dir,
    dist,
    service,
    browser,
    startApp: (page: Page) => startApp(page, service.url),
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

export async function seededComics(stage: Pick<Stage, 'service'> | ProcessStage): Promise<DevComic[]> {
  return ((await devPost(stage.service.url, '/dev/comic/comics', {})) as { comics: DevComic[] }).comics
}

/** A part of a seeded work with its price. */
interface DevPart {
  id: number
  vip: number
  cion: number
}

/**
 * A seeded work of each family whose first part is free, as the screen benchmarks open them:
 * a comic, a novel and an anime with at least two episodes.
 */
export async function freeWorks(stage: Pick<Stage, 'service'> | ProcessStage): Promise<{ comic: DevComic; novel: { id: number; chapters: DevPart[] }; show: { id: number; episodes: DevPart[] } }> {
  const url = stage.service.url
  const free = (parts: DevPart[], least = 1) => parts.length >= least && parts[0]!.vip === 0 && parts[0]!.cion === 0
  const comic = (await seededComics(stage)).find((c) => free(c.chapters))!
  const novels = (await devPost(url, '/dev/novel/novels', {})).novels as { id: number; chapters: DevPart[] }[]
  const anime = (await devPost(url, '/dev/anime/list', {})).anime as { id: number; episodes: DevPart[] }[]
  return { comic, novel: novels.find((n) => free(n.chapters))!, show: anime.find((a) => free(a.episodes, 2))! }
}

/** A new page of `context` whose CPU runs `rate` times slower. */
export async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/** The reference service running as a process of its own (`server/cli.ts`), so the browser and the bench's own work never share its event loop. */
export interface ServiceProcess {
  url: string
  close(): Promise<void>
}

/** Starts `server/cli.ts` with `args` (besides a free port); resolves once it listens. */
export function spawnService(args: readonly string[]): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', '--port', '0', ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  return new Promise((resolvePromise, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped before it listened (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line)
      if (!found) return
      resolvePromise({
        url: found[1]!,
        async close() {
          if (child.exitCode === null) child.kill('SIGTERM')
          await exited
        },
      })
    })
  })
}

/** A stage whose service is a process of its own. */
export interface ProcessStage extends Omit<Stage, 'service'> {
  service: ServiceProcess
}

/** Like `openStage`, with the service started as its own process on a fresh database (development control on, no splash). */
export async function openProcessStage(name: string, options: Pick<StageOptions, 'build' | 'production'> & { args?: readonly string[] } = {}): Promise<ProcessStage> {
  const { dir, dist } = await buildInto(name, options)
  const service = await spawnService(['--db', join(dir, 'bench.db'), '--app-dir', dist, '--dev-control', ...(options.args ?? [])])
  return stageAround(dir, dist, service)
}
