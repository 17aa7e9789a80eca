/**
 * A visibility observer for component tests, where nothing is ever laid out: tests install
 * it with `vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)` and decide when
 * a box comes into view with `enter()`.
 */
export class FakeIntersectionObserver implements IntersectionObserver {
  static made: FakeIntersectionObserver[] = []

  readonly root: Element | Document | null
  readonly rootMargin: string
  readonly scrollMargin: string = '0px'
  readonly thresholds: readonly number[] = [0]
  readonly targets = new Set<Element>()
  disconnected = false

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null
    this.rootMargin = options.rootMargin ?? '0px'
    FakeIntersectionObserver.made.push(this)
  }

  observe(target: Element): void {
    this.targets.add(target)
  }

  unobserve(target: Element): void {
    this.targets.delete(target)
  }

  disconnect(): void {
    this.disconnected = true
    this.targets.clear()
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** Reports every observed box (or only `only`) with this intersection ratio (0 = still outside). */
  enter(ratio = 1, only?: Element): void {
    const targets = only ? [...this.targets].filter((t) => t === only) : [...this.targets]
    const entries = targets.map((target): IntersectionObserverEntry => {
      const box = target.getBoundingClientRect()
      return { target, intersectionRatio: ratio, isIntersecting: ratio > 0, boundingClientRect: box, intersectionRect: box, rootBounds: null, time: performance.now() }
    })
    if (entries.length) this.callback(entries, this)
  }

  /** The observers still watching something. */
  static watching(): FakeIntersectionObserver[] {
    return FakeIntersectionObserver.made.filter((o) => !o.disconnected && o.targets.size > 0)
  }

  static reset(): void {
    FakeIntersectionObserver.made = []
  }
}
