import { defineComponent, h, type Component } from 'vue'

/** Screens by route, overriding the files under src/pages (tests mount their own screens). */
export type ScreenOverrides = Readonly<Partial<Record<string, Component>>>

type ScreenModule = { default: Component }

// A screen's file path is its route. Components that live beside screens are not routes.
const screenFiles = import.meta.glob<ScreenModule>(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])

function fileOf(route: string): string {
  return `/src/${route}.vue`
}

/** Routes that have a screen file. */
export function screenFileRoutes(): string[] {
  return Object.keys(screenFiles).map((file) => file.slice('/src/'.length, -'.vue'.length))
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
      const file = screenFiles[fileOf(route)]
      if (override) p = Promise.resolve(override)
      else if (file) p = file().then((m) => m.default)
      else {
        console.error(`[pages] no screen file for route "${route}"`)
        p = Promise.resolve(missingScreen(route))
      }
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
