import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

// Reference points of the published transformation (GCJ-02 as the published algorithm gives it).
describe('wgs84ToGcj02', () => {
  it.each([
    // The reference pair the published library documents, to full precision.
    [116.404, 39.915, 116.41024449916938, 39.91640428150164, 1e-12],
    // Tian'anmen.
    [116.397428, 39.90923, 116.403672, 39.910634, 1e-6],
    // Hangzhou, where the demo stations are.
    [120.15, 30.28, 120.154709, 30.277681, 1e-6],
    [121.4737, 31.2304, 121.478223, 31.228458, 1e-6],
    [113.2644, 23.1291, 113.26973, 23.126423, 1e-6],
    // The centre of the offsets still moves.
    [105, 35, 105.003286, 34.999099, 1e-6],
    // Outside China the transformation is applied as well.
    [-0.1276, 51.5072, -0.109129, 51.504526, 1e-6],
  ])('(%f, %f) -> (%f, %f)', (lon, lat, gLon, gLat, tolerance) => {
    const out = wgs84ToGcj02({ lon, lat })
    expect(Math.abs(out.lon - gLon)).toBeLessThan(tolerance)
    expect(Math.abs(out.lat - gLat)).toBeLessThan(tolerance)
  })

  it('shifts by a few hundred metres at most inside China', () => {
    const out = wgs84ToGcj02({ lon: 120.15, lat: 30.28 })
    expect(Math.abs(out.lon - 120.15)).toBeLessThan(0.01)
    expect(Math.abs(out.lat - 30.28)).toBeLessThan(0.01)
  })
})
