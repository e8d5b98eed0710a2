// @vitest-environment node
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ancestors } from './lifeline'

const CHILD = fileURLToPath(new URL('./fixtures/lifelineChild.ts', import.meta.url))

describe('lifeline', () => {
  it("lists this process's parent first", () => {
    expect(ancestors()[0]).toBe(process.ppid)
  })

  it.runIf(process.platform === 'linux')('stops a script whose starter was killed, though a shell stood between them', async () => {
    // npm → sh → node: the shell does not pass the kill on, and node would live on holding its ports.
    const starter = spawn('sh', ['-c', `"${process.execPath}" --import tsx "${CHILD}"`], { stdio: ['ignore', 'pipe', 'inherit'] })
    let output = ''
    starter.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const said = (word: string) => expect.poll(() => output, { timeout: 10000 }).toContain(word)
    await said('ready')
    starter.kill('SIGKILL')
    await said('stopped')
    expect(output).toBe('ready\nstopped\n')
  })
})
