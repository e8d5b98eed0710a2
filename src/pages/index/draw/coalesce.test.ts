/*
 * Checks the coalescing of calls with a job whose runs end only when the test says so. `heldJob`
 * notes each argument as a run starts, so the order and number of runs can be read at any moment
 * between calls.
 */
import { describe, expect, it } from 'vitest'
import { coalesce } from './coalesce'

async function settle(): Promise<void> {
  // A run's start and its end each take a few promise callbacks. Ten turns of the microtask queue
  // cover them without any timer.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A job whose runs the test ends one by one. */
function heldJob(outcome: 'resolve' | 'reject' | 'throw' = 'resolve') {
  const runs: string[] = []
  const ends: (() => void)[] = []
  const job = (arg: string): Promise<void> => {
    runs.push(arg)
    // Thrown after the run is noted but before an end is stored, so `end` finds nothing to call
    // and does nothing.
    if (outcome === 'throw') throw new Error('job failed')
    return new Promise<void>((resolve, reject) => ends.push(outcome === 'reject' ? () => reject(new Error('job failed')) : resolve))
  }
  return { runs, job, end: () => ends.shift()?.() }
}

describe('coalesced job', () => {
  it('runs a burst as one run in flight and one queued run with the newest argument', async () => {
    const { runs, job, end } = heldJob()
    const call = coalesce(job)
    // n1 starts, then n2 to n699 are each overwritten in the single queued place, leaving n700.
    for (let i = 1; i <= 700; i++) call(`n${i}`)
    await settle()
    expect(runs).toEqual(['n1'])
    end()
    await settle()
    expect(runs).toEqual(['n1', 'n700'])
    end()
    await settle()
    expect(runs).toEqual(['n1', 'n700'])
    // Idle again: the next call runs at once.
    call('later')
    await settle()
    expect(runs).toEqual(['n1', 'n700', 'later'])
  })

  it.each(['reject', 'throw'] as const)('goes on after a run that fails (%s)', async (outcome) => {
    const { runs, job, end } = heldJob(outcome)
    const call = coalesce(job)
    call('a')
    call('b')
    await settle()
    end()
    await settle()
    expect(runs).toEqual(['a', 'b'])
    end()
    // Called without settling first. In the `reject` case b's run has not finished yet, so c is
    // queued and must be started by the end of a failed run.
    call('c')
    await settle()
    expect(runs).toEqual(['a', 'b', 'c'])
  })
})
