/**
 * Keeps the router and its history in step with the stack. A navigation records what it is
 * about to do and then asks the router; the stack changes only once the router has committed
 * the address (afterEach), so the host never draws a page before its address is settled. The
 * browser's own back and forward arrive as history pops: the target entry's depth comes from
 * the history state written here, which also works with memory history.
 */
import { defineComponent, nextTick } from 'vue'
import { createRouter, type HistoryState, type RouteLocationNormalized, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { floorIndex, installedStore, type LivePages, type StackContext, type Target } from './live'
import { ROUTES, findRoute } from './routes'
import type { ScreenLoader } from './screens'

/** A navigation this stack has asked the router for and will apply once it commits. */
interface Pending {
  target: Target
  depth: number
  /** Unload every live page, tabs included. */
  relaunch: boolean
  fullPath: string
  applied: boolean
}

/** A history step (browser back/forward, or one this stack took itself). */
interface Pop {
  fullPath: string
  depth: number
  /** Set when this stack took the step: a back() or a rewind before a replace. */
  own?: { kind: 'back' | 'rewind'; done: () => void }
}

const STATE_DEPTH = 'pageDepth'
const HISTORY_STEP_TIMEOUT_MS = 1000

export function depthIn(state: HistoryState | null | undefined): number | undefined {
  const depth = state?.[STATE_DEPTH]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

export interface RouterSyncOptions {
  ctx: StackContext
  history: RouterHistory
  screens: ScreenLoader
  live: LivePages
}

export interface RouterSync {
  readonly router: Router
  /** Opens the target at a history depth: a new history entry (push) or the current one (replace). */
  navigate(target: Target, depth: number, mode: 'push' | 'replace', relaunch?: boolean): Promise<void>
  /**
   * Takes a history step itself: "back" pops the stack as the back button does; "rewind"
   * leaves the stack alone, ahead of a replace at that depth.
   */
  historyStep(delta: number, kind: 'back' | 'rewind'): Promise<void>
  /** A router navigation or a history step is still under way. */
  busy(): boolean
  /** Stops following the history. */
  stop(): void
}

function stackRouter(history: RouterHistory, screens: ScreenLoader): Router {
  const blank = defineComponent({ name: 'NoScreen', render: () => null })
  const routes: RouteRecordRaw[] = [
    ...ROUTES.map((r) => ({ path: `/${r.path}`, component: () => screens.load(r.path) })),
    // Addresses that are not screens still resolve, so the router does not warn at boot.
    { path: '/:unmatched(.*)*', component: blank },
  ]
  return createRouter({ history, routes })
}

export function createRouterSync({ ctx, history, screens, live }: RouterSyncOptions): RouterSync {
  const router = stackRouter(history, screens)
  let routing = 0
  let pending: Pending | null = null
  let lastPop: Pop | null = null
  let ownPop: Pop['own'] | null = null
  const pops = new WeakMap<RouteLocationNormalized, Pop>()

  const unlisten = history.listen((to, _from, info) => {
    const top = ctx.store?.top
    const depth = depthIn(history.state) ?? Math.max(0, (top?.depth ?? 0) + info.delta)
    lastPop = { fullPath: to, depth, own: ownPop ?? undefined }
    ownPop = null
  })

  router.beforeEach((to) => {
    routing++
    if (lastPop && (lastPop.fullPath === to.fullPath || !pending)) {
      const pop = lastPop
      lastPop = null
      pops.set(to, pop)
      if (pop.own) return true
      const s = installedStore(ctx)
      const top = s.top
      // Only screens: an address of something else in this session's history stays put.
      if (!top || !findRoute(to.path)) return false
      if (pop.depth < top.depth) {
        const page = live.get(top.id)
        if (page && live.emit(page, 'backPress', { from: 'backbutton' })) return false
        // Back from a tab or the start screen would quit the app on a phone; here it stays.
        const floor = s.entries[floorIndex(s.entries)]
        if (floor && pop.depth < floor.depth) return false
      }
      return true
    }
    if (pending) return true
    // The router's own first navigation at install: start() decides what opens.
    if (ctx.store?.entries.length) console.warn(`[pages] "${to.fullPath}": navigate with push/replace/switchTab/back, not the router`)
    return false
  })

  router.beforeResolve(async (to) => {
    const settings = findRoute(to.path)
    if (settings) await screens.load(settings.path)
  })

  router.afterEach((to, _from, failure) => {
    routing = Math.max(0, routing - 1)
    const pop = pops.get(to)
    if (pop) {
      if (!failure && pop.own?.kind !== 'rewind') live.applyPop(to, pop.depth)
      pop.own?.done()
      return
    }
    if (failure || !pending || pending.fullPath !== to.fullPath) return
    const p = pending
    pending = null
    p.applied = true
    live.place(p.target, p.depth, to.fullPath, p.relaunch)
  })

  function historyStep(delta: number, kind: 'back' | 'rewind'): Promise<void> {
    return new Promise<void>((resolve) => {
      // A browser ignores a step past the ends of its history and reports nothing; the
      // queue must not wait for that forever.
      const guard = setTimeout(() => {
        if (ownPop === own) ownPop = null
        resolve()
      }, HISTORY_STEP_TIMEOUT_MS)
      const own = {
        kind,
        done: () => {
          clearTimeout(guard)
          resolve()
        },
      }
      ownPop = own
      router.go(delta)
    })
  }

  async function navigate(target: Target, depth: number, mode: 'push' | 'replace', relaunch = false): Promise<void> {
    await screens.load(target.settings.path)
    const top = installedStore(ctx).top
    if (mode === 'replace' && top && depth < top.depth) await historyStep(depth - top.depth, 'rewind')
    const location = {
      path: `/${target.settings.path}`,
      query: { ...target.query },
      // Every push is a new page, even to the address on screen.
      force: true,
      state: { [STATE_DEPTH]: depth },
    }
    const p: Pending = { target, depth, relaunch, fullPath: router.resolve(location).fullPath, applied: false }
    pending = p
    const failure = mode === 'push' ? await router.push(location) : await router.replace(location)
    if (pending === p) pending = null
    if (!p.applied) throw new Error(`[pages] navigation to ${p.fullPath} did not complete${failure ? `: ${failure.message}` : ''}`)
    await nextTick()
  }

  return {
    router,
    navigate,
    historyStep,
    busy: () => routing > 0 || lastPop !== null,
    stop: unlisten,
  }
}
