/** Failures a test asks for: the next request to an endpoint drops its connection or gets a given envelope. */
export type ForcedFailure = { mode: 'transport' } | { mode: 'envelope'; envelope: Record<string, unknown> }

export class FailNext {
  private readonly queued = new Map<string, ForcedFailure[]>()

  add(endpoint: string, failure: ForcedFailure): void {
    const list = this.queued.get(endpoint) ?? []
    list.push(failure)
    this.queued.set(endpoint, list)
  }

  /** The failure waiting for this endpoint, used up by taking it. */
  take(endpoint: string): ForcedFailure | undefined {
    const list = this.queued.get(endpoint)
    const next = list?.shift()
    if (list && list.length === 0) this.queued.delete(endpoint)
    return next
  }

  clear(): void {
    this.queued.clear()
  }
}
