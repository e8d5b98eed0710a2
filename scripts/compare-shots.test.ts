/*
 * Checks the pixel comparison on tiny pictures built in memory, so each expected count, box and
 * colour can be worked out by hand. A 4 x 3 grey picture is the common "before" side.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { compareImages } from './compare-shots'

function picture(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): PNG {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      png.data.set([...paint(x, y), 255], i)
    }
  }
  return png
}

describe('compareImages', () => {
  const grey = picture(4, 3, () => [245, 246, 248])

  it('finds no difference between equal pictures', () => {
    expect(
      compareImages(
        grey,
        picture(4, 3, () => [245, 246, 248]),
      ),
    ).toMatchObject({ pixels: 0, maxDelta: 0, box: null })
  })

  it('counts the changed pixels, their largest channel difference and where they are', () => {
    // The two painted pixels differ from the grey by 1, 0 and 2 per channel, so the largest
    // difference is 2.
    const changed = picture(4, 3, (x, y) => (x >= 1 && x <= 2 && y === 2 ? [244, 246, 250] : [245, 246, 248]))
    expect(compareImages(grey, changed)).toEqual({
      pixels: 2,
      total: 12,
      maxDelta: 2,
      box: { left: 1, top: 2, right: 2, bottom: 2 },
      sizeChanged: false,
    })
  })

  it('marks the changed pixels red in the diff picture', () => {
    const changed = picture(4, 3, (x, y) => (x === 3 && y === 0 ? [0, 0, 0] : [245, 246, 248]))
    const diff = new PNG({ width: 4, height: 3 })
    compareImages(grey, changed, diff)
    // Pixel (3, 0) starts at byte 3 * 4 = 12.
    expect([...diff.data.subarray(12, 16)]).toEqual([255, 0, 0, 255])
    // An unchanged pixel is only lightened: 155 + 246.3 * 0.38 is about 248.
    expect(diff.data[0]).toBeGreaterThan(200)
  })

  it('treats pictures of different sizes as wholly different', () => {
    // The total comes from the second picture, 4 * 4 = 16.
    expect(
      compareImages(
        grey,
        picture(4, 4, () => [245, 246, 248]),
      ),
    ).toMatchObject({ pixels: 16, sizeChanged: true })
  })
})
