import { describe, expect, it } from 'vitest'
import { distanceMetres, gcj02ToBd09, kmText, stationKm, wgs84ToGcj02 } from './coordinates'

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

describe('gcj02ToBd09', () => {
  it('gives the reference pair of the published conversion', () => {
    const out = gcj02ToBd09({ lon: 116.404, lat: 39.915 })
    expect(out.lon).toBeCloseTo(116.41036949371029, 12)
    expect(out.lat).toBeCloseTo(39.92133699351022, 12)
  })

  it('moves a Hangzhou station a few hundred metres north-east, where the Baidu grid sits', () => {
    const out = gcj02ToBd09({ lon: 120.1547, lat: 30.2777 })
    expect(out.lon - 120.1547).toBeGreaterThan(0.005)
    expect(out.lon - 120.1547).toBeLessThan(0.008)
    expect(out.lat - 30.2777).toBeGreaterThan(0.005)
    expect(out.lat - 30.2777).toBeLessThan(0.008)
  })
})

describe('distance to a station', () => {
  it.each([
    // One degree of latitude on a sphere of 6378137 m.
    [{ lon: 120, lat: 30 }, { lon: 120, lat: 31 }, 111319.49],
    // Half a degree of longitude at 30° north: cos(30°) shorter.
    [{ lon: 120, lat: 30 }, { lon: 120.5, lat: 30 }, 48202.9],
    [{ lon: 120.15, lat: 30.28 }, { lon: 120.15, lat: 30.28 }, 0],
  ])('%o to %o is %f m', (member, station, metres) => {
    expect(distanceMetres(member, station)).toBeCloseTo(metres, 0)
  })

  it('is the same in both directions', () => {
    const a = { lon: 120.1547, lat: 30.2777 }
    const b = { lon: 120.1301, lat: 30.2594 }
    expect(distanceMetres(a, b)).toBeCloseTo(distanceMetres(b, a), 9)
  })

  it.each([
    [1234.5678, '1.23'],
    [1235, '1.24'],
    [1005, '1.01'],
    [999.99995, '1.00'],
    [0, '0.00'],
    [45678.9, '45.68'],
    [Number.NaN, '0.00'],
  ])('%f m reads %s km', (metres, text) => {
    expect(kmText(metres)).toBe(text)
  })

  it('is 0 without the member position', () => {
    expect(stationKm(null, { lon: 120.15, lat: 30.28 })).toBe('0.00')
    expect(stationKm({ lon: 120, lat: 30 }, { lon: 120, lat: 31 })).toBe('111.32')
  })
})
