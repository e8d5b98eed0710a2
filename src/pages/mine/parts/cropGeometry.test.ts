/*
 * Pins the crop arithmetic by feeding views through centredView, clampView and zoomView, then
 * reading them back with sourceSquare in picture pixels. The expected squares are plain numbers,
 * mostly compared to six decimals because the scale is a division.
 */
import { describe, expect, it } from 'vitest'
import { centredView, clampView, sourceSquare, zoomView } from './cropGeometry'

describe('the square avatar crop', () => {
  it.each([
    { label: 'a landscape picture', w: 800, h: 600, square: { sx: 100, sy: 0, side: 600 } },
    { label: 'a portrait picture', w: 600, h: 900, square: { sx: 0, sy: 150, side: 600 } },
    { label: 'a square picture', w: 500, h: 500, square: { sx: 0, sy: 0, side: 500 } },
    { label: 'a picture smaller than the frame', w: 120, h: 80, square: { sx: 20, sy: 0, side: 80 } },
  ])('centres $label under the frame at first', ({ w, h, square }) => {
    const got = sourceSquare(centredView(w, h, 300))
    expect(got.sx).toBeCloseTo(square.sx, 6)
    expect(got.sy).toBeCloseTo(square.sy, 6)
    expect(got.side).toBeCloseTo(square.side, 6)
  })

  it('keeps the frame covered when the picture is dragged too far', () => {
    const start = centredView(800, 600, 300)
    // An 800 × 600 picture shows as 400 × 300 in the frame, so x may run from -100 to 0 and y must
    // be 0. Both drags get clamped; at x = -100 and scale 0.5, sx is 200.
    expect(sourceSquare(clampView({ ...start, x: 500, y: 40 }))).toEqual({ sx: 0, sy: 0, side: 600 })
    const farLeft = sourceSquare(clampView({ ...start, x: -5000, y: -5000 }))
    expect(farLeft.sx).toBeCloseTo(200, 6)
    expect(farLeft.sy).toBeCloseTo(0, 6)
  })

  it('zooms about the frame centre and within its limits', () => {
    const start = centredView(800, 600, 300)
    const twice = sourceSquare(zoomView(start, 2))
    expect(twice.side).toBeCloseTo(300, 6)
    expect(twice.sx + twice.side / 2).toBeCloseTo(400, 6)
    expect(twice.sy + twice.side / 2).toBeCloseTo(300, 6)
    expect(zoomView(start, 9).zoom).toBe(3)
    expect(zoomView(start, 0.2).zoom).toBe(1)
  })
})
