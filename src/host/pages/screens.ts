import { defineComponent, h, type Component } from 'vue'
import { retryingLoader } from '../chunks'
import type { ScreenFiles, ScreenModule } from './screenTable'

/** Screens by route, overriding the files under src/pages (tests mount their own screens). */
export type ScreenOverrides = Readonly<Partial<Record<string, Component>>>

// The start screen and the home tab load with the app; the table of the other screens is
// fetched the first time one of them opens.
const startScreenFiles: ScreenFiles = import.meta.glob<ScreenModule>(['/src/pages/index/index.vue', '/src/pages/home/home.vue'])
let laterScreens: Promise<ScreenFiles> | undefined
const loadScreenTable = retryingLoader(() => import('./screenTable'))
function laterScreenFiles(): Promise<ScreenFiles> {
  if (!laterScreens) {
    laterScreens = loadScreenTable().then((m) => m.laterScreenFiles)
    // A failed chunk load may succeed on the next navigation.
    laterScreens.catch(() => (laterScreens = undefined))
  }
  return laterScreens
}

// One loader per screen file, each fetching its chunk afresh after a failure.
const screenLoaders = new Map<string, () => Promise<ScreenModule>>()

async function screenFile(route: string): Promise<ScreenFiles[string] | undefined> {
  const file = `/src/${route}.vue`
  const load = startScreenFiles[file] ?? (await laterScreenFiles())[file]
  if (!load) return undefined
  let loader = screenLoaders.get(file)
  if (!loader) screenLoaders.set(file, (loader = retryingLoader(load)))
  return loader
}

/** Routes that have a screen file. */
export async function screenFileRoutes(): Promise<string[]> {
  const files = [...Object.keys(startScreenFiles), ...Object.keys(await laterScreenFiles())]
  return files.map((file) => file.slice('/src/'.length, -'.vue'.length))
}

/** A screen whose code could not be fetched (the network is down); the next opening fetches it afresh. */
export class ScreenUnavailable extends Error {
  constructor(route: string, cause: unknown) {
    super(`[pages] the screen of "${route}" could not be fetched`, { cause })
  }
}

function missingScreen(route: string): Component {
  return defineComponent({
    name: 'MissingScreen',
    setup() {
      return () => h('div', { class: 'page-missing' }, `${route}.vue is missing`)
    },
  })
}

export interface ScreenLoader {
  /** Loads a route's screen once; later calls return the same component. */
  load(route: string): Promise<Component>
  /** The screen of a route that has been loaded, if any. */
  loaded(route: string): Component | undefined
}

export function createScreenLoader(overrides: ScreenOverrides = {}): ScreenLoader {
  const pending = new Map<string, Promise<Component>>()
  const done = new Map<string, Component>()

  function load(route: string): Promise<Component> {
    let p = pending.get(route)
    if (!p) {
      const override = overrides[route]
      p = override
        ? Promise.resolve(override)
        : screenFile(route).then(
            (file) => {
              if (!file) {
                console.error(`[pages] no screen file for route "${route}"`)
                return missingScreen(route)
              }
              return file().then(
                (m) => m.default,
                (e: unknown) => Promise.reject(new ScreenUnavailable(route, e)),
              )
            },
            (e: unknown) => Promise.reject(new ScreenUnavailable(route, e)),
          )
      p = p.then((c) => {
        done.set(route, c)
        return c
      })
      // A failed chunk load may succeed on the next navigation.
      p.catch(() => pending.delete(route))
      pending.set(route, p)
    }
    return p
  }

  return { load, loaded: (route) => done.get(route) }
}
