/**
 * The sandbox's own log: one line per event on standard output (nothing when quiet), and the
 * last lines kept in memory. It is a development backend, so an SMS code is written here on
 * purpose: this log is where a developer "receives" the text message.
 */
export interface SandboxLogger {
  info(line: string): void
  warn(line: string): void
  /** The most recent lines, oldest first. */
  recent(): string[]
}

const KEEP_LINES = 500

export function createLogger(quiet: boolean): SandboxLogger {
  const lines: string[] = []
  const write = (level: 'info' | 'warn', line: string) => {
    const stamped = `${new Date().toISOString()} ${level === 'warn' ? 'WARN ' : ''}${line}`
    lines.push(stamped)
    if (lines.length > KEEP_LINES) lines.shift()
    if (!quiet) (level === 'warn' ? process.stderr : process.stdout).write(`[sandbox] ${stamped}\n`)
  }
  return {
    info: (line) => write('info', line),
    warn: (line) => write('warn', line),
    recent: () => [...lines],
  }
}
