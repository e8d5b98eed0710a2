/**
 * The browser's code scanner: a full-screen view with the camera preview (decoded by
 * `qr-scanner`) when a camera can be opened, and always a field to type the code by hand.
 * Built with plain DOM so it costs nothing until the first scan.
 */
import { addBackLayer } from '../../backLayers'
import { log } from '../../log'
import type { ScanResult } from '../types'
import { SCANNER_CSS } from './scannerStyles'

/** The camera's torch, where the camera has one. */
export interface Torch {
  set(on: boolean): Promise<void>
}

/** An open camera: its stop, and its torch or null when it has none. */
export interface CameraSession {
  stop(): void
  torch: Torch | null
}

/** Starts decoding into `video`; resolves with the open camera, or null when no camera opens. */
export type CameraStarter = (video: HTMLVideoElement, onCode: (text: string) => void) => Promise<CameraSession | null>

/**
 * Lets a caller replace the camera; when it is left out, `startQrCamera` is used.
 */
export interface ScannerViewOptions {
  startCamera?: CameraStarter
}

export const startQrCamera: CameraStarter = async (video, onCode) => {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return null
  const { default: QrScanner } = await import('qr-scanner')
  const scanner = new QrScanner(video, (result) => onCode(result.data), {
    returnDetailedScanResult: true,
    preferredCamera: 'environment',
    maxScansPerSecond: 8,
  })
  try {
    await scanner.start()
  } catch (error) {
    scanner.destroy()
    log.warn('camera not opened', error)
    return null
  }
  // The video track says whether it has a torch (its "torch" capability).
  const hasTorch = await scanner.hasFlash().catch((error: unknown) => {
    log.debug('torch capability unknown', error)
    return false
  })
  const torch: Torch | null = hasTorch ? { set: (on) => (on ? scanner.turnFlashOn() : scanner.turnFlashOff()) } : null
  return { stop: () => scanner.destroy(), torch }
}

const STYLE_ID = 'lq-scanner-style'

/**
 * The id makes this run once per document: the style element stays after the view closes, and
 * later scans reuse it.
 */
function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = SCANNER_CSS
  document.head.append(style)
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value)
  return node
}

export const TORCH_OFF_TEXT = '轻触照亮'
export const TORCH_ON_TEXT = '轻触关闭'

function buildView(): {
  root: HTMLDivElement
  video: HTMLVideoElement
  frame: HTMLDivElement
  hint: HTMLParagraphElement
  torch: HTMLButtonElement
  form: HTMLFormElement
  input: HTMLInputElement
  note: HTMLParagraphElement
  cancel: HTMLButtonElement
} {
  const root = element('div', 'lq-scan', { role: 'dialog', 'aria-modal': 'true', 'aria-label': '扫一扫' })
  const video = element('video', 'lq-scan__video', { playsinline: '', muted: '', 'aria-hidden': 'true' })
  video.muted = true

  const title = element('div', 'lq-scan__title')
  title.textContent = '扫一扫'

  const stage = element('div', 'lq-scan__stage')
  const frame = element('div', 'lq-scan__frame lq-scan__frame--waiting')
  for (const corner of ['tl', 'tr', 'bl', 'br']) frame.append(element('i', `lq-scan__corner lq-scan__corner--${corner}`))
  frame.append(element('i', 'lq-scan__line'))
  const hint = element('p', 'lq-scan__hint', { 'aria-live': 'polite' })
  hint.textContent = '正在打开摄像头…'
  // Shown only once the camera is open and has a torch.
  const torch = element('button', 'lq-scan__torch', { type: 'button', 'aria-label': '手电筒', 'aria-pressed': 'false' })
  torch.hidden = true
  torch.textContent = TORCH_OFF_TEXT
  stage.append(frame, hint, torch)

  const form = element('form', 'lq-scan__panel')
  const input = element('input', 'lq-scan__input', {
    type: 'text',
    placeholder: '手动输入编码',
    'aria-label': '手动输入编码',
    autocomplete: 'off',
    autocapitalize: 'characters',
    enterkeyhint: 'done',
  })
  // Says why "确定" did nothing; empty (and not shown) otherwise.
  const note = element('p', 'lq-scan__note', { role: 'alert' })
  const actions = element('div', 'lq-scan__actions')
  const cancel = element('button', 'lq-scan__button lq-scan__button--cancel', { type: 'button' })
  cancel.textContent = '取消'
  const confirm = element('button', 'lq-scan__button lq-scan__button--confirm', { type: 'submit' })
  confirm.textContent = '确定'
  actions.append(cancel, confirm)
  form.append(input, note, actions)

  root.append(video, title, stage, form)
  return { root, video, frame, hint, torch, form, input, note, cancel }
}

