/*
 * Runs the real camera starter against a mocked decoder to check that a torch is offered exactly
 * when the decoder reports a flash, and that stopping the session destroys the decoder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// A stand-in for the decoder's camera: what its video track says about a torch is scripted.
const camera = vi.hoisted(() => ({ hasFlash: false, calls: [] as string[] }))
vi.mock('qr-scanner', () => ({
  default: class {
    async start() {}
    destroy() {
      camera.calls.push('destroy')
    }
    async hasFlash() {
      return camera.hasFlash
    }
    async turnFlashOn() {
      camera.calls.push('on')
    }
    async turnFlashOff() {
      camera.calls.push('off')
    }
  },
}))

import { startQrCamera } from './scannerView'

afterEach(() => {
  camera.calls = []
  vi.unstubAllGlobals()
})

describe('the browser camera', () => {
  it.each([true, false])('offers a torch when the track has one: %s', async (hasFlash) => {
    camera.hasFlash = hasFlash
    // The starter gives up with null unless `getUserMedia` is a function; its result does not
    // matter here because the mocked decoder's `start()` never asks for a stream.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => ({}) } })
    const session = await startQrCamera(document.createElement('video'), () => undefined)
    expect(session).not.toBeNull()
    expect(session!.torch !== null).toBe(hasFlash)
    await session!.torch?.set(true)
    await session!.torch?.set(false)
    session!.stop()
    expect(camera.calls).toEqual(hasFlash ? ['on', 'off', 'destroy'] : ['destroy'])
  })
})
