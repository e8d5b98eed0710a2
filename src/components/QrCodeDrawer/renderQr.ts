/**
 * Turns a text into a QR-code picture (PNG data URL). The QR library is loaded on first use,
 * so it never weighs on the first screen.
 */
import { log } from '@/core/log'

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

/** Error-correction level from its number: 1 L, 2 M, 3 Q, 4 H; anything else Q. */
export function levelOf(n: number): QrLevel {
  return (['L', 'M', 'Q', 'H'] as const)[Math.round(n) - 1] ?? 'Q'
}

/** Screen pixels for a size in the screen-relative unit (750 of them span the screen). */
export function rpxToPx(rpx: number, screenWidth: number): number {
  return (rpx * screenWidth) / 750
}

export interface QrPicture {
  text: string
  /** Side of the picture in device pixels. */
  side: number
  background: string
  foreground: string
  level: QrLevel
  /** Optional centre picture and its side in device pixels. */
  icon?: string
  iconSide?: number
}

export async function renderQr(pic: QrPicture): Promise<string> {
  const mod = await import('qrcode')
  // The library is CommonJS; depending on the bundler its functions sit on `default`.
  const qr = (mod as unknown as { default?: typeof mod }).default ?? mod
  const plain = await qr.toDataURL(pic.text, {
    errorCorrectionLevel: pic.level,
    width: Math.round(pic.side),
    margin: 1,
    color: { dark: pic.foreground, light: pic.background },
  })
  if (!pic.icon) return plain
  return (await withIcon(plain, pic)) ?? plain
}

/** Paints the centre picture on a light rounded tile over the code; null when it cannot. */
async function withIcon(plain: string, pic: QrPicture): Promise<string | null> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) {
    log.debug('qr: no 2d canvas, centre picture left out')
    return null
  }
  try {
    const [code, icon] = await Promise.all([loadImage(plain), loadImage(pic.icon ?? '')])
    const side = Math.round(pic.side)
    canvas.width = side
    canvas.height = side
    ctx.drawImage(code, 0, 0, side, side)
    const iconSide = Math.min(pic.iconSide ?? side / 5, side / 3)
    const pad = Math.max(2, iconSide * 0.08)
    const tile = iconSide + pad * 2
    const at = (side - tile) / 2
    ctx.fillStyle = pic.background
    ctx.beginPath()
    ctx.roundRect(at, at, tile, tile, tile * 0.16)
    ctx.fill()
    ctx.drawImage(icon, at + pad, at + pad, iconSide, iconSide)
    return canvas.toDataURL('image/png')
  } catch (error) {
    // A missing or foreign centre picture must not cost the member the code itself.
    log.warn('qr: centre picture not drawn', error)
    return null
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Remote pictures must allow reading back, or the canvas could not be exported.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture did not load: ${src.slice(0, 60)}`))
    img.src = src
  })
}
