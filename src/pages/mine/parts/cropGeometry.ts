/**
 * The square avatar crop: the picture covers a square frame at a scale the member can raise
 * (zoom) and is moved under it (drag), never leaving part of the frame empty.
 */
export interface CropView {
  /** Picture size in pixels. */
  width: number
  height: number
  /** Frame side on screen. */
  frame: number
  /** 1 = the picture just covers the frame. */
  zoom: number
  /** Picture's top-left corner relative to the frame's, on screen. */
  x: number
  y: number
}

export const MIN_ZOOM = 1
export const MAX_ZOOM = 3

/** Screen pixels per picture pixel. */
export function displayScale(v: Pick<CropView, 'width' | 'height' | 'frame' | 'zoom'>): number {
  const shorter = Math.min(v.width, v.height)
  return shorter > 0 ? (v.frame / shorter) * v.zoom : 1
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** Keeps the frame covered: the picture's corner stays between (frame − shown size) and 0. */
export function clampView(v: CropView): CropView {
  const zoom = clamp(v.zoom, MIN_ZOOM, MAX_ZOOM)
  const scale = displayScale({ ...v, zoom })
  const shownW = v.width * scale
  const shownH = v.height * scale
  return { ...v, zoom, x: clamp(v.x, v.frame - shownW, 0), y: clamp(v.y, v.frame - shownH, 0) }
}

/** The picture centred under the frame at a zoom. */
export function centredView(width: number, height: number, frame: number, zoom = MIN_ZOOM): CropView {
  const scale = displayScale({ width, height, frame, zoom })
  return clampView({ width, height, frame, zoom, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 })
}

/** A new zoom keeping the frame's centre on the same spot of the picture. */
export function zoomView(v: CropView, zoom: number): CropView {
  const before = displayScale(v)
  const next = clamp(zoom, MIN_ZOOM, MAX_ZOOM)
  const after = displayScale({ ...v, zoom: next })
  const centre = v.frame / 2
  const px = (centre - v.x) / before
  const py = (centre - v.y) / before
  return clampView({ ...v, zoom: next, x: centre - px * after, y: centre - py * after })
}

/** The square of the picture (in its own pixels) that the frame shows. */
export function sourceSquare(v: CropView): { sx: number; sy: number; side: number } {
  const scale = displayScale(v)
  // "0 - x" rather than "-x": a corner at 0 gives 0, not -0.
  return { sx: (0 - v.x) / scale + 0, sy: (0 - v.y) / scale + 0, side: v.frame / scale }
}
