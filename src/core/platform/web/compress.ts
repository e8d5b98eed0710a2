/** Compression of a picked picture: JPEG, no larger than an avatar or a photo for upload needs. */
import { log } from '../../log'

/** Longest side of a picked picture after compression; an avatar needs no more. */
export const PICK_MAX_SIDE = 1080
export const PICK_JPEG_QUALITY = 0.85

/** The size a picture of `width` x `height` is scaled down to (never up). */
export function scaledSize(width: number, height: number, maxSide = PICK_MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= maxSide || longest <= 0) return { width, height }
  const factor = maxSide / longest
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) }
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('picture could not be decoded'))
    }
    img.src = url
  })
}

/** Re-encodes a picture as JPEG no larger than PICK_MAX_SIDE; the original when that fails. */
export async function compressImage(file: Blob): Promise<Blob> {
  try {
    const img = await decode(file)
    const { width, height } = scaledSize(img.naturalWidth, img.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: a transparent PNG gets a white ground instead of black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(img, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICK_JPEG_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } catch (error) {
    // Not a picture the browser can draw: it goes as it is, and the backend decides.
    log.debug('picture not compressed', error)
    return file
  }
}

/** The upload name of a picture re-encoded as JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}
