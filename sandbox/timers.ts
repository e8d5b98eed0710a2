/** Timers the sandbox arms (water finishing, relay messages), so reset and close can clear them all. */
export class Timers {
  private readonly pending = new Set<NodeJS.Timeout>()

  after(ms: number, run: () => void): NodeJS.Timeout {
    const handle = setTimeout(() => {
      this.pending.delete(handle)
      run()
    }, ms)
    this.pending.add(handle)
    return handle
  }

  cancel(handle: NodeJS.Timeout): void {
    clearTimeout(handle)
    this.pending.delete(handle)
  }

  clearAll(): void {
    for (const handle of this.pending) clearTimeout(handle)
    this.pending.clear()
  }
}
