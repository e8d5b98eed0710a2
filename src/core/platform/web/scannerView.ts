/**
 * The browser's code scanner: a full-screen view with the camera preview (decoded by
 * `qr-scanner`) when a camera can be opened, and always a field to type the code by hand.
 * Built with plain DOM so it costs nothing until the first scan.
 */
import { addBackLayer } from '../../backLayers'
import { log } from '../../log'
import type { ScanResult } from '../types'
import { SCANNER_CSS } from './scannerStyles'

/** Starts decoding into `video`; resolves with a stop function, or null when no camera opens. */
export type CameraStarter = (video: HTMLVideoElement, onCode: (text: string) => void) => Promise<(() => void) | null>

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
  return () => scanner.destroy()
}

const STYLE_ID = 'lq-scanner-style'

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

function buildView(): {
  root: HTMLDivElement
  video: HTMLVideoElement
  frame: HTMLDivElement
  hint: HTMLParagraphElement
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
  stage.append(frame, hint)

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
  return { root, video, frame, hint, form, input, note, cancel }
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
      .then((stop) => {
        if (done) {
          stop?.()
          return
        }
        if (stop) {
          stopCamera = stop
          view.root.classList.add('lq-scan--live')
          view.frame.classList.remove('lq-scan__frame--waiting')
          view.hint.textContent = '将二维码放入框内，即可自动扫描'
        } else {
          view.frame.classList.add('lq-scan__frame--off')
          view.frame.classList.remove('lq-scan__frame--waiting')
          view.hint.textContent = '无法打开摄像头，请手动输入编码'
        }
      })
  })
}
