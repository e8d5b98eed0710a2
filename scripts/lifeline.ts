/**
 * Stops a long-running script when the processes that started it are gone. `npm start` runs as
 * npm → sh → node: killing npm's PID, or closing the terminal, must not leave node holding the
 * ports, and a shell does not pass a signal on to the command it waits for.
 */
import { readFileSync } from 'node:fs'

/** The parent of `pid` as /proc tells it; null where there is no /proc or no such process. */
function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The command name may hold spaces and parentheses: the fields after its last ")" are fixed.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    return Number.isInteger(ppid) ? ppid : null
  } catch {
    return null
  }
}

/** This process's ancestors, nearest first, up to `depth` of them and never init. */
export function ancestors(depth = 3): number[] {
  const chain: number[] = []
  let pid: number | null = process.ppid
  while (pid && pid > 1 && chain.length < depth) {
    chain.push(pid)
    pid = parentOf(pid)
  }
  return chain
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Calls `stop` once when any of this process's first ancestors is gone; returns a cancel. */
export function stopWithAncestors(stop: () => void, everyMs = 500): () => void {
  const watched = ancestors()
  const timer = setInterval(() => {
    if (watched.every(alive) && process.ppid === watched[0]) return
    clearInterval(timer)
    stop()
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
