/*
 * Runs the phone scanner against a fake barcode plugin, with the real scanner view in the test
 * DOM. A test sets the fake's switches, calls scan() and waits for the view to settle, then feeds
 * barcodes to the captured listener or clicks the view's buttons. Each test that opens a view also
 * ends it, because scan() hands out the same promise until that view closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the rest of the module, so the state its factory refers to is made with
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  camera: 'granted' as string,
  startFails: false,
  torch: false,
  listener: null as ((event: { barcodes: { rawValue?: string; displayValue: string }[] }) => void) | null,
  calls: [] as string[],
}))

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    checkPermissions: async () => ({ camera: plugin.camera }),
    requestPermissions: async () => {
      plugin.calls.push('request')
      return { camera: 'granted' }
    },
    addListener: async (_name: string, listener: typeof plugin.listener) => {
      // Kept so that a test can deliver barcodes itself.
      plugin.listener = listener
      return {
        remove: async () => {
          plugin.calls.push('remove')
          plugin.listener = null
        },
      }
    },
    startScan: async () => {
      plugin.calls.push('start')
      if (plugin.startFails) throw new Error('no camera')
    },
    stopScan: async () => void plugin.calls.push('stop'),
    isTorchAvailable: async () => ({ available: plugin.torch }),
    enableTorch: async () => void plugin.calls.push('torch on'),
    disableTorch: async () => void plugin.calls.push('torch off'),
  },
}))

const { barcodeText, scan } = await import('./scanner')

/** Waits until the view is up (its module loads on the first scan) and the camera was tried. */
async function settle(): Promise<void> {
  // While the frame is absent the optional chain gives undefined, not false, so waitFor keeps
  // retrying until the frame exists and has lost its waiting class.
  await vi.waitFor(() => expect(document.querySelector('.lq-scan__frame')?.classList.contains('lq-scan__frame--waiting')).toBe(false))
}

const behind = () => document.documentElement.classList.contains('lq-scan-behind')
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

describe('phone scanner', () => {
  beforeEach(() => {
    // Assigned into the same object, because the mock's methods hold a reference to it.
    Object.assign(plugin, { camera: 'granted', startFails: false, torch: false, listener: null, calls: [] })
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('reads a code with the camera behind the view, then stops the camera and shows the page again', async () => {
    const result = scan()
    await settle()
    expect(plugin.calls).toEqual(['start'])
    expect(behind()).toBe(true)
    // The empty first barcode is skipped and the second one's raw value is trimmed, so ' LQSZ0001
    // ' comes back as 'LQSZ0001'.
    plugin.listener?.({ barcodes: [{ displayValue: '' }, { rawValue: ' LQSZ0001 ', displayValue: 'LQSZ0001' }] })
    expect(await result).toEqual({ ok: true, text: 'LQSZ0001' })
    expect(plugin.calls).toEqual(expect.arrayContaining(['start', 'stop', 'remove']))
    expect(behind()).toBe(false)
    expect(document.querySelector('.lq-scan')).toBeNull()
  })

  it('asks for the camera when it was never asked, and takes a typed code', async () => {
    plugin.camera = 'prompt'
    const result = scan()
    await settle()
    expect(plugin.calls).toEqual(['request', 'start'])
    const input = document.querySelector<HTMLInputElement>('input[placeholder="手动输入编码"]')!
    input.value = 'YL0002'
    button('确定').click()
    expect(await result).toEqual({ ok: true, text: 'YL0002' })
    expect(plugin.calls).toContain('stop')
  })

  it.each([
    ['the camera is refused', { camera: 'denied' }, []],
    ['the camera does not start', { startFails: true }, ['start', 'remove']],
  ])('offers only the code field when %s, and cancels cleanly', async (_label, setup, calls) => {
    Object.assign(plugin, setup)
    const result = scan()
    await settle()
    // A refusal returns before the listener is added, so nothing is logged. A failed start has
    // already added it, so it must be removed again, and no 'stop' follows because no scan was
    // running.
    expect(plugin.calls).toEqual(calls)
    expect(behind()).toBe(false)
    expect(document.querySelector('.lq-scan__hint')?.textContent).toBe('无法打开摄像头，请手动输入编码')
    button('取消').click()
    expect(await result).toEqual({ ok: false })
  })

  it.each([true, false])("offers the plugin's torch where the camera has one: %s", async (torch) => {
    plugin.torch = torch
    const result = scan()
    await settle()
    const toggle = document.querySelector<HTMLButtonElement>('button[aria-label="手电筒"]')!
    expect(toggle.hidden).toBe(!torch)
    if (torch) {
      toggle.click()
      await vi.waitFor(() => expect(toggle.getAttribute('aria-pressed')).toBe('true'))
      toggle.click()
      await vi.waitFor(() => expect(toggle.getAttribute('aria-pressed')).toBe('false'))
      // Compared before cancelling, since closing the view would add 'remove' and 'stop' to the
      // log.
      expect(plugin.calls).toEqual(['start', 'torch on', 'torch off'])
    }
    button('取消').click()
    expect(await result).toEqual({ ok: false })
  })

  it('shares one open view between two taps', async () => {
    const first = scan()
    const second = scan()
    await settle()
    expect(document.querySelectorAll('.lq-scan')).toHaveLength(1)
    // Both calls hold the same pending promise, so one cancel settles both.
    button('取消').click()
    expect(await first).toEqual({ ok: false })
    expect(await second).toEqual({ ok: false })
  })

  it('takes the first barcode that carries text', () => {
    // The blank display value trims to nothing and is passed over; in the next barcode the raw
    // value wins over the display value, giving 'A1' and not 'x'.
    expect(barcodeText([{ displayValue: ' ' } as never, { rawValue: 'A1', displayValue: 'x' } as never])).toBe('A1')
    expect(barcodeText([])).toBe('')
  })
})
