/*
 * Checks the map page's position arithmetic: the shift from GCJ-02 to BD-09, the great-circle
 * distance and the kilometre text made from it. Exact figures are compared within a tolerance,
 * while the texts must match to the character.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres, gcj02ToBd09, kmText, stationKm } from './geo'

describe('gcj02ToBd09', () => {
  it('gives the reference pair of the published conversion', () => {
    const out = gcj02ToBd09({ lon: 116.404, lat: 39.915 })
    expect(out.lon).toBeCloseTo(116.41036949371029, 12)
    expect(out.lat).toBeCloseTo(39.92133699351022, 12)
  })

  it('moves a Hangzhou station a few hundred metres north-east, where the Baidu grid sits', () => {
    // Only a range is asserted here, which catches swapped axes or a wrong sign.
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
    // Zero digits means within half a metre, enough for expected values given to a tenth or a
    // hundredth of a metre.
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
    // 1235 m becomes 123.5 tens of metres, rounds up to 124 and reads 1.24; NaN takes the early
    // return.
    expect(kmText(metres)).toBe(text)
  })

  it('is 0 without the member position', () => {
    expect(stationKm(null, { lon: 120.15, lat: 30.28 })).toBe('0.00')
    // About 111319.49 m rounds to 11132 tens of metres, hence 111.32.
    expect(stationKm({ lon: 120, lat: 30 }, { lon: 120, lat: 31 })).toBe('111.32')
  })
})
