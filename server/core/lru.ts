/** A least-recently-used cache of byte buffers with a total size budget. */
export class ByteLru {
  private readonly entries = new Map<string, Buffer>()
  private bytes = 0

  constructor(readonly budget: number) {}

  get size(): number {
    return this.entries.size
  }

  get(key: string): Buffer | undefined {
    const value = this.entries.get(key)
    if (value === undefined) return undefined
    // Map keeps insertion order: re-inserting marks the entry as the newest.
    this.entries.delete(key)
    this.entries.set(key, value)
    return value
  }

  set(key: string, value: Buffer): void {
    const old = this.entries.get(key)
    if (old) {
      this.bytes -= old.length
      this.entries.delete(key)
    }
    if (value.length > this.budget) return
    this.entries.set(key, value)
    this.bytes += value.length
    for (const [oldest, buffer] of this.entries) {
      if (this.bytes <= this.budget) break
      this.entries.delete(oldest)
      this.bytes -= buffer.length
    }
  }

  has(key: string): boolean {
    return this.entries.has(key)
  }

  /** Returns the cached value, or makes, stores and returns it. */
  through(key: string, make: () => Buffer): Buffer {
    const hit = this.get(key)
    if (hit) return hit
    const made = make()
    this.set(key, made)
    return made
  }
}
