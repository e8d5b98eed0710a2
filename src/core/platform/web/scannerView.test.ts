/*
 * Exercises the scanner view through the DOM as a user would: fields and buttons are found by
 * label or text, and injected camera starters replace the real one. A scan ends by a typed code, a
 * decoded code or a cancel, and the tests check both the resolved result and what is left behind:
 * the view, the page stack and the camera. Because the camera opens asynchronously, tests that
 * depend on its outcome call `settle()` before looking at the view.
 */
import { describe, expect, it, vi } from 'vitest'
import { backPress, navigateTo, reLaunch, resetShell, shellState } from '../../shell/pageStack'
import type { ScanResult } from '../types'
import { openScannerView, type CameraSession, type CameraStarter, type Torch } from './scannerView'

const noCamera: CameraStarter = async () => null

function field(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[aria-label="手动输入编码"]')
  if (!input) throw new Error('no code field')
  return input
}

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Assigning `value` fires no event, so the input event is sent by hand; the view needs it to clear
 * its note.
 */
function type(text: string): void {
  field().value = text
  field().dispatchEvent(new Event('input'))
}

/** Settles pending promise callbacks so an unresolved scan can be told from a resolved one. */
async function settle(): Promise<void> {
  // Five microtask turns outlast the short promise chains between a starter or torch and the view;
  // no timer is involved.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Lets a test look at a scan without awaiting it: `result` stays undefined as long as the view is
 * open.
 */
function track(promise: Promise<ScanResult>): { result: ScanResult | undefined } {
  const box: { result: ScanResult | undefined } = { result: undefined }
  void promise.then((r) => (box.result = r))
  return box
}

describe('web scanner view', () => {
  it('shows the code field with its placeholder and both buttons', () => {
    void openScannerView({ startCamera: noCamera })
    expect(field().placeholder).toBe('手动输入编码')
    expect(button('确定')).toBeTruthy()
    expect(button('取消')).toBeTruthy()
  })

  it('returns the typed code trimmed and removes the view', async () => {
    const scan = openScannerView({ startCamera: noCamera })
    type('  LQSZ0001 \n')
    button('确定').click()
    await expect(scan).resolves.toEqual({ ok: true, text: 'LQSZ0001' })
    expect(document.querySelector('.lq-scan')).toBeNull()
  })

  const note = (): string => document.querySelector('.lq-scan [role=alert]')?.textContent ?? ''

  // Both values trim to an empty string, so they take the same path.
  it.each(['', '   '])('a confirm with the field %j asks for the code and stays open', async (text) => {
    const box = track(openScannerView({ startCamera: noCamera }))
    expect(note()).toBe('')
    type(text)
    button('确定').click()
    await settle()
    expect(box.result).toBeUndefined()
    expect(document.querySelector('.lq-scan')).not.toBeNull()
    expect(note()).toBe('请输入设备编码')
    expect(field().getAttribute('aria-invalid')).toBe('true')
    // Typing takes the note away; the member can still confirm a code.
    type('A1')
    expect(note()).toBe('')
    button('确定').click()
    await settle()
    expect(box.result).toEqual({ ok: true, text: 'A1' })
  })

  it('cancels on a back press and leaves the page beneath', async () => {
    resetShell()
    reLaunch('pages/equment/equment')
    navigateTo('pages/equment/bindequment')
    const box = track(openScannerView({ startCamera: noCamera }))
    // The view registers a back layer, which must use up this press; otherwise the page stack
    // checked below would lose its top entry.
    backPress('system')
    await settle()
    expect(box.result).toEqual({ ok: false })
    expect(document.querySelector('.lq-scan')).toBeNull()
    expect(shellState.stack.map((e) => e.route)).toEqual(['pages/equment/equment', 'pages/equment/bindequment'])
    resetShell()
  })

  it('cancels with 取消 and with Escape', async () => {
    const byButton = openScannerView({ startCamera: noCamera })
    button('取消').click()
    await expect(byButton).resolves.toEqual({ ok: false })
    expect(document.querySelector('.lq-scan')).toBeNull()

    const byKey = openScannerView({ startCamera: noCamera })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(byKey).resolves.toEqual({ ok: false })
  })

  it('returns a decoded code once and stops the camera', async () => {
    const stop = vi.fn()
    let decode: (text: string) => void = () => undefined
    const scan = openScannerView({
      startCamera: async (_video, onCode) => {
        decode = onCode
        return { stop, torch: null }
      },
    })
    // Waits until the session is in place, so that the decoded code ends a scan with a running
    // camera.
    await settle()
    expect(document.querySelector('.lq-scan--live')).not.toBeNull()
    decode(' QR-77 ')
    // Arrives after the scan has ended and must neither change the result nor stop the camera
    // again.
    decode('QR-78')
    await expect(scan).resolves.toEqual({ ok: true, text: 'QR-77' })
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('stops a camera that opens only after the view was closed', async () => {
    const stop = vi.fn()
    let opened: (s: CameraSession) => void = () => undefined
    // Keeps the camera pending and hands its resolver to the test, which opens it after the
    // cancel.
    const scan = openScannerView({ startCamera: () => new Promise((resolve) => (opened = resolve)) })
    button('取消').click()
    await expect(scan).resolves.toEqual({ ok: false })
    // The view is already gone, so the late session has to be stopped on arrival; no later step
    // would release it.
    opened({ stop, torch: null })
    await settle()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('tells the member to type the code when no camera opens', async () => {
    // A rejecting starter ends in the same hint as one that resolves with null.
    void openScannerView({ startCamera: async () => Promise.reject(new Error('NotAllowedError')) })
    await settle()
    expect(document.querySelector('.lq-scan__hint')?.textContent).toBe('无法打开摄像头，请手动输入编码')
    expect(field()).toBeTruthy()
  })

  describe('the torch', () => {
    // Found by its aria-label because the button's text changes with the torch state.
    const torchButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="手电筒"]')!

    function withTorch(torch: Torch | null): Promise<ScanResult> {
      return openScannerView({ startCamera: async () => ({ stop: vi.fn(), torch }) })
    }

    it.each([
      { name: 'a camera with a torch', torch: { set: async () => undefined }, shown: true },
      { name: 'a camera without one', torch: null, shown: false },
    ])('is offered for $name', async ({ torch, shown }) => {
      const scan = withTorch(torch)
      await settle()
      expect(torchButton().hidden).toBe(!shown)
      button('取消').click()
      await scan
    })

    it('is not offered while no camera is open', async () => {
      const scan = openScannerView({ startCamera: noCamera })
      await settle()
      expect(torchButton().hidden).toBe(true)
      button('取消').click()
      await scan
    })

    it('toggles on and off; a double tap while switching is one tap', async () => {
      const set = vi.fn(async (_on: boolean) => undefined)
      const scan = withTorch({ set })
      await settle()
      torchButton().click()
      // Comes before the promise of the first `set` has settled, so the view is still switching
      // and drops it; otherwise `set` would be called twice.
      torchButton().click()
      await settle()
      expect(set.mock.calls).toEqual([[true]])
      expect(torchButton().getAttribute('aria-pressed')).toBe('true')
      expect(torchButton().textContent).toBe('轻触关闭')
      torchButton().click()
      await settle()
      // The state flipped once the first switch succeeded, so this tap asks for false.
      expect(set.mock.calls).toEqual([[true], [false]])
      expect(torchButton().getAttribute('aria-pressed')).toBe('false')
      expect(torchButton().textContent).toBe('轻触照亮')
      button('取消').click()
      await scan
    })

    it('a torch that refuses stays as it was and the scan goes on', async () => {
      // The rejection skips the step that flips the state and the label, so the button still reads
      // as off.
      const scan = withTorch({ set: async () => Promise.reject(new Error('OverconstrainedError')) })
      await settle()
      torchButton().click()
      await settle()
      expect(torchButton().getAttribute('aria-pressed')).toBe('false')
      type('LQSZ0001')
      button('确定').click()
      await expect(scan).resolves.toEqual({ ok: true, text: 'LQSZ0001' })
    })
  })
})