export const EMPTY_CODE_TEXT = '请输入设备编码'

/** Opens the scanner view; resolves once with the code read or typed, or `{ ok: false }`. */
export function openScannerView(options: ScannerViewOptions = {}): Promise<ScanResult> {
  const startCamera = options.startCamera ?? startQrCamera
  ensureStyles()
  const view = buildView()
  document.body.append(view.root)

  return new Promise<ScanResult>((resolve) => {
    let done = false
    let stopCamera: (() => void) | null = null
    // Back cancels the scan, so the view never stays over a page other than the one that asked.
    const removeBackLayer = addBackLayer(() => finish({ ok: false }))

    function finish(result: ScanResult): void {
      if (done) return
      done = true
      removeBackLayer()
      stopCamera?.()
      stopCamera = null
      document.removeEventListener('keydown', onKey, true)
      view.root.remove()
      resolve(result)
    }

    function offerTorch(torch: Torch): void {
      let on = false
      let switching = false
      view.torch.hidden = false
      view.torch.addEventListener('click', () => {
        // A second tap while the camera is still switching is the same tap.
        if (switching || done) return
        switching = true
        torch
          .set(!on)
          .then(() => {
            on = !on
            view.torch.setAttribute('aria-pressed', String(on))
            view.torch.textContent = on ? TORCH_ON_TEXT : TORCH_OFF_TEXT
            view.torch.classList.toggle('lq-scan__torch--on', on)
          })
          .catch((error: unknown) => log.warn('torch not switched', error))
          .finally(() => {
            switching = false
          })
      })
    }

    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Escape') finish({ ok: false })
    }

    view.form.addEventListener('submit', (event) => {
      event.preventDefault()
      const text = view.input.value.trim()
      // An empty field is not a code: the view stays open and says what is missing.
      if (text) {
        finish({ ok: true, text })
        return
      }
      view.note.textContent = EMPTY_CODE_TEXT
      view.input.setAttribute('aria-invalid', 'true')
      view.input.focus()
    })
    view.input.addEventListener('input', () => {
      view.note.textContent = ''
      view.input.removeAttribute('aria-invalid')
    })
    view.cancel.addEventListener('click', () => finish({ ok: false }))
    document.addEventListener('keydown', onKey, true)

    startCamera(view.video, (text) => {
      const code = text.trim()
      if (code) finish({ ok: true, text: code })
    })
      .catch((error: unknown) => {
        log.warn('camera not opened', error)
        return null
      })
      .then((session) => {
        if (done) {
          session?.stop()
          return
        }
        if (session) {
          stopCamera = () => session.stop()
          if (session.torch) offerTorch(session.torch)
          view.root.classList.add('lq-scan--live')
          view.frame.classList.remove('lq-scan__frame--waiting')
          view.hint.textContent = '将二维码放入框内，即可自动扫描'
        } else {
          view.frame.classList.add('lq-scan__frame--off')
          view.frame.classList.remove('lq-scan__frame--waiting')
          view.hint.textContent = '无法打开摄像头，请手动输入编码'
        }
      })
      // The field still takes a typed code when the preview cannot be set up.
      .catch((error: unknown) => log.warn('camera preview not shown', error))
  })
}
